/** The signed-in user's own record: profile fields, switches, bindings, password, funds. */
import { hashSecret, verifySecret } from '../../db/secrets';
import { clientAddress } from '../clients';
import { checkCode } from '../codes';
import type { RestContext } from '../context';
import { ApiError, bad, CODE, forbidden } from '../envelope';
import { MD5_HEX } from '../params';
import { must, type Endpoint } from '../route';
import { userById, userInfoOf } from '../users';
import { codeParam, emailParam, phoneParam } from './account';

/** Profile fields a user may set on themselves, with their column and check. */
const PROFILE_FIELDS: Record<
  string,
  { column: string; max: number; check?: (v: string) => boolean; clearable?: boolean }
> = {
  // sent with an empty value, these two are cleared; a field not sent at all stays as it is
  nickName: { column: 'nick_name', max: 32, clearable: true },
  signature: { column: 'signature', max: 160, clearable: true },
  avatar: { column: 'avatar', max: 1024, check: (v) => /^https?:\/\/[^\s]+$/i.test(v) },
  voipEnable: { column: 'voip_enable', max: 1, check: (v) => v === '0' || v === '1' },
};

export function profileEndpoints(ctx: RestContext): Endpoint[] {
  const currentUser = async (userId: number) => {
    const user = await userById(ctx.db, userId);
    if (!user) {
      throw new ApiError(CODE.UNAUTHORIZED, '登陆已失效，请重新登陆', 401);
    }
    return user;
  };

  const bind = (kind: 'cellphone' | 'email'): Endpoint => ({
    method: 'POST',
    path: kind === 'cellphone' ? '/common/user/cellphone/bind' : '/common/user/email/bind',
    auth: true,
    async handle({ req, p, caller }) {
      const { userId } = must(caller);
      const target = kind === 'cellphone' ? phoneParam(p, 'cellphone') : emailParam(p, 'email');
      const code = codeParam(p);
      const address = clientAddress(req);
      await checkCode(ctx, { target, purpose: 'bind', code, address, owner: userId });
      const taken = await ctx.db.run(
        `UPDATE users SET ${kind} = $2 WHERE id = $1
         AND NOT EXISTS (SELECT 1 FROM users WHERE ${kind} = $2 AND id <> $1)`,
        [userId, target],
      );
      if (taken === 0) {
        throw new ApiError(
          CODE.ALREADY_REGISTERED,
          kind === 'cellphone' ? '您输入的手机号码已被注册' : '您输入的邮箱账户已被注册',
        );
      }
      return { entry: userInfoOf(await currentUser(userId)) };
    },
  });

  const recordSwitch = (on: boolean): Endpoint => ({
    method: 'POST',
    path: on ? '/common/user/record/on' : '/common/user/record/off',
    auth: true,
    async handle({ caller }) {
      const { userId } = must(caller);
      await ctx.db.run('UPDATE verto_accounts SET record_enable = $2 WHERE user_id = $1', [
        userId,
        on,
      ]);
      return { entry: { recordEnable: on ? 'true' : 'false' } };
    },
  });

  return [
    {
      method: 'POST',
      path: '/auth/userInfo/selective',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const id = p.int('id', { min: 1, label: '用户编号' });
        if (id === undefined) {
          throw bad('缺少参数：id');
        }
        if (id !== userId) {
          throw forbidden('无权修改其他用户的资料');
        }
        const sets: string[] = [];
        const values: unknown[] = [userId];
        for (const [name, field] of Object.entries(PROFILE_FIELDS)) {
          if (p.raw(name) === undefined) {
            continue;
          }
          const value = p.text(name, { max: field.max });
          if (!value && !field.clearable) {
            continue;
          }
          if (value && field.check && !field.check(value)) {
            throw bad(`参数格式不正确：${name}`);
          }
          values.push(value);
          sets.push(`${field.column} = $${values.length}`);
        }
        if (sets.length > 0) {
          await ctx.db.run(`UPDATE users SET ${sets.join(', ')} WHERE id = $1`, values);
        }
        return { userInfo: userInfoOf(await currentUser(userId)) };
      },
    },
    {
      method: 'GET',
      path: '/auth/userInfo',
      auth: true,
      async handle({ caller }) {
        return { userInfo: userInfoOf(await currentUser(must(caller).userId)) };
      },
    },
    {
      method: 'POST',
      path: '/auth/user/password',
      auth: true,
      async handle({ p, caller }) {
        const { userId, sessionId } = must(caller);
        const oldDigest = p
          .text('oldPassword', { max: 32, pattern: MD5_HEX, label: '原密码' })
          .toLowerCase();
        const newDigest = p
          .text('newPassword', { required: true, max: 32, pattern: MD5_HEX, label: '新密码' })
          .toLowerCase();
        const user = await currentUser(userId);
        // a user who registered by code alone has no password yet and sets a first one
        if (user.password_hash && !(await verifySecret(oldDigest, user.password_hash))) {
          throw new ApiError(CODE.WRONG_PASSWORD, '原密码错误');
        }
        const hash = await hashSecret(newDigest, ctx.config.passwordHashCost);
        await ctx.db.tx(async (sql) => {
          await sql.run('UPDATE users SET password_hash = $2 WHERE id = $1', [userId, hash]);
          await sql.run('DELETE FROM sessions WHERE user_id = $1 AND id <> $2', [
            userId,
            sessionId,
          ]);
          await sql.run('DELETE FROM sign_in_keys WHERE user_id = $1', [userId]);
        });
        ctx.cache.forgetUser(userId);
        return {};
      },
    },
    bind('cellphone'),
    bind('email'),
    recordSwitch(true),
    recordSwitch(false),
    {
      method: 'GET',
      path: '/common/user/ziri',
      auth: true,
      async handle({ caller }) {
        const { userId } = must(caller);
        const row = await ctx.db.one<{ balance: string }>(
          'SELECT balance::text AS balance FROM ziri_accounts WHERE user_id = $1',
          [userId],
        );
        return { entry: row ? { userId, balance: row.balance, currency: 'CNY' } : null };
      },
    },
  ];
}
