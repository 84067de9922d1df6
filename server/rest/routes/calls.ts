/** Call-leg rejection and conference start. */
import type { RestContext } from '../context';
import { ApiError, bad, CODE, forbidden, notFound } from '../envelope';
import { CONFERENCE_STARTS_PER_MINUTE } from '../guards';
import { NUMBER_LIKE } from '../params';
import { must, type Endpoint } from '../route';
import { userById } from '../users';

export const MAX_CONFERENCE_MEMBERS = 5;
const CALL_ID = /^[0-9A-Za-z_.:@-]{1,128}$/;

async function vertoNumberOf(ctx: RestContext, member: string): Promise<string> {
  const row = await ctx.db.one<{ username: string }>(
    `SELECT v.username FROM users u JOIN verto_accounts v ON v.user_id = u.id
     WHERE u.enable AND u.cellphone = $1 LIMIT 1`,
    [member],
  );
  return row?.username ?? member;
}

export function callEndpoints(ctx: RestContext): Endpoint[] {
  const reject = (path: string, kind: string): Endpoint => ({
    method: 'GET',
    path,
    auth: true,
    async handle({ p, caller }) {
      const callId = p.text('callId', { required: true, max: 128, pattern: CALL_ID });
      const { userId } = must(caller);
      await ctx.db.run('INSERT INTO call_requests (user_id, kind, call_id) VALUES ($1, $2, $3)', [
        userId,
        kind,
        callId,
      ]);
      const user = await userById(ctx.db, userId);
      // Only a party of the ringing call can refuse it; anything else is "no such call".
      if (
        ctx.calls &&
        !(user?.verto_username && ctx.calls.rejectCall(user.verto_username, callId))
      ) {
        throw notFound('通话不存在或已结束');
      }
      return { callId };
    },
  });

  return [
    reject('/common/verto/rejectCall', 'reject_leg'),
    reject('/common/verto/rejectCall/otherLeg', 'reject_other_leg'),
    {
      method: 'POST',
      path: '/common/conference/startConference',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const starts = String(userId);
        const perMinute = ctx.config.conferenceStartsPerMinute ?? CONFERENCE_STARTS_PER_MINUTE;
        if (ctx.guards.conferenceStarts.count(starts) >= perMinute) {
          throw new ApiError(CODE.TOO_MANY, '发起会议过于频繁，请稍后再试');
        }
        ctx.guards.conferenceStarts.add(starts);
        const from = p.text('caller', {
          required: true,
          max: 64,
          pattern: NUMBER_LIKE,
          label: '主叫号码',
        });
        const conferenceName = p.text('conferenceName', {
          required: true,
          max: 64,
          pattern: NUMBER_LIKE,
          label: '会议号',
        });
        const members = p
          .text('members', { required: true, max: 64 * 6, label: '会议成员' })
          .split(',')
          .map((m) => m.trim())
          .filter(Boolean);
        if (members.length === 0 || members.length > MAX_CONFERENCE_MEMBERS) {
          throw bad(`会议成员需为 1 到 ${MAX_CONFERENCE_MEMBERS} 人`);
        }
        if (members.some((m) => !NUMBER_LIKE.test(m))) {
          throw bad('参数格式不正确：会议成员');
        }
        const user = await userById(ctx.db, userId);
        if (from !== user?.verto_username) {
          throw forbidden('只能以自己的号码发起会议');
        }
        // A member named by an account's phone number is that account's Verto number.
        const dialled = await Promise.all(members.map((m) => vertoNumberOf(ctx, m)));
        // Members who are signed in to Verto are rung into the room; the others simply miss it.
        const invited = ctx.calls
          ? await ctx.calls.inviteToRoom(from, conferenceName, dialled)
          : [];
        if (invited === null) {
          throw forbidden('该会议号已被他人使用');
        }
        await ctx.db.run(
          'INSERT INTO conferences (owner_id, caller, conference_name, members) VALUES ($1, $2, $3, $4)',
          [userId, from, conferenceName, members.join(',')],
        );
        return { entry: { conferenceName, caller: from, members, invited } };
      },
    },
  ];
}
