/**
 * Sign-in sessions. A session is named by its rmToken; a password sign-in also gets access
 * tokens (short-lived, renewable with the session's refresh token). Only digests are stored.
 */
import type { FastifyRequest } from 'fastify';
import type { Sql } from '../db/database';
import { mintToken, tokenDigest } from '../db/secrets';
import { clockNow } from './clock';
import type { RestContext } from './context';
import { ApiError, CODE } from './envelope';
import type { KnownSignIn } from './readCache';

export const SESSION_COOKIE = 'ringmesh_session';

export interface AccessTokenRecord {
  access_token: string;
  token_type: 'bearer';
  refresh_token: string;
  expires_in: number;
  scope: 'app';
}

export interface NewSession {
  sessionId: number;
  rmToken: string;
  accessToken: AccessTokenRecord | null;
}

export type SessionOrigin = 'password' | 'code' | 'register' | 'device';

export async function createSession(
  sql: Sql,
  config: RestContext['config'],
  userId: number,
  origin: SessionOrigin,
  client = '',
): Promise<NewSession> {
  const rmToken = mintToken();
  const withAccess = origin === 'password';
  const refreshToken = withAccess ? mintToken() : null;
  const row = await sql.one<{ id: number }>(
    `INSERT INTO sessions (user_id, rm_token_hash, refresh_token_hash, origin, client, expires_at)
     VALUES ($1, $2, $3, $4, $5, $7::timestamptz + make_interval(secs => $6)) RETURNING id`,
    [
      userId,
      tokenDigest(rmToken),
      refreshToken && tokenDigest(refreshToken),
      origin,
      client.slice(0, 200),
      config.signInTtl,
      clockNow().toISOString(),
    ],
  );
  const sessionId = row!.id;
  const accessToken = refreshToken
    ? await issueAccessToken(sql, config, sessionId, refreshToken)
    : null;
  return { sessionId, rmToken, accessToken };
}

async function issueAccessToken(
  sql: Sql,
  config: RestContext['config'],
  sessionId: number,
  refreshToken: string,
): Promise<AccessTokenRecord> {
  const token = mintToken();
  await sql.run(
    `INSERT INTO access_tokens (token_hash, session_id, expires_at)
     VALUES ($1, $2, $4::timestamptz + make_interval(secs => $3))`,
    [tokenDigest(token), sessionId, config.accessTokenTtl, clockNow().toISOString()],
  );
  // Live tokens of the session stay valid until they lapse: a renewal does not sign out
  // requests still under way with the previous one.
  await sql.run(
    "DELETE FROM access_tokens WHERE session_id = $1 AND expires_at < $2::timestamptz - interval '1 day'",
    [sessionId, clockNow().toISOString()],
  );
  return {
    access_token: token,
    token_type: 'bearer',
    refresh_token: refreshToken,
    expires_in: config.accessTokenTtl,
    scope: 'app',
  };
}

export interface Caller {
  userId: number;
  sessionId: number;
}

interface SessionRow {
  id: number;
  user_id: number;
  refresh_token_hash: string | null;
  live: boolean;
  enable: boolean;
}

function header(req: FastifyRequest, name: string): string {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? '';
}

/** The push token the app names its device by. */
export function deviceTokenOf(req: FastifyRequest): string {
  return header(req, 'device_token');
}

export function cookieValue(req: FastifyRequest, name: string): string {
  for (const part of header(req, 'cookie').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) {
      return rest.join('=');
    }
  }
  return '';
}

export function sessionCookie(rmToken: string, maxAge: number): string {
  return `${SESSION_COOKIE}=${rmToken}; Path=/; HttpOnly; SameSite=Strict; Max-Age=${maxAge}`;
}

const expired = () => new ApiError(CODE.UNAUTHORIZED, '登陆已失效，请重新登陆', 401);

/** Where the credentials of a request are: headers (or cookie), or the query for image links. */
export interface Credentials {
  rmToken: string;
  accessToken: string;
  refreshToken: string;
}

export function credentialsOf(req: FastifyRequest, fromQuery = false): Credentials {
  const query = (fromQuery ? req.query : {}) as Record<string, unknown>;
  const q = (name: string) =>
    typeof query[name] === 'string' ? (query[name] as string).trim() : '';
  const auth = header(req, 'authorization');
  const [type, ...rest] = auth.split(' ');
  const bearer = type?.toLowerCase() === 'bearer' ? rest.join(' ').trim() : '';
  return {
    rmToken: header(req, 'rmtoken') || q('rmToken') || cookieValue(req, SESSION_COOKIE),
    accessToken: bearer || q('access_token'),
    refreshToken: header(req, 'refresh_token'),
  };
}

/** The session a request names, or null (no token, unknown token). */
export async function findSession(sql: Sql, rmToken: string): Promise<SessionRow | null> {
  if (!rmToken || rmToken.length > 200) {
    return null;
  }
  return sql.one<SessionRow>(
    `SELECT s.id, s.user_id, s.refresh_token_hash, s.expires_at > $2::timestamptz AS live, u.enable
     FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.rm_token_hash = $1`,
    [tokenDigest(rmToken), clockNow().toISOString()],
  );
}

type SessionWithToken = SessionRow & {
  token_live: boolean | null;
  expires_at: Date;
  token_expires_at: Date | null;
};

/**
 * The session with, in the same round trip, whether the request's access token is live (null:
 * not a token of this session). One query per private request instead of two.
 */
