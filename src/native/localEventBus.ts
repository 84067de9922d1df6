/** An in-process event bus with the native bus's contract (browser and tests). */
import { logger } from '../app/logging';
import type { EventBus, NativeEventName, NativeEventPayloads } from './bridge.types';

type Listener = (payload: unknown) => void;

export function createLocalEventBus(): EventBus {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(name, listener) {
      const set = listeners.get(name) ?? new Set<Listener>();
      listeners.set(name, set);
      set.add(listener as Listener);
      return { remove: () => set.delete(listener as Listener) };
    },
    emit<E extends NativeEventName>(name: E, payload: NativeEventPayloads[E]) {
      // Copy first: a listener may remove itself (start-up's one-shot token listener does).
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload);
        } catch (error) {
          logger.error('native event listener failed', name, error);
        }
      }
    },
  };
}
