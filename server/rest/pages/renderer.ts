/**
 * Makes the preview images of a fax's pages on a worker thread, one fax at a time, so a large
 * document never holds up the event loop that answers every other request.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

interface Job {
  pages: number;
  seed: number;
  resolve: (images: Buffer[]) => void;
  reject: (err: Error) => void;
}

const WORKER_FILE = path.join(__dirname, 'renderWorker.ts');
const LOADER = require.resolve('tsx/cjs');

let worker: Worker | null = null;
const queue: Job[] = [];
let busy: Job | null = null;

function next(): void {
  if (busy) return;
  if (queue.length === 0) {
    // an idle worker never keeps the process alive; a running job does
    worker?.unref();
    return;
  }
  busy = queue.shift()!;
  if (!worker) {
    // The worker loads our TypeScript through the same loader the server runs under.
    const w = new Worker(
      `require(${JSON.stringify(LOADER)});\nrequire(${JSON.stringify(WORKER_FILE)});`,
      {
        eval: true,
      },
    );
    w.on('message', (images: Uint8Array[]) => {
      const job = busy;
      busy = null;
      job?.resolve(images.map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)));
      next();
    });
    let ended = false;
    const fail = (err: Error) => {
      if (ended) return; // 'exit' follows 'error'
      ended = true;
      if (worker === w) worker = null;
      const job = busy;
      busy = null;
      job?.reject(err);
      next();
    };
    w.on('error', fail);
    // a worker ended under a running job (server shutdown) fails that job instead of losing it
    w.on('exit', () => fail(new Error('preview worker stopped')));
    worker = w;
  }
  worker.ref();
  worker.postMessage({ pages: busy.pages, seed: busy.seed });
}

/** Ends the worker (server shutdown); the next job starts a fresh one. */
export async function stopPreviewRenderer(): Promise<void> {
  const w = worker;
  worker = null;
  await w?.terminate();
}

/** The preview images of pages 1..pages. */
export function renderPreviewPages(pages: number, seed: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    queue.push({ pages, seed, resolve, reject });
    next();
  });
}
