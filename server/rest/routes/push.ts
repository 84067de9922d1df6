/** Push-token registration: which devices wake for which account. */
import type { RestContext } from '../context';
import { ApiError, bad, CODE, forbidden } from '../envelope';
import { must, type Endpoint } from '../route';
import { deviceTokenOf } from '../sessions';
import { userById } from '../users';

const TOKEN = /^[0-9A-Za-z_.:+/=-]{1,256}$/;
const TYPES = ['xinge', 'voip'];

export function pushEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'POST',
      path: '/push/push/token/register',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const type = p.text('type', { required: true, max: 10 });
        if (!TYPES.includes(type)) {
          throw bad('参数格式不正确：type');
        }
        const token = p.text('token', { required: true, max: 256, pattern: TOKEN });
        const account = p.text('account', { max: 64 });
        const user = await userById(ctx.db, userId);
        if (account && account !== user?.verto_username) {
          throw forbidden('只能为自己的账户登记设备');
        }
        // A device already bound to an account moves only when that account lets it go (its
        // sign-out or unregister): otherwise anyone who learnt a token could take its wake-ups
        // and its device sign-in.
        const bound = await ctx.db.one<{ user_id: number }>(
          'SELECT user_id FROM push_tokens WHERE token = $1 AND type = $2',
          [token, type],
        );
        if (bound && bound.user_id !== userId) {
          throw forbidden('该设备已登记在其他账户，请先在原账户退出登录');
        }
        // Device facts are informational: cut to size rather than refuse a long user agent.
        const field = (name: string, max = 64) => (p.raw(name) ?? '').trim().slice(0, max);
        await ctx.db.run(
          `INSERT INTO push_tokens (token, type, user_id, app_key, app_name, os, os_version, brand, model, status)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, 1)
           ON CONFLICT (token, type) DO UPDATE SET user_id = $3, app_key = $4, app_name = $5, os = $6,
             os_version = $7, brand = $8, model = $9, status = 1, updated_at = now()
           WHERE push_tokens.user_id = $3`,
          [
            token,
            type,
            userId,
            field('appKey'),
            field('appName'),
            field('os'),
            field('osVersion', 128),
            field('brand'),
            field('model', 128),
          ],
        );
        return {};
      },
    },
    {
      // Only the owner may take a device off: signed in, or the device itself naming its own
      // token in the header it is recognised by (the same proof the own-details route takes).
      // Sign-out also does it, as the app asks here only after its sign-in has ended.
      method: 'POST',
      path: '/push/push/token/unregister',
      auth: false,
      async handle({ req, p, caller }) {
        const type = p.text('type', { required: true, max: 10 });
        if (!TYPES.includes(type)) {
          throw bad('参数格式不正确：type');
        }
        const token = p.text('token', { required: true, max: 256, pattern: TOKEN });
        const owner = await ctx.db.one<{ user_id: number }>(
          'SELECT user_id FROM push_tokens WHERE token = $1 AND type = $2',
          [token, type],
        );
        const isDevice = owner !== null && deviceTokenOf(req) === token;
        if (!caller && !isDevice) {
          throw new ApiError(CODE.UNAUTHORIZED, '请先登录');
        }
        if (owner && !isDevice && owner.user_id !== caller?.userId) {
          throw forbidden('只能注销自己的设备');
        }
        if (owner) {
          await ctx.db.run('DELETE FROM push_tokens WHERE token = $1 AND type = $2', [token, type]);
        }
        return {};
      },
    },
  ];
}
