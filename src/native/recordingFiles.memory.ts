/** Temporary files in memory, with downloads the test settles by hand. */
import type { DownloadOptions, RecordingFiles, ShareRequest } from './recordingFiles.types';

export interface PendingDownload {
  jobId: string;
  url: string;
  path: string;
  options: DownloadOptions;
  /** Writes the body (on a 2xx) and settles with the status. */
  finish(status: number, body?: string): void;
  fail(error: Error): void;
}

export function createMemoryFiles() {
  const files = new Map<string, string>();
  const downloads: PendingDownload[] = [];
  const shared: ShareRequest[] = [];
  const stopped: string[] = [];
  let next = 1;
  const api: RecordingFiles = {
    tempDir: () => '/tmp',
    exists: (path) => Promise.resolve(files.has(path)),
    download(url, path, options) {
      const jobId = `job${next++}`;
      let settle: (status: number) => void = () => undefined;
      let reject: (error: Error) => void = () => undefined;
      const done = new Promise<{ status: number }>((resolve, fail) => {
        settle = (status) => resolve({ status });
        reject = fail;
      });
      downloads.push({
        jobId,
        url,
        path,
        options,
        finish(status, body = 'partial') {
          files.set(path, body);
          settle(status);
        },
        fail: (error) => reject(error),
      });
      return { jobId, done };
    },
    stop(jobId) {
      stopped.push(jobId);
      downloads.find((d) => d.jobId === jobId)?.fail(new Error('stopped'));
    },
    async move(from, to) {
      const body = files.get(from);
      if (body === undefined) {
        throw new Error('nothing to move');
      }
      files.set(to, body);
      files.delete(from);
    },
    async remove(path) {
      files.delete(path);
    },
    async share(request) {
      shared.push(request);
    },
    async removeAll() {
      for (const d of downloads) if (!stopped.includes(d.jobId)) api.stop(d.jobId);
      files.clear();
    },
  };
  return { api, files, downloads, shared, stopped };
}

/** The instance Jest runs the app with (its module map points the layer here). */
export const recordingFiles: RecordingFiles = createMemoryFiles().api;
