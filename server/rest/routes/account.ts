/** Sign-in, sign-out, registration, password reset and the codes they need. */
import type { Sql } from '../../db/database';
import { hashSecret, md5Hex, mintToken, tokenDigest, verifySecret } from '../../db/secrets';
import { checkCode, issueCode, takeVerified, type CodeChannel, type CodePurpose } from '../codes';
import type { RestContext } from '../context';
import { clientAddress, logFailure } from '../clients';
import { ApiError, bad, CODE } from '../envelope';
import { CODE_DIGITS, EMAIL, MD5_HEX, PHONE, type Params } from '../params';
import type { Endpoint } from '../route';
import {
  authenticate,
  credentialsOf,
  createSession,
  deviceTokenOf,
  endSession,
  sessionCookie,
  SESSION_COOKIE,
  type NewSession,
  type SessionOrigin,
} from '../sessions';
import {
  createUser,
  groupOf,
  userByAccount,
  userById,
  userInfoOf,
  vertoOf,
  type UserRow,
} from '../users';

const DEFAULT_GROUP_ID = 1;
// Compared against when the account is unknown, so both paths cost one hash.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA';

export const phoneParam = (p: Params, name: string) =>
  p.text(name, { required: true, max: 21, pattern: PHONE, label: '手机号码' });
export const emailParam = (p: Params, name: string) =>
  p.text(name, { required: true, max: 254, pattern: EMAIL, label: '邮箱' }).toLowerCase();
export const codeParam = (p: Params) =>
  p.text('verifyCode', { required: true, max: 8, pattern: CODE_DIGITS, label: '验证码' });
const digestParam = (p: Params, name: string) =>
  p.text(name, { required: true, max: 32, pattern: MD5_HEX, label: '密码' }).toLowerCase();

/** Sign-in keys stand in for a password after a code sign-in, so the app can sign in again. */
const SIGN_IN_KEY = 'rmk_';

async function newSignInKey(sql: Sql, ctx: RestContext, userId: number): Promise<string> {
  const key = SIGN_IN_KEY + mintToken();
  await sql.run(
    `INSERT INTO sign_in_keys (key_hash, user_id, expires_at) VALUES ($1, $2, now() + make_interval(secs => $3))`,
    [tokenDigest(key), userId, ctx.config.signInTtl],
  );
  return key;
}

/** The reply of every sign-in: who, the tokens, the Verto account and the group. */
export async function signInData(
  sql: Sql,
  ctx: RestContext,
  user: UserRow,
  session: NewSession,
  signInKey?: string,
): Promise<Record<string, unknown>> {
  const userInfo = userInfoOf(user);
  if (signInKey) {
    userInfo.password = signInKey;
  }
  const data: Record<string, unknown> = {
    userInfo,
    rmToken: session.rmToken,
    verto: vertoOf(user, ctx.secret),
    group: await groupOf(sql, user),
  };
  if (session.accessToken) {
    data.accessToken = session.accessToken;
  }
  return data;
}

async function passwordMatches(sql: Sql, user: UserRow | null, password: string): Promise<boolean> {
  if (user && password.startsWith(SIGN_IN_KEY)) {
    const key = await sql.one(
      'SELECT 1 FROM sign_in_keys WHERE key_hash = $1 AND user_id = $2 AND expires_at > now()',
      [tokenDigest(password), user.id],
    );
    return key !== null;
  }
  const stored = user?.password_hash ?? DUMMY_HASH;
  // The password sign-in sends what was typed; after registration the app sends the digest
  // it registered with. Both stand for the same stored digest.
  if (await verifySecret(md5Hex(password), stored)) {
    return Boolean(user?.password_hash);
  }
  return (
    MD5_HEX.test(password) &&
    Boolean(user?.password_hash) &&
    verifySecret(password.toLowerCase(), stored)
  );
}

async function startSession(
  ctx: RestContext,
  userId: number,
  origin: SessionOrigin,
  client: string,
  withKey: boolean,
) {
  return ctx.db.tx(async (sql) => {
    const session = await createSession(sql, ctx.config, userId, origin, client);
    const key = withKey ? await newSignInKey(sql, ctx, userId) : undefined;
    const user = (await userById(sql, userId))!;
    return signInData(sql, ctx, user, session, key);
  });
}

function assertEnabled(user: UserRow): void {
  if (!user.enable) {
    throw new ApiError(CODE.ACCOUNT_DISABLED, '该账户已停用');
  }
}

async function accountCount(ctx: RestContext, column: 'cellphone' | 'email', value: string) {
  const row = await ctx.db.one<{ count: number }>(
    `SELECT count(*)::int AS count FROM users WHERE ${column === 'cellphone' ? 'cellphone = $1' : 'lower(email) = $1'}`,
    [value],
  );
  return row?.count ?? 0;
}

const PURPOSES: Record<string, CodePurpose> = {
  sign_in: 'sign_in',
  register: 'register',
  bind: 'bind',
  resetPassword: 'reset_password',
};