async function findSessionWithToken(
  sql: Sql,
  creds: Credentials,
): Promise<SessionWithToken | null> {
  if (!creds.rmToken || creds.rmToken.length > 200) {
    return null;
  }
  const access = creds.accessToken.length <= 200 ? creds.accessToken : '';
  return sql.one(
    `SELECT s.id, s.user_id, s.refresh_token_hash, s.expires_at > $3::timestamptz AS live, u.enable,
       s.expires_at, a.expires_at AS token_expires_at, a.expires_at > $3::timestamptz AS token_live
     FROM sessions s JOIN users u ON u.id = s.user_id
     LEFT JOIN access_tokens a ON a.token_hash = $2 AND a.session_id = s.id
     WHERE s.rm_token_hash = $1`,
    [tokenDigest(creds.rmToken), tokenDigest(access), clockNow().toISOString()],
  );
}

const signInKey = (creds: Credentials) =>
  `${tokenDigest(creds.rmToken)}\n${tokenDigest(creds.accessToken)}`;

/** A sign-in read before that still lets the request in, judged by the session clock now. */
function knownCaller(known: KnownSignIn | undefined): Caller | null {
  if (!known) return null;
  const now = clockNow().getTime();
  const tokenLive =
    known.refreshTokenHash === null ||
    (known.tokenExpiresMs !== null && known.tokenExpiresMs > now);
  return known.sessionExpiresMs > now && tokenLive
    ? { userId: known.userId, sessionId: known.sessionId }
    : null;
}

/**
 * Checks the tokens of a private request. An expired access token with the session's refresh
 * token answers 401 carrying a renewed token in the "accessToken" header; everything else
 * that fails answers 401 without it, which the app takes as an expired sign-in. A live sign-in
 * read moments ago is taken from memory (see readCache.ts); anything else asks the database.
 */
export async function authenticate(ctx: RestContext, creds: Credentials): Promise<Caller> {
  const tooLong = creds.rmToken.length > 200 || creds.accessToken.length > 200;
  const key = tooLong ? '' : signInKey(creds);
  const known = key ? knownCaller(ctx.cache.signIns.get(key)) : null;
  if (known) return known;
  const mark = ctx.cache.signIns.mark();
  const session = await findSessionWithToken(ctx.db, creds);
  if (!session || !session.enable) {
    throw expired();
  }
  const remember = () => {
    if (!key) return;
    ctx.cache.signIns.set(mark, key, session.user_id, {
      sessionId: session.id,
      userId: session.user_id,
      refreshTokenHash: session.refresh_token_hash,
      sessionExpiresMs: new Date(session.expires_at).getTime(),
      tokenExpiresMs:
        session.token_expires_at === null ? null : new Date(session.token_expires_at).getTime(),
    });
  };
  if (!session.live) {
    await ctx.db.run('DELETE FROM sessions WHERE id = $1', [session.id]);
    throw expired();
  }
  const caller = { userId: session.user_id, sessionId: session.id };
  if (!session.refresh_token_hash) {
    // sessions from code sign-in, registration or device recognition carry no access token
    remember();
    return caller;
  }
  if (!creds.accessToken || creds.accessToken.length > 200) {
    throw expired();
  }
  const accessDigest = tokenDigest(creds.accessToken);
  const refreshDigest = tokenDigest(creds.refreshToken);
  // A request that carries a token renewed a moment ago gets that renewal again.
  const earlier = ctx.guards.renewals.peek(accessDigest, refreshDigest);
  if (earlier) throw renewedOrExpired(await earlier);
  if (session.token_live === null) {
    throw expired();
  }
  if (session.token_live) {
    remember();
    return caller;
  }
  if (!creds.refreshToken || refreshDigest !== session.refresh_token_hash) {
    throw expired();
  }
  const renewed = await ctx.guards.renewals.once(accessDigest, refreshDigest, async () => {
    const record = await renew(ctx, session.id, accessDigest, refreshDigest);
    ctx.cache.forgetSession(session.id);
    return record;
  });
  throw renewedOrExpired(renewed);
}

function renewedOrExpired(renewed: AccessTokenRecord | null): ApiError {
  if (!renewed) return expired();
  return new ApiError(CODE.UNAUTHORIZED, '访问令牌已过期', 401, {
    accessToken: JSON.stringify(renewed),
  });
}

/**
 * Trades the expired token and the refresh token for a new pair: the expired token is gone and
 * the refresh token rotates, so neither can be used again.
 */
async function renew(
  ctx: RestContext,
  sessionId: number,
  accessDigest: string,
  refreshDigest: string,
): Promise<AccessTokenRecord | null> {
  return ctx.db.tx(async (sql) => {
    const gone = await sql.run(
      'DELETE FROM access_tokens WHERE token_hash = $1 AND session_id = $2',
      [accessDigest, sessionId],
    );
    const refreshToken = mintToken();
    const rotated = await sql.run(
      'UPDATE sessions SET refresh_token_hash = $3 WHERE id = $1 AND refresh_token_hash = $2',
      [sessionId, refreshDigest, tokenDigest(refreshToken)],
    );
    if (gone === 0 || rotated === 0) return null;
    return issueAccessToken(sql, ctx.config, sessionId, refreshToken);
  });
}

/** Sign-out: the session and its tokens go, in the database and in memory. */
export async function endSession(ctx: RestContext, sessionId: number): Promise<void> {
  await ctx.db.run('DELETE FROM sessions WHERE id = $1', [sessionId]);
  ctx.cache.forgetSession(sessionId);
}
