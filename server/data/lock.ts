/**
 * The data folder's lock: one server per folder. The lock file holds the owner's process id, is
 * made exclusively, and is taken over only when that process no longer runs.
 */
import { closeSync, openSync, readFileSync, unlinkSync, writeSync } from 'node:fs';
import path from 'node:path';

export const LOCK_FILE = 'server.lock';

/** Folders this process holds, so a second server in the same process is refused too. */
const held = new Set<string>();

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: the process exists but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(file: string): number | null {
  try {
    const pid = Number.parseInt(readFileSync(file, 'utf8').trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

export class DataFolderLocked extends Error {}

export interface FolderLock {
  release(): void;
}

/** Takes the folder's lock or throws naming the folder and the process that holds it. */
export function lockDataFolder(dataDir: string): FolderLock {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    let fd: number;
    try {
      fd = openSync(file, 'wx', 0o600);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      const pid = holderOf(file);
      // Our own id in a lock we do not hold is a leftover (process ids repeat in containers).
      const ours = pid === process.pid && held.has(dir);
      if (pid !== null && (ours || (pid !== process.pid && alive(pid)))) {
        throw new DataFolderLocked(
          `the data folder ${dir} is in use by another server (process ${pid}); stop it or choose another folder (RINGMESH_DATA_DIR)`,
        );
      }
      // A stale lock of a process that died: take it over.
      try {
        unlinkSync(file);
      } catch {
        // someone else took it over first; try again
      }
      continue;
    }
    writeSync(fd, `${process.pid}\n`);
    closeSync(fd);
    held.add(dir);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      held.delete(dir);
      process.removeListener('exit', release);
      if (holderOf(file) === process.pid) {
        try {
          unlinkSync(file);
        } catch {
          // already gone
        }
      }
    };
    process.on('exit', release);
    return { release };
  }
  throw new DataFolderLocked(`the lock of the data folder ${dir} could not be taken`);
}
