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
  if (busy || queue.length === 0) return;
  busy = queue.shift()!;
  if (!worker) {
    // The worker loads our TypeScript through the same loader the server runs under.
    worker = new Worker(
      `require(${JSON.stringify(LOADER)});\nrequire(${JSON.stringify(WORKER_FILE)});`,
      {
        eval: true,
      },
    );
    worker.unref();
    worker.on('message', (images: Uint8Array[]) => {
      const job = busy;
      busy = null;
      job?.resolve(images.map((b) => Buffer.from(b.buffer, b.byteOffset, b.byteLength)));
      next();
    });
    worker.on('error', (err) => {
      const job = busy;
      busy = null;
      worker = null;
      job?.reject(err);
      next();
    });
  }
  worker.postMessage({ pages: busy.pages, seed: busy.seed });
}

/** The preview images of pages 1..pages. */
export function renderPreviewPages(pages: number, seed: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    queue.push({ pages, seed, resolve, reject });
    next();
  });
}
