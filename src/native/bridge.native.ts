/**
 * Phone side of the native bridge: the app's own native modules where the build has them, else
 * the library-backed modules (`phoneModules.ts`). What no library provides (the XinGe push SDK,
 * the share extension) stays absent until a deployment adds its native module.
 */
import { NativeModules, Platform } from 'react-native';
import { logger } from '../app/logging';
import {
  registerIosVoipToken,
  registerXinGeNotifyToken,
  unregisterVoipToken,
  unregisterXinGeNotifyToken,
} from '../services/pushRequests';
import { getItem, setItem } from '../services/storage';
import type {
  CallModuleApi,
  ClientPushModuleApi,
  CommonModuleApi,
  IOSHardwareControllerApi,
  IOSShareManagerApi,
  ShareExtensionApi,
  XinGePushApi,
} from './bridge.types';
import { createClientPushFallback } from './clientPushFallback';
import { phoneDeps, systemCallPage } from './phoneLibraries';
import {
  createPhoneCallModule,
  createPhoneCommonModule,
  createPhoneHardware,
  createPhoneXinGePush,
} from './phoneModules';

export { eventBus, eventSource } from './nativeEventBus';

const modules = NativeModules as Record<string, unknown>;
const ios = Platform.OS === 'ios';

// Reached only on the platform that has them; undefined elsewhere.
export const XinGePush: XinGePushApi | undefined =
  (modules.XinGePush as XinGePushApi | undefined) ??
  (ios ? createPhoneXinGePush(phoneDeps) : undefined);
export const IOSHardwareController: IOSHardwareControllerApi | undefined =
  (modules.IOSHardwareController as IOSHardwareControllerApi | undefined) ??
  (ios ? createPhoneHardware(phoneDeps) : undefined);
export const IOSShareManager = modules.IOSShareManager as IOSShareManagerApi | undefined;
export const ShareExtension = (modules.ShareExtension ?? modules.RNShareExtension) as
  ShareExtensionApi | undefined;

export const CommonModule: CommonModuleApi =
  (modules.CommonModule as CommonModuleApi | undefined) ?? createPhoneCommonModule(phoneDeps);
export const CallModule: CallModuleApi =
  (modules.CallModule as CallModuleApi | undefined) ??
  createPhoneCallModule(phoneDeps, () => XinGePush);
export const ClientPushModule: ClientPushModuleApi =
  (modules.ClientPushModule as ClientPushModuleApi | undefined) ??
  createClientPushFallback({
    xinGePush: () => XinGePush,
    hardware: () => IOSHardwareController,
    storage: { getItem, setItem },
    requests: {
      registerXinGeNotifyToken,
      registerIosVoipToken,
      unregisterXinGeNotifyToken,
      unregisterVoipToken,
    },
  });

/**
 * Sets up the system call screen once the call side runs. A build whose own CallModule shows
 * its native page needs no second one.
 */
export function startSystemCallPage(): void {
  if (modules.CallModule) {
    return;
  }
  try {
    systemCallPage.start();
  } catch (error) {
    logger.warn('system call screen unavailable', error instanceof Error ? error.name : 'failure');
  }
}
