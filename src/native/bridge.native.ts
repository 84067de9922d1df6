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

const emitter = new NativeEventEmitter(
  Platform.OS === 'ios' ? (modules.XinGePush as never) : undefined,
);

export const eventBus: EventBus = {
  addListener(name, listener) {
    return emitter.addListener(name, listener as (payload: unknown) => void);
  },
  emit<E extends NativeEventName>(name: E, payload: NativeEventPayloads[E]) {
    DeviceEventEmitter.emit(name, payload);
  },
};
