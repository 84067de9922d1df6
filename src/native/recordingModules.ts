/**
 * Stand-ins for the native modules where the platform has none (browser, Jest): each operation
 * records its call and answers with the value the app treats as "not available".
 */
import type {
  CallModuleApi,
  ClientPushModuleApi,
  CommonModuleApi,
  IOSHardwareControllerApi,
  IOSShareManagerApi,
  RecordedCall,
  ShareExtensionApi,
  XinGePushApi,
} from './bridge.types';

const calls: RecordedCall[] = [];
const MAX_RECORDED = 500;

export function recordedCalls(): readonly RecordedCall[] {
  return calls;
}

export function clearRecordedCalls(): void {
  calls.length = 0;
}

function record(module: string, method: string, args: unknown[]): void {
  calls.push({ module, method, args });
  if (calls.length > MAX_RECORDED) {
    calls.shift();
  }
}

/** Builds an object whose every listed operation records itself and returns `answers[name]`. */
function recorder<T extends object>(module: string, answers: { [K in keyof T]: () => unknown }): T {
  const target: Record<string, (...args: unknown[]) => unknown> = {};
  for (const name of Object.keys(answers) as (keyof T & string)[]) {
    target[name] = (...args: unknown[]) => {
      record(module, name, args);
      return answers[name]();
    };
  }
  return target as T;
}

const none = () => undefined;
const noShare = () => Promise.resolve({ type: '', value: '' });

export function createRecordingModules(overrides: { device?: string; osVersion?: string } = {}) {
  return {
    CommonModule: recorder<CommonModuleApi>('CommonModule', {
      pullAppToTop: none,
      pushAppToBack: none,
      getDevice: () => overrides.device ?? '',
      getOsVersion: () => overrides.osVersion ?? '',
      saveToken: none,
      downloadApk: none,
      getCache: () => Promise.resolve(null),
      enableCheckAutoLaunch: none,
      openAppSettingPage: none,
      openSystemSettingPage: none,
      getManufacture: () => '',
      getSdkVersion: () => 0,
      toggleSpeaker: none,
    }),
    CallModule: recorder<CallModuleApi>('CallModule', {
      ring: none,
      stopRing: none,
      showTmPage: none,
      exitTmPage: none,
      answerTm: none,
      addCallLog: none,
    }),
    ClientPushModule: recorder<ClientPushModuleApi>('ClientPushModule', {
      registerXinGePush: none,
      unregisterXinGePush: none,
      getPushToken: () => Promise.resolve(null),
      handleCacheMakeCall: none,
      handleCacheNotice: none,
    }),
    XinGePush: recorder<XinGePushApi>('XinGePush', {
      updateCallState: none,
      getToken: () => Promise.resolve(null),
      getVoipToken: () => Promise.resolve(null),
    }),
    IOSHardwareController: recorder<IOSHardwareControllerApi>('IOSHardwareController', {
      getDeviceName: () => Promise.resolve(''),
    }),
    IOSShareManager: recorder<IOSShareManagerApi>('IOSShareManager', { shareData: noShare }),
    ShareExtension: recorder<ShareExtensionApi>('ShareExtension', { data: noShare }),
  };
}

export type RecordingModules = ReturnType<typeof createRecordingModules>;
