/** Phone side: files through react-native-blob-util, the share sheet through react-native-share. */
import ReactNativeBlobUtil from 'react-native-blob-util';
import Share from 'react-native-share';
import type { DownloadJob, RecordingFiles } from './recordingFiles.types';

type Task = ReturnType<ReturnType<typeof ReactNativeBlobUtil.config>['fetch']>;

const running = new Map<string, Task>();
let nextJob = 1;
/** Every file a download was asked to write, so sign-out can remove exactly those. */
const written = new Set<string>();

export const recordingFiles: RecordingFiles = {
  tempDir: () => ReactNativeBlobUtil.fs.dirs.CacheDir,
  exists: (path) => ReactNativeBlobUtil.fs.exists(path).catch(() => false),
  download(url, path, { connectTimeoutMs, onProgress }): DownloadJob {
    const jobId = String(nextJob++);
    written.add(path);
    const task = ReactNativeBlobUtil.config({ path, timeout: connectTimeoutMs }).fetch('GET', url);
    running.set(jobId, task);
    task.progress({ interval: 100 }, (written, total) =>
      onProgress({ written: Number(written) || 0, total: Number(total) > 0 ? Number(total) : 0 }),
    );
    const done = task
      .then((res) => ({ status: res.info().status }))
      .finally(() => running.delete(jobId));
    return { jobId, done };
  },
  stop(jobId) {
    running.get(jobId)?.cancel();
    running.delete(jobId);
  },
  async move(from, to) {
    if (await ReactNativeBlobUtil.fs.exists(to)) {
      await ReactNativeBlobUtil.fs.unlink(to);
    }
    await ReactNativeBlobUtil.fs.mv(from, to);
    written.add(to);
  },
  async remove(path) {
    if (await ReactNativeBlobUtil.fs.exists(path).catch(() => false)) {
      await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    }
  },
  async removeAll() {
    for (const task of running.values()) task.cancel();
    running.clear();
    // The temporary folder outlives the process, so files of an earlier run are found by name
    // (a 16-digit hash, a dash, the file's name; see localPathOf) as well as from this run.
    const dir = ReactNativeBlobUtil.fs.dirs.CacheDir;
    const listed = await ReactNativeBlobUtil.fs.ls(dir).catch(() => [] as string[]);
    const ours = listed.filter((name) => /^[0-9a-f]{16}-/.test(name)).map((n) => `${dir}/${n}`);
    for (const path of new Set([...written, ...ours])) {
      await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    }
    written.clear();
  },
  async share({ title, message, type, path }) {
    await Share.open({ title, message, type, url: `file://${path}`, failOnCancel: false });
  },
};
