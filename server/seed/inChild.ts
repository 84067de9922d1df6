/**
 * Seeding a new data folder in a process of its own: making the demo data (password hashes,
 * images, thousands of rows) leaves memory the allocator never gives back, and the server that
 * keeps running should not carry it. The parent holds the folder's lock and has closed its
 * database; the child opens it, seeds it, closes it and ends.
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import type { ServerConfig } from '../config';

const ENTRY = path.join(__dirname, 'child.ts');

export function seedInChild(config: ServerConfig): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = fork(ENTRY, [], {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    let failure = '';
    child.on('message', (msg: { error?: string }) => {
      failure = msg.error ?? '';
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0 && !failure) resolve();
      else reject(new Error(`seeding the new data folder failed: ${failure || `exit ${code}`}`));
    });
    child.send(config);
  });
}
