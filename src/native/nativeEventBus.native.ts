/**
 * The phone's native event bus: where native events are heard, and how this process raises one
 * (the system call screen's buttons are raised here, as the native page's would be).
 */
import { DeviceEventEmitter, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type { EventBus, NativeEventName, NativeEventPayloads } from './bridge.types';

interface ListenerSource {
  addListener(name: string, listener: (payload: unknown) => void): { remove(): void };
}

type EmitterClass = new (module?: never) => ListenerSource;

/**
 * On iOS the push module's emitter, which exists only when the module does (an emitter over a
 * missing module throws there, and would take the whole bridge down at import); otherwise the
 * device emitter that every native event also reaches.
 */
export function eventSource(
  os: string,
  pushModule: unknown,
  Emitter: EmitterClass = NativeEventEmitter as unknown as EmitterClass,
  fallback: ListenerSource = DeviceEventEmitter,
): ListenerSource {
  if (os !== 'ios') {
    return new Emitter();
  }
  return pushModule ? new Emitter(pushModule as never) : fallback;
}

const emitter = eventSource(Platform.OS, (NativeModules as Record<string, unknown>).XinGePush);

export const eventBus: EventBus = {
  addListener(name, listener) {
    return emitter.addListener(name, listener as (payload: unknown) => void);
  },
  emit<E extends NativeEventName>(name: E, payload: NativeEventPayloads[E]) {
    DeviceEventEmitter.emit(name, payload);
  },
};
