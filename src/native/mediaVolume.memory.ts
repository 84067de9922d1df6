/** The media volume as a remembered number with listeners (Jest's stand-in for the layer). */
import type { MediaVolume } from './mediaVolume.types';

export function createMemoryVolume(start = 1) {
  let current = start;
  const listeners = new Set<(volume: number) => void>();
  const sets: number[] = [];
  const api: MediaVolume = {
    get: () => Promise.resolve(current),
    set(volume) {
      sets.push(volume);
      current = volume;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  /** A change made outside the app (the phone's volume keys). */
  const external = (volume: number) => {
    current = volume;
    listeners.forEach((listener) => listener(volume));
  };
  return { api, sets, external, listenerCount: () => listeners.size };
}

export const mediaVolume: MediaVolume = createMemoryVolume().api;
