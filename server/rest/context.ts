/** What every route module is handed: settings, database, secret and where files live. */
import path from 'node:path';
import type { ServerConfig } from '../config';
import type { CallControl } from '../contracts';
import type { Database } from '../db/database';
import type { ServerSecret } from '../db/secrets';
import type { Guards } from './guards';
import type { ReadCache } from './readCache';

export interface RestContext {
  config: ServerConfig;
  db: Database;
  secret: ServerSecret;
  /** Limits on codes and password tries. */
  guards: Guards;
  /** Sign-ins and records pages read before (forgotten by the writes that change them). */
  cache: ReadCache;
  outboxPath: string;
  faxDir: string;
  recordingsDir: string;
  /** The Verto side's live calls; absent when the REST service runs alone (tests). */
  calls?: CallControl;
  /** Absolute base address of this server, for links in replies (logos). */
  publicBase(): string;
}

export function dataPaths(dataDir: string) {
  return {
    outboxPath: path.join(dataDir, 'code-outbox.jsonl'),
    faxDir: path.join(dataDir, 'faxes'),
    recordingsDir: path.join(dataDir, 'recordings'),
  };
}
