/**
 * A PostgreSQL server behind the stand-in (RINGMESH_DATABASE_URL), answering the same queries
 * as the embedded database: the values come back as the embedded one gives them.
 */
import pg from 'pg';
import type { Driver, DriverQuery } from './driver';

const INT8 = 20;

/** bigint columns (time stamps in ms, counts) as numbers, as the embedded database gives them */
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 && format !== 'binary'
      ? (text: string) => Number(text)
      : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
};

function queryOf(client: pg.Pool | pg.PoolClient): DriverQuery {
  return async <T>(text: string, params: unknown[] = []) => {
    const result = await client.query({ text, values: params, types });
    return { rows: result.rows as T[], affectedRows: result.rowCount ?? 0 };
  };
}

export async function openPostgres(url: string): Promise<Driver> {
  const pool = new pg.Pool({ connectionString: url, max: 8, types });
  // an idle connection the server drops must not end the stand-in
  pool.on('error', () => undefined);
  await pool.query('SELECT 1');
  return {
    query: queryOf(pool),
    async exec(text) {
      await pool.query(text);
    },
    async transaction(fn) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const result = await fn(queryOf(client), async (text) => {
          await client.query(text);
        });
        await client.query('COMMIT');
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw e;
      } finally {
        client.release();
      }
    },
    close: () => pool.end(),
  };
}
