/**
 * Browser side: the page's own volume. The slider sets it and the page's player follows it;
 * there is no system volume to listen to, so only the page's own changes are reported.
 */
import type { MediaVolume } from './mediaVolume.types';

let current = 1;
const listeners = new Set<(volume: number) => void>();

export const mediaVolume: MediaVolume = {
  get: () => Promise.resolve(current),
  set(volume) {
    const next = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : current));
    if (next !== current) {
      current = next;
      listeners.forEach((listener) => listener(current));
    }
  },
  onChange(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
