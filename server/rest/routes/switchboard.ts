/** Gateways of the signed-in user, the dial plans they may route to, and routing a gateway. */
import type { RestContext } from '../context';
import { bad, forbidden, notFound } from '../envelope';
import { NUMBER_LIKE } from '../params';
import { must, type Endpoint } from '../route';
import { userById } from '../users';

const GATEWAY_SELECT = `SELECT g.id, g.name, g.extension, g.online, g.dialplan_id AS "dialplanId",
  g.destination, coalesce(d.function_description, '') AS "dialplanDescription"
  FROM gateways g LEFT JOIN dialplans d ON d.id = g.dialplan_id`;

/** The dial plans an account may use: its own and the shared ones ($1 is the account). */
const OFFERED_TO = '(owner_id IS NULL OR owner_id = $1)';

export function switchboardEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'GET',
      path: '/common/gateways/mine',
      auth: true,
      async handle({ caller }) {
        const list = await ctx.db.rows(`${GATEWAY_SELECT} WHERE g.owner_id = $1 ORDER BY g.id`, [
          must(caller).userId,
        ]);
        return { list, total: list.length };
      },
    },
    {
      method: 'GET',
      path: '/switch/dialplans/available/mine',
      auth: true,
      async handle({ caller }) {
        const list = await ctx.db.rows(
          `SELECT id, function_description AS "functionDescription", application FROM dialplans
           WHERE ${OFFERED_TO} ORDER BY id`,
          [must(caller).userId],
        );
        return { list, total: list.length };
      },
    },
    {
      method: 'POST',
      path: '/switch/gateway/route',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const extension = p.text('extension', { required: true, max: 64, pattern: NUMBER_LIKE });
        const destination = p.text('destination', {
          required: true,
          max: 64,
          pattern: NUMBER_LIKE,
        });
        const dialplanId = p.int('dialplanId', { min: 1, max: 2 ** 31 - 1 });
        if (dialplanId === undefined) {
          throw bad('缺少参数：dialplanId');
        }
        const user = await userById(ctx.db, userId);
        if (destination !== user?.verto_username) {
          throw forbidden('只能转接到自己的号码');
        }
        // both must be the signed-in account's before anything is linked
        const own = 'SELECT 1 FROM gateways WHERE extension = $1 AND owner_id = $2';
        if (!(await ctx.db.one(own, [extension, userId]))) {
          throw notFound('网关不存在');
        }
        const plan = `SELECT 1 FROM dialplans WHERE ${OFFERED_TO} AND id = $2`;
        if (!(await ctx.db.one(plan, [userId, dialplanId]))) {
          throw notFound('拨号方案不存在');
        }
        await ctx.db.run(
          'UPDATE gateways SET dialplan_id = $3, destination = $4 WHERE extension = $1 AND owner_id = $2',
          [extension, userId, dialplanId, destination],
        );
        return {
          entry: await ctx.db.one(`${GATEWAY_SELECT} WHERE g.extension = $1 AND g.owner_id = $2`, [
            extension,
            userId,
          ]),
        };
      },
    },
  ];
}
