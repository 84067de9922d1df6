/**
 * Phone side of the native bridge: the app's own native modules where the platform has them,
 * the fallbacks otherwise (iOS has no CommonModule, CallModule or ClientPushModule).
 */
import { DeviceEventEmitter, NativeEventEmitter, NativeModules, Platform } from 'react-native';
import type {
  CallModuleApi,
  ClientPushModuleApi,
  CommonModuleApi,
  EventBus,
  IOSHardwareControllerApi,
  IOSShareManagerApi,
  NativeEventName,
  NativeEventPayloads,
  ShareExtensionApi,
  XinGePushApi,
} from './bridge.types';
import { callModuleFallback, commonModuleFallback } from './callFallbacks';
import { clientPushFallback } from './clientPushFallback';

const modules = NativeModules as Record<string, unknown>;

export const CommonModule =
  (modules.CommonModule as CommonModuleApi | undefined) ?? commonModuleFallback;
export const CallModule = (modules.CallModule as CallModuleApi | undefined) ?? callModuleFallback;
export const ClientPushModule =
  (modules.ClientPushModule as ClientPushModuleApi | undefined) ?? clientPushFallback;

// Reached only on the platform that has them; undefined elsewhere.
export const XinGePush = modules.XinGePush as XinGePushApi | undefined;
export const IOSHardwareController = modules.IOSHardwareController as
  IOSHardwareControllerApi | undefined;
export const IOSShareManager = modules.IOSShareManager as IOSShareManagerApi | undefined;
export const ShareExtension = (modules.ShareExtension ?? modules.RNShareExtension) as
  ShareExtensionApi | undefined;

interface ListenerSource {
  addListener(name: string, listener: (payload: unknown) => void): { remove(): void };
}

type EmitterClass = new (module?: never) => ListenerSource;

/**
 * Where native events are heard: on iOS the push module's emitter, which exists only when the
 * module does (an emitter over a missing module throws there, and would take the whole bridge
 * down at import); otherwise the device emitter that every native event also reaches.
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

const emitter = eventSource(Platform.OS, modules.XinGePush);

export const eventBus: EventBus = {
  addListener(name, listener) {
    return emitter.addListener(name, listener as (payload: unknown) => void);
  },
  emit<E extends NativeEventName>(name: E, payload: NativeEventPayloads[E]) {
    DeviceEventEmitter.emit(name, payload);
  },
};
