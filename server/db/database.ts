/**
 * The database behind the stand-in: by default the embedded Postgres (PGlite), one file-backed
 * database per data folder; with a PostgreSQL address, that server, with the same schema.
 */
import { PGlite } from '@electric-sql/pglite';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import type { Driver, DriverQuery } from './driver';
import { MIGRATIONS } from './migrations';
import { openPostgres } from './postgres';

export type Row = Record<string, unknown>;

/** What both the database and an open transaction offer. */
export interface Sql {
  rows<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
  one<T = Row>(text: string, params?: unknown[]): Promise<T | null>;
  run(text: string, params?: unknown[]): Promise<number>;
}

function wrap(query: DriverQuery): Sql {
  return {
    rows: async <T>(text: string, params: unknown[] = []) => (await query<T>(text, params)).rows,
    one: async <T>(text: string, params: unknown[] = []) =>
      (await query<T>(text, params)).rows[0] ?? null,
    run: async (text: string, params: unknown[] = []) => (await query(text, params)).affectedRows,
  };
}

async function openEmbedded(dataDir: string): Promise<Driver> {
  const dir = path.join(dataDir, 'db');
  await fs.mkdir(dir, { recursive: true });
  const pg = await PGlite.create(dir, { startParams: START_PARAMS });
  const queryOf =
    (q: Pick<PGlite, 'query'>): DriverQuery =>
    async <T>(text: string, params: unknown[] = []) => {
      const result = await q.query<T>(text, params);
      return { rows: result.rows, affectedRows: result.affectedRows ?? 0 };
    };
  return {
    query: queryOf(pg),
    async exec(text) {
      await pg.exec(text);
    },
    transaction: (fn) =>
      pg.transaction((t) =>
        fn(queryOf(t), async (text) => {
          await t.exec(text);
        }),
      ),
    close: () => pg.close(),
  };
}

/**
 * The embedded server's own start settings plus a smaller buffer pool: the stand-in's data is
 * small, and the default pool alone held about 130 MB of an idle server's memory. 8 MB serves
 * the pages as fast as 16 MB did (the files stay in the system's cache) and keeps 8 MB less.
 */
const START_PARAMS = [
  '--single',
  '-F',
  '-O',
  '-j',
  '-c',
  'search_path=public',
  '-c',
  'exit_on_error=false',
  '-c',
  'log_checkpoints=false',
  '-c',
  'max_worker_processes=0',
  '-c',
  'max_parallel_workers=0',
  '-c',
  'max_parallel_workers_per_gather=0',
  '-c',
  'io_method=sync',
  '-c',
  'max_parallel_maintenance_workers=0',
  '-c',
  'shared_buffers=8MB',
  '-c',
  'maintenance_work_mem=8MB',
];

export class Database implements Sql {
  private readonly sql: Sql;

  private constructor(
    private readonly driver: Driver,
    /** False when the data live in a PostgreSQL server rather than the data folder. */
    readonly embedded: boolean,
  ) {
    this.sql = wrap(driver.query);
  }

  /**
   * Opens the database and brings its schema up to date: the PostgreSQL server at databaseUrl
   * when one is given, else the embedded one under dataDir (created when new).
   */
  static async open(
    dataDir: string,
    databaseUrl = '',
  ): Promise<{ db: Database; created: boolean }> {
    const db = databaseUrl
      ? new Database(await openPostgres(databaseUrl), false)
      : new Database(await openEmbedded(dataDir), true);
    try {
      const created = await db.migrate();
      return { db, created };
    } catch (e) {
      await db.close().catch(() => undefined);
      throw e;
    }
  }

  rows<T = Row>(text: string, params?: unknown[]): Promise<T[]> {
    return this.sql.rows<T>(text, params);
  }

  one<T = Row>(text: string, params?: unknown[]): Promise<T | null> {
    return this.sql.one<T>(text, params);
  }

  run(text: string, params?: unknown[]): Promise<number> {
    return this.sql.run(text, params);
  }

  /** Runs fn in one transaction: all of its writes land, or none. */
  tx<T>(fn: (sql: Sql) => Promise<T>): Promise<T> {
    return this.driver.transaction((query) => fn(wrap(query)));
  }

  async close(): Promise<void> {
    await this.driver.close();
  }

  /** Applies the migrations not yet applied; true when the schema was made from nothing. */
  private async migrate(): Promise<boolean> {
    await this.driver.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = await this.rows<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, statements] of MIGRATIONS.entries()) {
      const version = index + 1;
      if (applied.has(version)) {
        continue;
      }
      await this.driver.transaction(async (query, exec) => {
        await exec(statements);
        await query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
      });
    }
    return applied.size === 0;
  }
}
