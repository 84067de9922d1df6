/** Profile-side seed data: a dial plan of demo2's own, which no other account may link. */
import type { Sql } from '../db/database';

export const PRIVATE_DIALPLAN = '演示二专用转接';

export async function seedMine(sql: Sql, [, demo2]: number[]): Promise<void> {
  await sql.run(
    "INSERT INTO dialplans (function_description, application, owner_id) VALUES ($1, 'transfer', $2)",
    [PRIVATE_DIALPLAN, demo2],
  );
}
