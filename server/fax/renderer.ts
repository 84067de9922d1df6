/**
 * Fax page rendering, each document in a converter process of its own, so a large or hostile
 * document never holds up the event loop nor keeps its memory after it. A converter that runs
 * too long or grows past its memory budget is ended and its document fails. Documents wait in
 * one queue per account and accounts take turns, each with at most one converter at a time:
 * one account's slow files never hold up another's.
 */
import { type ChildProcess, fork } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { MAX_FAX_PAGES } from '../rest/pages/limits';

const JOB_TIMEOUT_MS = 60_000;
const WORKER_FILE = path.join(__dirname, 'renderWorker.mjs');
/** How often a converter's resident memory is looked at. */
const WATCH_MS = 50;

export type Converted =
  | { ok: true; kind: 'image' | 'pdf' | 'tiff'; pages: Buffer[] }
  | { ok: false; kind: string; reason: string };

interface Job {
  file: string;
  resolve: (result: Converted) => void;
}

interface Reply {
  kind?: string;
  pages?: Uint8Array[];
  error?: string;
}

const envNumber = (name: string, fallback: number): number => {
  const given = Number(process.env[name]);
  return Number.isFinite(given) && given > 0 ? given : fallback;
};

/** Converters at once; RINGMESH_FAX_CONVERTERS overrides it. */
const converters = () => envNumber('RINGMESH_FAX_CONVERTERS', 2);
/** Resident memory one converter may use, MB; RINGMESH_FAX_CONVERTER_MB overrides it. */
const memoryBudgetMb = () => envNumber('RINGMESH_FAX_CONVERTER_MB', 768);

/** Waiting documents by account; an account's place in the map is its turn. */
const waiting = new Map<string, Job[]>();
const running = new Map<string, ChildProcess>();

function residentMb(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

function converted(msg: Reply): Converted {
  if (msg.error) return { ok: false, kind: msg.kind ?? '', reason: msg.error };
  if (msg.kind === 'other' || !msg.pages?.length) {
    return { ok: false, kind: msg.kind ?? 'other', reason: 'not an image or PDF' };
  }
  return {
    ok: true,
    kind: msg.kind as 'image' | 'pdf' | 'tiff',
    pages: msg.pages.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)),
  };
}

function start(owner: string, job: Job): void {
  const budget = memoryBudgetMb();
  const child = fork(WORKER_FILE, [], {
    execArgv: [`--max-old-space-size=${Math.max(64, Math.floor(budget / 2))}`],
    serialization: 'advanced',
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  running.set(owner, child);
  let done = false;
  const finish = (result: Converted) => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    clearInterval(watch);
    child.kill('SIGKILL');
    running.delete(owner);
    job.resolve(result);
    pump();
  };
  // A document that takes this long, or this much memory, is given up.
  const timer = setTimeout(
    () => finish({ ok: false, kind: '', reason: 'took too long' }),
    JOB_TIMEOUT_MS,
  );
  const watch = setInterval(() => {
    if (residentMb(child.pid) > budget) {
      finish({ ok: false, kind: '', reason: `over its memory budget of ${budget} MB` });
    }
  }, WATCH_MS);
  // never keep the process alive on their own
  (timer as { unref?: () => void }).unref?.();
  (watch as { unref?: () => void }).unref?.();
  child.on('message', (msg: Reply) => finish(converted(msg)));
  child.on('error', (err) => finish({ ok: false, kind: '', reason: `converter: ${err.message}` }));
  child.on('exit', () => finish({ ok: false, kind: '', reason: 'converter stopped' }));
  child.send({ file: job.file, maxPages: MAX_FAX_PAGES });
}

function pump(): void {
  while (running.size < converters()) {
    const owner = [...waiting.keys()].find((o) => !running.has(o));
    if (owner === undefined) return;
    const list = waiting.get(owner)!;
    const job = list.shift()!;
    // to the back of the turn order, whether it has more or not
    waiting.delete(owner);
    if (list.length > 0) waiting.set(owner, list);
    start(owner, job);
  }
}

/** Converts the stored upload of `owner` (an account) into PNG pages; never rejects. */
export function convertDocument(file: string, owner = ''): Promise<Converted> {
  return new Promise((resolve) => {
    const list = waiting.get(owner) ?? [];
    list.push({ file, resolve });
    waiting.set(owner, list);
    pump();
  });
}

/** Ends every converter and fails what waits (server shutdown, tests). */
export async function stopRenderer(): Promise<void> {
  for (const [owner, list] of [...waiting]) {
    waiting.delete(owner);
    for (const job of list) job.resolve({ ok: false, kind: '', reason: 'stopped' });
  }
  for (const child of running.values()) child.kill('SIGKILL');
}
