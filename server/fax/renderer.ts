/**
 * Fax page rendering in a worker thread, so a large or hostile document never holds up the
 * event loop. Jobs run one at a time; one that runs too long ends its worker, and the next job
 * gets a fresh one.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { MAX_FAX_PAGES } from '../rest/pages/limits';

const JOB_TIMEOUT_MS = 60_000;
const WORKER_FILE = path.join(__dirname, 'renderWorker.mjs');

export type Converted =
  | { ok: true; kind: 'image' | 'pdf' | 'tiff'; pages: Buffer[] }
  | { ok: false; kind: string; reason: string };

interface Job {
  id: number;
  file: string;
  resolve: (result: Converted) => void;
}

let worker: Worker | null = null;
let nextId = 1;
const queue: Job[] = [];
let running: { job: Job; timer: ReturnType<typeof setTimeout> } | null = null;

function ensureWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(WORKER_FILE);
  w.on('message', (msg: { id: number; kind?: string; pages?: Uint8Array[]; error?: string }) => {
    if (!running || running.job.id !== msg.id) return;
    const { job, timer } = running;
    clearTimeout(timer);
    running = null;
    if (msg.error) {
      job.resolve({ ok: false, kind: msg.kind ?? '', reason: msg.error });
    } else if (msg.kind === 'other' || !msg.pages?.length) {
      job.resolve({ ok: false, kind: msg.kind ?? 'other', reason: 'not an image or PDF' });
    } else {
      job.resolve({
        ok: true,
        kind: msg.kind as 'image' | 'pdf' | 'tiff',
        pages: msg.pages.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)),
      });
    }
    pump();
  });
  const fail = (reason: string) => {
    if (worker === w) worker = null;
    if (running) {
      clearTimeout(running.timer);
      running.job.resolve({ ok: false, kind: '', reason });
      running = null;
    }
    pump();
  };
  w.on('error', (err) => fail(`worker failed: ${err.message}`));
  w.on('exit', () => fail('worker stopped'));
  // Held only while a job runs (see pump). Unref comes after the listeners: adding a 'message'
  // listener refs the worker's port again, and an idle worker then kept the process alive.
  w.unref();
  worker = w;
  return w;
}

function pump(): void {
  if (running) return;
  const job = queue.shift();
  if (!job) {
    worker?.unref();
    return;
  }
  const w = ensureWorker();
  w.ref();
  const timer = setTimeout(() => {
    // A document that takes this long is given up; the worker goes with it.
    void w.terminate();
  }, JOB_TIMEOUT_MS);
  // never keeps the process alive on its own
  (timer as { unref?: () => void }).unref?.();
  running = { job, timer };
  w.postMessage({ id: job.id, file: job.file, maxPages: MAX_FAX_PAGES });
}

/** Converts the stored upload into PNG pages; never rejects. */
export function convertDocument(file: string): Promise<Converted> {
  return new Promise((resolve) => {
    queue.push({ id: nextId++, file, resolve });
    pump();
  });
}

/** Ends the worker (server shutdown, tests). */
export async function stopRenderer(): Promise<void> {
  const w = worker;
  worker = null;
  await w?.terminate();
}
