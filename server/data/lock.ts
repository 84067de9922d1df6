/**
 * The data folder's lock: one server per folder. The lock file holds the owner's process id and
 * appears whole in one step (a finished file hard-linked into place), so nobody reads a lock
 * without its holder. A stale lock (its process died) is taken over in one step too: whoever
 * wins the exclusive claim on that very lock file (named by its inode) replaces it by rename;
 * every other starter then finds the winner's lock and gives up.
 */
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fstatSync,
  linkSync,
  openSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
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

interface Holder {
  pid: number | null;
  ino: number;
}

/** The lock file's holder and identity, read through one descriptor; null when there is none. */
function holderOf(file: string): Holder | null {
  let fd: number;
  try {
    fd = openSync(file, 'r');
  } catch {
    return null;
  }
  try {
    const pid = Number.parseInt(readFileSync(fd, 'utf8').trim(), 10);
    return { pid: Number.isInteger(pid) && pid > 0 ? pid : null, ino: fstatSync(fd).ino };
  } finally {
    closeSync(fd);
  }
}

const inoOf = (file: string): number | null => {
  try {
    return statSync(file).ino;
  } catch {
    return null;
  }
};

const removeQuietly = (file: string) => {
  try {
    unlinkSync(file);
  } catch {
    // already gone
  }
};

export class DataFolderLocked extends Error {}

export interface FolderLock {
  release(): void;
}

function inUse(dir: string, pid: number): DataFolderLocked {
  return new DataFolderLocked(
    `the data folder ${dir} is in use by another server (process ${pid}); stop it or choose another folder (RINGMESH_DATA_DIR)`,
  );
}

/** Whether the holder still runs (our own id in a lock we do not hold is a leftover). */
function holds(dir: string, holder: Holder): boolean {
  const { pid } = holder;
  if (pid === null) return false;
  return pid === process.pid ? held.has(dir) : alive(pid);
}

/**
 * Replaces the stale lock `stale` by our finished file `mine`, unless another starter claimed
 * that lock first. True when the lock is ours now.
 */
function takeOver(dir: string, file: string, mine: string, stale: Holder): boolean {
  const claim = `${file}.claim-${stale.ino}`;
  try {
    linkSync(mine, claim);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    // Someone else claimed it; a claim left by a starter that died in between is cleared.
    const claimer = holderOf(claim);
    if (claimer && !holds(dir, claimer)) removeQuietly(claim);
    return false;
  }
  try {
    // Only a claimer may replace this lock, and we are the one: check that it is still the
    // stale lock we judged (not a winner's lock that replaced it meanwhile), then replace it.
    const now = holderOf(file);
    if (!now || now.ino !== stale.ino || holds(dir, now)) return false;
    renameSync(mine, file);
    return true;
  } finally {
    removeQuietly(claim);
  }
}

/** Takes the folder's lock or throws naming the folder and the process that holds it. */
export function lockDataFolder(dataDir: string): FolderLock {
  const dir = path.resolve(dataDir);
  const file = path.join(dir, LOCK_FILE);
  const mine = `${file}.${process.pid}-${randomBytes(6).toString('hex')}`;
  writeFileSync(mine, `${process.pid}\n`, { mode: 0o600, flag: 'wx' });
  try {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      try {
        linkSync(mine, file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
        const holder = holderOf(file);
        if (!holder) continue; // released meanwhile: try again
        if (holder.pid !== null && holds(dir, holder)) throw inUse(dir, holder.pid);
        if (!takeOver(dir, file, mine, holder)) continue;
      }
      return holdLock(dir, file, inoOf(file));
    }
  } finally {
    removeQuietly(mine);
  }
  throw new DataFolderLocked(`the lock of the data folder ${dir} could not be taken`);
}

function holdLock(dir: string, file: string, ino: number | null): FolderLock {
  held.add(dir);
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    held.delete(dir);
    process.removeListener('exit', release);
    // Only our own lock file goes, never one that replaced it.
    const now = holderOf(file);
    if (now && now.ino === ino && now.pid === process.pid) removeQuietly(file);
  };
  process.on('exit', release);
  return { release };
}