export function accountEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'POST',
      path: '/auth/signIn',
      auth: false,
      async handle({ req, p }) {
        const username = p.text('username', { required: true, max: 254, label: '用户名' });
        const password = p.raw('password') ?? '';
        if (!password || password.length > 256) {
          throw bad('缺少参数：密码');
        }
        // Device facts are informational: browsers send a long user agent as the system
        // version, so they are cut to size instead of refusing the sign-in.
        const fact = (name: string, max: number) => (p.raw(name) ?? '').trim().slice(0, max);
        const client = [fact('client', 20), fact('os', 120), fact('appVersion', 40)]
          .filter(Boolean)
          .join(' ');
        const address = clientAddress(req);
        const user = await userByAccount(ctx.db, username);
        // Counted before the hash, and by the account whichever of its names was given.
        const signInTry = ctx.guards.signIn.reserve(user ? `#${user.id}` : username, address);
        if (!(await passwordMatches(ctx.db, user, password)) || !user) {
          logFailure('password sign-in', username, address);
          throw new ApiError(CODE.SIGN_IN_FAILED, '用户名或密码错误');
        }
        signInTry.succeeded();
        assertEnabled(user);
        return startSession(ctx, user.id, 'password', client, false);
      },
    },
    {
      method: 'POST',
      path: '/auth/signOut',
      auth: false,
      async handle({ req, caller, reply }) {
        if (caller) {
          // The app unregisters its device after sign-out, when it can no longer prove whose
          // device it is: the sign-out itself takes the device off the account.
          const deviceToken = deviceTokenOf(req);
          if (deviceToken) {
            await ctx.db.run('DELETE FROM push_tokens WHERE token = $1 AND user_id = $2', [
              deviceToken,
              caller.userId,
            ]);
          }
          await endSession(ctx, caller.sessionId);
        }
        reply.header(
          'set-cookie',
          `${SESSION_COOKIE}=; Path=/; HttpOnly; SameSite=Strict; Max-Age=0`,
        );
        return {};
      },
    },
    {
      method: 'GET',
      path: '/common/user/is/cellphone/used',
      auth: false,
      async handle({ p }) {
        return { count: await accountCount(ctx, 'cellphone', phoneParam(p, 'cellphone')) };
      },
    },
    {
      method: 'GET',
      path: '/common/user/is/email/used',
      auth: false,
      async handle({ p }) {
        return { count: await accountCount(ctx, 'email', emailParam(p, 'email')) };
      },
    },
    {
      method: 'GET',
      path: '/common/verifyCode/send',
      auth: false,
      async handle({ req, p, caller }) {
        const purpose = PURPOSES[p.text('useFor', { max: 20 }) || p.text('userFor', { max: 20 })];
        if (!purpose) {
          throw bad('参数格式不正确：useFor');
        }
        const channel = p.text('type', { max: 10 }) as CodeChannel;
        if (channel !== 'sms' && channel !== 'email') {
          throw bad('参数格式不正确：type');
        }
        const target = channel === 'sms' ? phoneParam(p, 'account') : emailParam(p, 'account');
        const column = channel === 'sms' ? 'cellphone' : 'email';
        const used = (await accountCount(ctx, column, target)) > 0;
        const noun = channel === 'sms' ? '手机号码' : '邮箱';
        if ((purpose === 'sign_in' || purpose === 'reset_password') && !used) {
          throw new ApiError(CODE.NOT_REGISTERED, `您输入的${noun}尚未注册`);
        }
        if ((purpose === 'register' || purpose === 'bind') && used) {
          throw new ApiError(CODE.ALREADY_REGISTERED, `您输入的${noun}已被注册`);
        }
        if (purpose === 'sign_in' && channel !== 'sms') {
          throw bad('参数格式不正确：type');
        }
        if (purpose === 'bind' && !caller) {
          throw new ApiError(CODE.UNAUTHORIZED, '登陆已失效，请重新登陆', 401);
        }
        await issueCode(
          ctx,
          target,
          purpose,
          channel,
          clientAddress(req),
          purpose === 'bind' ? caller!.userId : undefined,
        );
        return { expireIn: ctx.config.codeTtl };
      },
    },
    {
      method: 'POST',
      path: '/auth/signIn/verifyCode',
      auth: false,
      async handle({ req, p }) {
        const phone = phoneParam(p, 'account');
        const code = codeParam(p);
        const user = await userByAccount(ctx.db, phone);
        if (!user || user.cellphone !== phone) {
          throw new ApiError(CODE.NOT_REGISTERED, '您输入的手机号码尚未注册');
        }
        const address = clientAddress(req);
        await checkCode(ctx, { target: phone, purpose: 'sign_in', code, address });
        assertEnabled(user);
        return startSession(ctx, user.id, 'code', '', true);
      },
    },
    {
      method: 'GET',
      path: '/common/verifyCode/verify',
      auth: false,
      async handle({ req, p }) {
        const phone = phoneParam(p, 'account');
        const code = codeParam(p);
        if ((await accountCount(ctx, 'cellphone', phone)) > 0) {
          throw new ApiError(CODE.ALREADY_REGISTERED, '您输入的手机号码已被注册');
        }
        const address = clientAddress(req);
        await checkCode(ctx, { target: phone, purpose: 'register', code, address, mode: 'verify' });
        return {};
      },
    },
    {
      method: 'POST',
      path: '/common/user/signUp/verifyCode',
      auth: false,
      async handle({ req, p }) {
        const phone = phoneParam(p, 'account');
        const code = codeParam(p);
        const autoSignIn = p.text('autoSignIn', { max: 1 }) === '1';
        if ((await accountCount(ctx, 'cellphone', phone)) > 0) {
          throw new ApiError(CODE.ALREADY_REGISTERED, '您输入的手机号码已被注册');
        }
        const address = clientAddress(req);
        await checkCode(ctx, { target: phone, purpose: 'register', code, address });
        return ctx.db.tx(async (sql) => {
          const userId = await createUser(sql, ctx, {
            username: phone,
            cellphone: phone,
            groupId: DEFAULT_GROUP_ID,
          });
          const user = (await userById(sql, userId))!;
          if (!autoSignIn) {
            return { userInfo: userInfoOf(user) };
          }
          const session = await createSession(sql, ctx.config, userId, 'register');
          return signInData(sql, ctx, user, session, await newSignInKey(sql, ctx, userId));
        });
      },
    },
    {
      method: 'POST',
      path: '/common/user/signUp',
      auth: false,
      async handle({ p }) {
        const phone = phoneParam(p, 'cellphone');
        const digest = digestParam(p, 'password');
        return ctx.db.tx(async (sql) => {
          await takeVerified(sql, phone, 'register');
          const userId = await createUser(sql, ctx, {
            username: phone,
            cellphone: phone,
            passwordDigest: digest,
            groupId: DEFAULT_GROUP_ID,
          });
          return { userInfo: userInfoOf((await userById(sql, userId))!) };
        });
      },
    },
    {
      method: 'POST',
      path: '/common/user/resetPassword/verifyCode',
      auth: false,
      async handle({ req, p }) {
        const account = p.text('account', { required: true, max: 254, label: '账户' });
        const isEmail = account.indexOf('@') > 0;
        const target = isEmail ? emailParam(p, 'account') : phoneParam(p, 'account');
        const digest = digestParam(p, 'password');
        const code = codeParam(p);
        const user = await userByAccount(ctx.db, target);
        if (!user || (isEmail ? user.email : user.cellphone) !== target) {
          throw new ApiError(CODE.NOT_REGISTERED, '该账户尚未注册');
        }
        const address = clientAddress(req);
        await checkCode(ctx, { target, purpose: 'reset_password', code, address });
        const hash = await hashSecret(digest, ctx.config.passwordHashCost);
        await ctx.db.tx(async (sql) => {
          await sql.run('UPDATE users SET password_hash = $2 WHERE id = $1', [user.id, hash]);
          // a reset password ends every sign-in made with the old one
          await sql.run('DELETE FROM sessions WHERE user_id = $1', [user.id]);
          await sql.run('DELETE FROM sign_in_keys WHERE user_id = $1', [user.id]);
        });
        ctx.cache.forgetUser(user.id);
        return {};
      },
    },
    {
      method: 'GET',
      path: '/common/user/details/mine',
      auth: false,
      async handle({ req, reply }) {
        const deviceToken = deviceTokenOf(req);
        let userId: number | null = null;
        let origin: SessionOrigin | null = null;
        if (deviceToken && deviceToken.length <= 256) {
          const known = await ctx.db.one<{ user_id: number }>(
            'SELECT user_id FROM push_tokens WHERE token = $1 AND status = 1 ORDER BY updated_at DESC LIMIT 1',
            [deviceToken],
          );
          if (known) {
            userId = known.user_id;
            origin = 'device';
          }
        }
        const creds = credentialsOf(req);
        if (userId === null && creds.rmToken) {
          // a sign-in is checked as on every private route: an expired access token is renewed
          // or refused, never ignored
          userId = (await authenticate(ctx, creds)).userId;
        }
        const user = userId === null ? null : await userById(ctx.db, userId);
        if (!user) {
          throw new ApiError(CODE.DEVICE_UNKNOWN, '未找到该设备的账户');
        }
        const data: Record<string, unknown> = {
          userInfo: userInfoOf(user),
          verto: vertoOf(user, ctx.secret),
          group: await groupOf(ctx.db, user),
        };
        if (origin === 'device' && user.enable) {
          // The app keeps no token from this sign-in; the session travels in a cookie.
          const session = await createSession(ctx.db, ctx.config, user.id, 'device');
          data.rmToken = session.rmToken;
          reply.header('set-cookie', sessionCookie(session.rmToken, ctx.config.signInTtl));
        }
        return data;
      },
    },
  ];
}
