/**
 * The data folder's safety: private modes, whether it is really new, and a clear refusal when it
 * holds data whose database is incomplete, instead of seeding a fresh one over it.
 */
import { type Dirent, promises as fs } from 'node:fs';
import path from 'node:path';
import { LOCK_FILE } from './lock';

/** Written once the first seeding finished: from then on the folder is never seeded again. */
export const SEEDED_MARK = 'seeded';

/** A database folder cannot start without these. */
const REQUIRED = ['PG_VERSION', 'global/pg_control', 'base', 'pg_wal'];
const CONTROL_FILE_BYTES = 8192;
const WAL_SEGMENT = /^[0-9A-F]{24}$/;

export class DataFolderRefused extends Error {}

const RECOVER =
  'Restore the folder from a backup, or start afresh with an empty folder (RINGMESH_DATA_DIR).';

async function entries(dir: string): Promise<string[]> {
  try {
    return await fs.readdir(dir);
  } catch {
    return [];
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    await fs.stat(file);
    return true;
  } catch {
    return false;
  }
}

/** Makes the folder (0700) and gives everything in it owner-only modes. */
export async function secureDataFolder(dataDir: string): Promise<void> {
  await fs.mkdir(dataDir, { recursive: true, mode: 0o700 });
  await privatise(dataDir);
}

/**
 * Owner-only modes for the tree: the embedded database sets its own modes on the files it makes
 * (world-writable), so this runs again after it opens and while the server runs.
 */
export async function privatise(dir: string): Promise<void> {
  let list: Dirent[];
  try {
    await fs.chmod(dir, 0o700);
    list = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return;
  }
  for (const entry of list) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) await privatise(full);
    else if (entry.isFile()) await fs.chmod(full, 0o600).catch(() => undefined);
  }
}

export interface FolderState {
  seeded: boolean;
  /** An empty database here may be seeded: the folder was never seeded and holds no faxes. */
  mayBeSeeded: boolean;
}

/** Refuses a folder that holds data but whose database cannot be whole; else says if it is new. */
export async function inspectDataFolder(
  dataDir: string,
  { embedded = true }: { embedded?: boolean } = {},
): Promise<FolderState> {
  const dir = path.resolve(dataDir);
  const dbDir = path.join(dir, 'db');
  const seeded = await exists(path.join(dir, SEEDED_MARK));
  const dbEntries = await entries(dbDir);
  const others = (await entries(dir)).filter(
    (name) =>
      !['db', 'secret.key', 'faxes', 'recordings'].includes(name) && !name.startsWith(LOCK_FILE),
  );
  const faxes = (await entries(path.join(dir, 'faxes'))).length;
  const files = faxes + (await entries(path.join(dir, 'recordings'))).length;
  const mayBeSeeded = !seeded && faxes === 0;
  if (!seeded && dbEntries.length === 0 && files === 0 && others.length === 0) {
    return { seeded, mayBeSeeded };
  }
  // with a database server the folder holds no database of its own to look at
  if (!embedded) return { seeded, mayBeSeeded };
  if (dbEntries.length === 0) {
    throw new DataFolderRefused(
      `the data folder ${dir} holds data but its database (db/) is missing or empty. ${RECOVER}`,
    );
  }
  const missing: string[] = [];
  for (const name of REQUIRED) {
    if (!(await exists(path.join(dbDir, name)))) missing.push(`db/${name}`);
  }
  if (missing.length > 0) {
    throw new DataFolderRefused(
      `the database in ${dir} is incomplete: ${missing.join(', ')} missing. ${RECOVER}`,
    );
  }
  const damaged: string[] = [];
  const control = await fs.stat(path.join(dbDir, 'global/pg_control'));
  if (control.size !== CONTROL_FILE_BYTES) damaged.push('db/global/pg_control');
  const segments = (await entries(path.join(dbDir, 'pg_wal'))).filter((n) => WAL_SEGMENT.test(n));
  if (segments.length === 0) damaged.push('db/pg_wal (no log segment)');
  if (damaged.length > 0) {
    throw new DataFolderRefused(
      `the database in ${dir} is damaged: ${damaged.join(', ')}. ${RECOVER}`,
    );
  }
  return { seeded, mayBeSeeded };
}

/** Wraps an error of the embedded database opening this folder in a refusal that says what to do. */
export function unreadableDatabase(
  dataDir: string,
  err: unknown,
  databaseUrl = '',
): DataFolderRefused {
  const reason = err instanceof Error ? err.message : String(err);
  if (databaseUrl) {
    return new DataFolderRefused(
      `the PostgreSQL database at ${withoutPassword(databaseUrl)} could not be opened (${reason})`,
    );
  }
  return new DataFolderRefused(
    `the database in ${path.resolve(dataDir)}/db could not be opened (${reason}). ${RECOVER}`,
  );
}

export async function markSeeded(dataDir: string): Promise<void> {
  await fs.writeFile(path.join(dataDir, SEEDED_MARK), `${new Date().toISOString()}\n`, {
    mode: 0o600,
  });
}

/** A database address fit for messages and logs: its password left out. */
export function withoutPassword(databaseUrl: string): string {
  return databaseUrl.replace(/^([a-z]+:\/\/[^:/@]*):[^@]*@/i, '$1:***@');
}
