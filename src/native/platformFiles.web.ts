/**
 * Browser side: there is no gallery or storage permission; a "saved" image is offered to the
 * user as a file download.
 */
import type { PlatformFiles } from './platformFiles.types';

const downloaded = new Map<string, Blob>();

export const platformFiles: PlatformFiles = {
  needsWritePermission: () => false,
  canWriteExternalStorage: () => Promise.resolve(true),
  requestWriteExternalStorage: () => Promise.resolve('granted'),
  imageFolder: () => 'downloads',
  async download(url, path, connectTimeoutMs) {
    const controller = new AbortController();
    // Bounds the wait for the reply to begin; a large image still arriving is left to finish.
    const timer = setTimeout(() => controller.abort(), connectTimeoutMs);
    let res: Response;
    try {
      res = await fetch(url, { signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
    if (!res.ok) {
      throw new Error(`download failed: ${res.status}`);
    }
    downloaded.set(path, await res.blob());
    return { path, status: res.status };
  },
  async saveToGallery(path) {
    const blob = downloaded.get(path);
    if (!blob) {
      throw new Error('nothing downloaded');
    }
    downloaded.delete(path);
    const href = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = href;
    link.download = path.split('/').pop() || 'image';
    link.click();
    setTimeout(() => URL.revokeObjectURL(href), 1000);
  },
  getSystemVolume: () => Promise.resolve(1),
};
