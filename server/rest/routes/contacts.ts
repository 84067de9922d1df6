/** Friends of the signed-in user and the matching of phone contacts against accounts. */
import type { RestContext } from '../context';
import { tooLarge } from '../envelope';
import { must, type Endpoint } from '../route';

/** A book of 10,000 contacts with several numbers and addresses each is matched in one request. */
export const MAX_CONTACT_ENTRIES = 50000;
export const MAX_CONTACT_STRING = 3 * 1024 * 1024;
/** Form encoding can triple "," and "@"; the body may be that much larger than the text. */
const MATCH_BODY_LIMIT = 10 * 1024 * 1024;

/** A phone number as the contact workflows clean it: no blanks, dashes, brackets or +86. */
function cleanPhone(text: string): string {
  let out = text.replace(/[\s\-()]/g, '');
  if (out.startsWith('+86')) {
    out = out.slice(3);
  } else if (out.length > 11 && out.startsWith('86')) {
    out = out.slice(2);
  }
  return out;
}

export function contactEndpoints(ctx: RestContext): Endpoint[] {
  return [
    {
      method: 'GET',
      path: '/common/addressBook/currentUser/owner/page',
      auth: true,
      async handle({ caller }) {
        const rows = await ctx.db.rows<Record<string, unknown>>(
          `SELECT u.id AS "userId", u.username, u.nick_name AS "nickName", u.avatar, u.cellphone, u.email,
                  v.username AS verto, f.remark
           FROM friends f JOIN users u ON u.id = f.friend_id LEFT JOIN verto_accounts v ON v.user_id = u.id
           WHERE f.owner_id = $1 ORDER BY u.nick_name, u.id`,
          [must(caller).userId],
        );
        const list = rows.map((row) => ({
          ...row,
          id: row.userId,
          cellphone: row.cellphone ?? '',
          email: row.email ?? '',
        }));
        return { list, total: list.length };
      },
    },
    {
      method: 'POST',
      path: '/common/user/localContact/matches',
      auth: true,
      bodyLimit: MATCH_BODY_LIMIT,
      async handle({ p }) {
        const raw = p.raw('contactString') ?? '';
        if (raw.length > MAX_CONTACT_STRING) {
          throw tooLarge(`通讯录过大：最多 ${MAX_CONTACT_ENTRIES} 个号码或邮箱`);
        }
        const entries = raw
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean);
        if (entries.length > MAX_CONTACT_ENTRIES) {
          throw tooLarge(`通讯录过大：最多 ${MAX_CONTACT_ENTRIES} 个号码或邮箱`);
        }
        const phones = new Map<string, string[]>();
        const emails = new Map<string, string[]>();
        for (const entry of entries) {
          if (entry.length > 254) {
            continue;
          }
          const [map, key] = entry.includes('@')
            ? [emails, entry.toLowerCase()]
            : [phones, cleanPhone(entry)];
          const same = map.get(key);
          if (same) same.push(entry);
          else map.set(key, [entry]);
        }
        const found = await ctx.db.rows<{ cellphone: string | null; email: string | null }>(
          'SELECT cellphone, lower(email) AS email FROM users WHERE enable AND (cellphone = ANY($1) OR lower(email) = ANY($2))',
          [[...phones.keys()], [...emails.keys()]],
        );
        const matched = new Set<string>();
        for (const row of found) {
          for (const entry of phones.get(row.cellphone ?? '') ?? []) matched.add(entry);
          for (const entry of emails.get(row.email ?? '') ?? []) matched.add(entry);
        }
        // the submitted entries that belong to accounts, in the order they came
        return { list: entries.filter((entry) => matched.has(entry)) };
      },
    },
  ];
}
