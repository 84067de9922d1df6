/**
 * Opening the data folder: lock it, refuse it when its database is incomplete, open and migrate
 * the database, load the key, and seed only a folder that is really new.
 */
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from '../config';
import { Database } from '../db/database';
import { ServerSecret } from '../db/secrets';
import { dataPaths } from '../rest/context';
import { syncVisitorPassword } from '../seed';
import { seedInChild } from '../seed/inChild';
import {
  DataFolderRefused,
  inspectDataFolder,
  markSeeded,
  privatise,
  secureDataFolder,
  unreadableDatabase,
} from './folder';
import { type FolderLock, lockDataFolder } from './lock';

/** How often files the database made meanwhile get owner-only modes. */
const SWEEP_MS = 60_000;

export interface OpenFolder {
  db: Database;
  lock: FolderLock;
  secret: ServerSecret;
  paths: ReturnType<typeof dataPaths>;
  sweeper: NodeJS.Timeout;
}

export async function openDataFolder(config: ServerConfig): Promise<OpenFolder> {
  await secureDataFolder(config.dataDir);
  const lock = lockDataFolder(config.dataDir);
  let db: Database | null = null;
  try {
    const databaseUrl = config.databaseUrl ?? '';
    const state = await inspectDataFolder(config.dataDir, { embedded: !databaseUrl });
    const paths = dataPaths(config.dataDir);
    await fs.mkdir(paths.faxDir, { recursive: true, mode: 0o700 });
    await fs.mkdir(paths.recordingsDir, { recursive: true, mode: 0o700 });
    if (
      !databaseUrl &&
      state.mayBeSeeded &&
      !existsSync(path.join(config.dataDir, 'db', 'PG_VERSION'))
    ) {
      // A new folder: its database is made and seeded by a process of its own, since making
      // it leaves memory behind that the server would carry for as long as it runs.
      await ServerSecret.load(config.dataDir);
      await seedInChild(config);
    }
    try {
      ({ db } = await Database.open(config.dataDir, databaseUrl));
    } catch (e) {
      throw unreadableDatabase(config.dataDir, e, databaseUrl);
    }
    const users = await db.one<{ n: number; sample: string | null }>(
      `SELECT (SELECT count(*)::int FROM users) AS n,
              (SELECT password_sealed FROM verto_accounts WHERE password_sealed IS NOT NULL
               LIMIT 1) AS sample`,
    );
    const secret = await ServerSecret.load(config.dataDir, users?.sample ?? null);
    if (!users?.n) {
      if (!state.mayBeSeeded) {
        throw new DataFolderRefused(
          `the database in ${config.dataDir} holds no accounts although the folder held data before; restore the folder from a backup, or start afresh with an empty folder (RINGMESH_DATA_DIR)`,
        );
      }
      // Seeded by a process of its own, whose memory goes with it; the database is opened
      // afresh after it.
      await db.close();
      db = null;
      await seedInChild(config);
      ({ db } = await Database.open(config.dataDir, databaseUrl));
    }
    if (!state.seeded) await markSeeded(config.dataDir);
    await syncVisitorPassword(db, config);
    await privatise(config.dataDir);
    const sweeper = setInterval(() => void privatise(config.dataDir), SWEEP_MS);
    sweeper.unref();
    return { db, lock, secret, paths, sweeper };
  } catch (e) {
    await db?.close().catch(() => undefined);
    lock.release();
    throw e;
  }
}
