/** User records as the database holds them and as the app reads them. */
import type { Sql } from '../db/database';
import { hashSecret, mintToken, type ServerSecret } from '../db/secrets';
import type { RestContext } from './context';
import { ApiError, CODE } from './envelope';

export interface UserRow {
  id: number;
  username: string;
  nick_name: string;
  avatar: string;
  signature: string;
  cellphone: string | null;
  email: string | null;
  password_hash: string | null;
  enable: boolean;
  voip_enable: string;
  group_id: number | null;
  verto_username: string | null;
  verto_password_sealed: string | null;
  record_enable: boolean | null;
}

const USER_COLUMNS = `u.id, u.username, u.nick_name, u.avatar, u.signature, u.cellphone, u.email,
  u.password_hash, u.enable, u.voip_enable, u.group_id,
  v.username AS verto_username, v.password_sealed AS verto_password_sealed, v.record_enable`;

export function userById(sql: Sql, id: number): Promise<UserRow | null> {
  return sql.one<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN verto_accounts v ON v.user_id = u.id WHERE u.id = $1`,
    [id],
  );
}

/** The user a sign-in name means: user name, phone number or e-mail address. */
export function userByAccount(sql: Sql, account: string): Promise<UserRow | null> {
  return sql.one<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN verto_accounts v ON v.user_id = u.id
     WHERE u.username = $1 OR u.cellphone = $1 OR lower(u.email) = lower($1)
     ORDER BY (u.username = $1) DESC, u.id LIMIT 1`,
    [account],
  );
}

/** The user record of replies (`userInfo`). No password hash ever leaves the server. */
export function userInfoOf(user: UserRow): Record<string, unknown> {
  return {
    id: user.id,
    username: user.username,
    nickName: user.nick_name,
    avatar: user.avatar,
    signature: user.signature,
    cellphone: user.cellphone ?? '',
    email: user.email ?? '',
    verto: user.verto_username ?? '',
    voipEnable: user.voip_enable,
    enable: user.enable ? 'true' : 'false',
    groupId: user.group_id,
  };
}

export function vertoOf(user: UserRow, secret: ServerSecret): Record<string, unknown> {
  return {
    username: user.verto_username ?? '',
    vertoPassword: user.verto_password_sealed
      ? (secret.unseal(user.verto_password_sealed) ?? '')
      : '',
    recordEnable: user.record_enable ? 'true' : 'false',
  };
}

export async function groupOf(sql: Sql, user: UserRow): Promise<Record<string, unknown>> {
  if (user.group_id === null) {
    return {};
  }
  const group = await sql.one<{ id: number; name: string; description: string }>(
    'SELECT id, name, description FROM user_groups WHERE id = $1',
    [user.group_id],
  );
  return group ?? {};
}

/** A fresh Verto password: long, random, and only ever handed to its owner. */
export function newVertoPassword(): string {
  return mintToken().slice(0, 24);
}

interface NewUser {
  username: string;
  cellphone?: string | null;
  email?: string | null;
  /** The MD5 digest the app sends, or null for a user without a password yet. */
  passwordDigest?: string | null;
  nickName?: string;
  groupId?: number | null;
  vertoUsername?: string;
  vertoPassword?: string;
}

/** Creates a user with its own Verto account; run inside the caller's transaction. */
export async function createUser(
  sql: Sql,
  ctx: Pick<RestContext, 'config' | 'secret'>,
  input: NewUser,
): Promise<number> {
  const cost = ctx.config.passwordHashCost;
  const passwordHash = input.passwordDigest
    ? await hashSecret(input.passwordDigest.toLowerCase(), cost)
    : null;
  const inserted = await sql.one<{ id: number }>(
    `INSERT INTO users (username, cellphone, email, password_hash, nick_name, group_id)
     VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT DO NOTHING RETURNING id`,
    [
      input.username,
      input.cellphone ?? null,
      input.email ?? null,
      passwordHash,
      input.nickName ?? '',
      input.groupId ?? null,
    ],
  );
  if (!inserted) {
    throw new ApiError(CODE.ALREADY_REGISTERED, '该账户已被注册');
  }
  const vertoName =
    input.vertoUsername ??
    String((await sql.one<{ n: number }>("SELECT nextval('verto_number_seq')::int AS n"))?.n);
  const vertoPassword = input.vertoPassword ?? newVertoPassword();
  await sql.run(
    `INSERT INTO verto_accounts (username, user_id, password_hash, password_sealed, display_name)
     VALUES ($1, $2, $3, $4, $5)`,
    [
      vertoName,
      inserted.id,
      await hashSecret(vertoPassword, cost),
      ctx.secret.seal(vertoPassword),
      input.nickName || input.username,
    ],
  );
  return inserted.id;
}
