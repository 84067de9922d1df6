/**
 * Every account's fax line: a number made from its Verto number, so a fax sent to another
 * account's line lands in that account's inbox.
 */
import type { Database } from '../db/database';

export const FAX_LINE_PREFIX = '+8675586';

export function faxNumberOf(vertoUsername: string): string {
  return `${FAX_LINE_PREFIX}${vertoUsername}`;
}

/** The account whose fax line this is, or null for a line outside the service. */
export async function faxLineOwner(db: Database, faxno: string): Promise<number | null> {
  if (!faxno.startsWith(FAX_LINE_PREFIX)) return null;
  const username = faxno.slice(FAX_LINE_PREFIX.length);
  if (!/^\d{1,12}$/.test(username)) return null;
  const row = await db.one<{ user_id: number | null }>(
    'SELECT user_id FROM verto_accounts WHERE username = $1',
    [username],
  );
  return row?.user_id ?? null;
}
