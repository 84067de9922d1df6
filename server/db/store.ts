/** What the Verto endpoint reads and writes of the database (see server/contracts.ts). */
import type { ServerConfig } from '../config';
import type { CallRecordInput, VertoAccount, VertoStore } from '../contracts';
import type { ReadCache } from '../rest/readCache';
import type { Database, Sql } from './database';
import { unmatchableHash, verifySecret } from './secrets';

interface AccountRow {
  username: string;
  user_id: number | null;
  password_hash: string;
  display_name: string;
  record_enable: boolean;
  nick_name: string | null;
  cellphone: string | null;
  email: string | null;
  enable: boolean | null;
}

/** "1001@domain" and "1001" name the same account. */
function bareName(login: string): string {
  const at = login.indexOf('@');
  return (at > 0 ? login.slice(0, at) : login).trim();
}

async function accountRow(sql: Sql, login: string): Promise<AccountRow | null> {
  const name = bareName(login);
  if (!name || name.length > 64) {
    return null;
  }
  return sql.one<AccountRow>(
    `SELECT v.username, v.user_id, v.password_hash, v.display_name, v.record_enable,
            u.nick_name, u.cellphone, u.email, u.enable
     FROM verto_accounts v LEFT JOIN users u ON u.id = v.user_id WHERE v.username = $1`,
    [name],
  );
}

function accountOf(row: AccountRow): VertoAccount {
  return {
    username: row.username,
    userId: row.user_id,
    displayName: row.nick_name || row.display_name || row.username,
    recordEnable: row.record_enable,
  };
}

export function createVertoStore(
  db: Database,
  config: ServerConfig,
  recordingsDir: string,
  cache: Pick<ReadCache, 'forgetRecordsOf'>,
): VertoStore {
  return {
    recordingsDir,

    async verifyVertoLogin(username, password) {
      if (typeof password !== 'string' || password.length > 256) return null;
      const row = await accountRow(db, username);
      // An unknown or disabled number is hashed too, so the answer's timing tells nothing.
      const stored = row?.password_hash ?? unmatchableHash(config.passwordHashCost);
      const matches = await verifySecret(password, stored);
      return matches && row && row.enable !== false ? accountOf(row) : null;
    },

    async isServiceLine(number) {
      return (
        (await db.one('SELECT 1 FROM sites WHERE is_public AND serv_number = $1', [number])) !==
        null
      );
    },

    async findVertoAccount(username) {
      const row = await accountRow(db, username);
      return row && row.enable !== false ? accountOf(row) : null;
    },

    async findVertoAccountByPhone(phone) {
      if (!/^\+?\d{5,20}$/.test(phone)) {
        return null;
      }
      const owner = await db.one<{ username: string }>(
        `SELECT v.username FROM users u JOIN verto_accounts v ON v.user_id = u.id
         WHERE u.enable AND u.cellphone = $1 LIMIT 1`,
        [phone.replace(/^\+86/, '')],
      );
      return owner ? this.findVertoAccount(owner.username) : null;
    },

    async writeCallRecord(record: CallRecordInput) {
      const owners = await db.tx(async (sql) => {
        const caller = await accountRow(sql, record.caller);
        const callee = await accountRow(sql, record.callee);
        const conference = await sql.one(
          "SELECT 1 FROM conferences WHERE conference_name = $1 AND created_at > now() - interval '1 day'",
          [bareName(record.callee)],
        );
        const party = (row: AccountRow | null, number: string) => ({
          number: row?.username ?? bareName(number),
          contact:
            row?.nick_name ||
            (bareName(number) === config.echoNumber ? '回音测试' : (row?.display_name ?? '')),
          phone: row?.cellphone ?? '',
          email: row?.email ?? '',
        });
        const a = party(caller, record.caller);
        const b = party(callee, record.callee);
        const owners = [caller?.user_id, callee?.user_id].filter(
          (id, i, all): id is number => typeof id === 'number' && all.indexOf(id) === i,
        );
        for (const owner of owners) {
          await sql.run(
            `INSERT INTO call_records (owner_id, call_id, caller, callee, caller_contact, callee_contact,
               caller_phone, callee_phone, caller_email, callee_email, start_ms, answer_ms, end_ms, billsec,
               record_path, is_conference, hangup_cause)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17)
             ON CONFLICT (owner_id, call_id) DO NOTHING`,
            [
              owner,
              record.callId.slice(0, 128),
              a.number,
              b.number,
              a.contact,
              b.contact,
              a.phone,
              b.phone,
              a.email,
              b.email,
              Math.round(record.startTime),
              record.answerTime === null ? null : Math.round(record.answerTime),
              Math.round(record.endTime),
              record.answered ? Math.max(0, Math.round(record.duration)) : 0,
              record.recordPath?.replace(/^\/+/, '') ?? '',
              conference !== null,
              record.hangupCause.slice(0, 64),
            ],
          );
        }
        return owners;
      });
      // after the records have landed: their owners' pages read before are out of date
      cache.forgetRecordsOf(owners);
    },
  };
}
