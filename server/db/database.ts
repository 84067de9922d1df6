/** The embedded Postgres (PGlite) behind the stand-in: one file-backed database per data folder. */
import { PGlite } from '@electric-sql/pglite';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './migrations';

export type Row = Record<string, unknown>;

/** What both the database and an open transaction offer. */
export interface Sql {
  rows<T = Row>(text: string, params?: unknown[]): Promise<T[]>;
  one<T = Row>(text: string, params?: unknown[]): Promise<T | null>;
  run(text: string, params?: unknown[]): Promise<number>;
}

interface Queryable {
  query<T>(text: string, params?: unknown[]): Promise<{ rows: T[]; affectedRows?: number }>;
}

function wrap(q: Queryable): Sql {
  return {
    rows: async <T>(text: string, params: unknown[] = []) => (await q.query<T>(text, params)).rows,
    one: async <T>(text: string, params: unknown[] = []) =>
      (await q.query<T>(text, params)).rows[0] ?? null,
    run: async (text: string, params: unknown[] = []) =>
      (await q.query(text, params)).affectedRows ?? 0,
  };
}

/**
 * The embedded server's own start settings plus a smaller buffer pool: the stand-in's data is
 * small, and the default pool alone held about 130 MB of an idle server's memory.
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
  'shared_buffers=16MB',
  '-c',
  'maintenance_work_mem=8MB',
];

export class Database implements Sql {
  private readonly sql: Sql;

  private constructor(private readonly pg: PGlite) {
    this.sql = wrap(pg);
  }

  /** Opens (creating when new) the database under dataDir and brings its schema up to date. */
  static async open(dataDir: string): Promise<{ db: Database; created: boolean }> {
    const dir = path.join(dataDir, 'db');
    await fs.mkdir(dir, { recursive: true });
    const pg = await PGlite.create(dir, { startParams: START_PARAMS });
    const db = new Database(pg);
    const created = await db.migrate();
    return { db, created };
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
    return this.pg.transaction((t) => fn(wrap(t)));
  }

  async close(): Promise<void> {
    await this.pg.close();
  }

  /** Applies the migrations not yet applied; true when the schema was made from nothing. */
  private async migrate(): Promise<boolean> {
    await this.pg.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const done = await this.rows<{ version: number }>('SELECT version FROM schema_migrations');
    const applied = new Set(done.map((row) => row.version));
    for (const [index, statements] of MIGRATIONS.entries()) {
      const version = index + 1;
      if (applied.has(version)) {
        continue;
      }
      await this.pg.transaction(async (t) => {
        await t.exec(statements);
        await t.query('INSERT INTO schema_migrations (version) VALUES ($1)', [version]);
      });
    }
    return applied.size === 0;
  }
}
