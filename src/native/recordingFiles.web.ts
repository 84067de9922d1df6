/**
 * Browser side: the temporary folder is the Cache Storage (a memory map where there is none),
 * keyed by path; downloads are `fetch` with a read loop for progress and an AbortController;
 * sharing uses the Web Share API where it takes files, else saves the file through a link.
 */
import type { DownloadJob, RecordingFiles } from './recordingFiles.types';

const CACHE_NAME = 'ringmesh-recordings';
const KEY_BASE = '/__recording-files/';
const memory = new Map<string, Blob>();
const running = new Map<string, AbortController>();
let nextJob = 1;
/** Moves on at every removeAll: a download begun before it never writes its file. */
let generation = 0;

const keyOf = (path: string) => KEY_BASE + encodeURIComponent(path);

function openCache(): Promise<Cache> | null {
  return typeof caches !== 'undefined' ? caches.open(CACHE_NAME).catch(() => null as never) : null;
}

async function readFile(path: string): Promise<Blob | null> {
  const cache = await openCache();
  if (cache) {
    const hit = await cache.match(keyOf(path));
    return hit ? hit.blob() : null;
  }
  return memory.get(path) ?? null;
}

async function writeFile(
  path: string,
  blob: Blob,
  type: string,
  since = generation,
): Promise<void> {
  const cache = since === generation ? await openCache() : null;
  if (since !== generation) {
    throw new Error('recordings were removed');
  }
  if (cache) {
    await cache.put(keyOf(path), new Response(blob, { headers: { 'content-type': type } }));
  } else {
    memory.set(path, blob);
  }
}

async function deleteFile(path: string): Promise<void> {
  const cache = await openCache();
  if (cache) {
    await cache.delete(keyOf(path));
  }
  memory.delete(path);
}

async function fetchInto(
  url: string,
  path: string,
  controller: AbortController,
  connectTimeoutMs: number,
  onProgress: (p: { written: number; total: number }) => void,
): Promise<{ status: number }> {
  const since = generation;
  const timer = setTimeout(() => controller.abort(), connectTimeoutMs);
  let res: Response;
  try {
    res = await fetch(url, { signal: controller.signal });
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok || !res.body) {
    await res.body?.cancel().catch(() => undefined);
    return { status: res.status };
  }
  const length = Number(res.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : 0;
  const reader = res.body.getReader();
  const parts: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) {
      break;
    }
    parts.push(value);
    written += value.byteLength;
    onProgress({ written, total });
  }
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  await writeFile(path, new Blob(parts, { type }), type, since);
  return { status: res.status };
}

function saveThroughLink(blob: Blob, fileName: string): void {
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 60000);
}

export const recordingFiles: RecordingFiles = {
  tempDir: () => 'tmp',
  exists: async (path) => (await readFile(path).catch(() => null)) !== null,
  download(url, path, { connectTimeoutMs, onProgress }): DownloadJob {
    const jobId = String(nextJob++);
    const controller = new AbortController();
    running.set(jobId, controller);
    const done = fetchInto(url, path, controller, connectTimeoutMs, onProgress).finally(() =>
      running.delete(jobId),
    );
    return { jobId, done };
  },
  stop(jobId) {
    running.get(jobId)?.abort();
    running.delete(jobId);
  },
  async move(from, to) {
    const blob = await readFile(from);
    if (!blob) {
      throw new Error('nothing to move');
    }
    await writeFile(to, blob, blob.type || 'application/octet-stream');
    await deleteFile(from);
  },
  remove: (path) => deleteFile(path).catch(() => undefined),
  async removeAll() {
    generation += 1;
    for (const controller of running.values()) controller.abort();
    running.clear();
    memory.clear();
    if (typeof caches !== 'undefined') {
      await caches.delete(CACHE_NAME).catch(() => false);
    }
  },
  async share({ title, message, path, fileName }) {
    const blob = await readFile(path);
    if (!blob) {
      throw new Error('nothing to share');
    }
    const file = new File([blob], fileName, { type: blob.type || 'application/octet-stream' });
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
      await nav.share({ title, text: message, files: [file] }).catch(() => undefined);
      return;
    }
    saveThroughLink(blob, fileName);
  },
};
