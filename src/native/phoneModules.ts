/**
 * The app's native-module contracts on a phone built from this repository: each operation done
 * by a maintained library or by React Native itself. A deployment that adds its own native
 * module of the same name replaces the whole module (the bridge prefers it).
 */
import { logger } from '../app/logging';
import { AD_CALL_STATE } from './systemCallState';
import type {
  CallModuleApi,
  CommonModuleApi,
  IOSHardwareControllerApi,
  XinGePushApi,
} from './bridge.types';
import { createCallModuleFallback } from './callFallbacks';
import type { InCallAudio } from './inCallAudio.types';
import type { SystemCallPage } from './systemCallPage';

export interface DeviceFacts {
  getModel(): string;
  getSystemVersion(): string;
  getManufacturerSync(): string;
  getApiLevelSync(): number;
}

export interface SettingsOpener {
  openSettings(): Promise<void>;
  /** Android: an activity by its intent action. */
  sendIntent(action: string): Promise<void>;
}

export interface PhoneModuleDeps {
  isAndroid: () => boolean;
  page: SystemCallPage;
  audio: () => InCallAudio;
  device: DeviceFacts;
  settings: SettingsOpener;
  storage: {
    getItem: (key: string) => Promise<string | null>;
    setItem: (key: string, value: string) => void;
  };
  /** Downloads an Android package with the system's download manager and opens the installer. */
  installPackage: (url: string, versionName: string) => Promise<void>;
  /** The VoIP token the push library last reported, or null. */
  voipToken: () => Promise<string | null>;
}

/** Where the auto-launch mark lives in the app's storage (the key the settings read it by). */
export const AUTO_LAUNCH_MARK = 'check_auto_launch';
export const SYSTEM_SETTINGS_INTENT = 'android.settings.SETTINGS';

function quietly(what: string, work: () => Promise<unknown>): void {
  work().catch((error: unknown) =>
    logger.warn(what, error instanceof Error ? error.name : 'failure'),
  );
}

function safely<T>(read: () => T, otherwise: T): T {
  try {
    return read();
  } catch {
    return otherwise;
  }
}

export function createPhoneCommonModule(deps: PhoneModuleDeps): CommonModuleApi {
  const openAppSettings = () =>
    quietly('app settings page failed', () => deps.settings.openSettings());
  return {
    pullAppToTop: () => deps.page.bringToFront(),
    // No library moves the app's task back; the system's call screen stays on top on its own.
    pushAppToBack: () => undefined,
    getDevice: () => safely(() => deps.device.getModel(), ''),
    getOsVersion: () => safely(() => deps.device.getSystemVersion(), ''),
    // Only the push SDK a deployment adds has a use for the service token natively.
    saveToken: () => undefined,
    downloadApk: (url, versionName) =>
      quietly('package download failed', () => deps.installPackage(url, versionName)),
    getCache: (key) => (key === AUTO_LAUNCH_MARK ? deps.storage.getItem(key) : null),
    enableCheckAutoLaunch: () => {
      // No system intent opens every maker's auto-launch list: the app's settings page is where
      // each maker links it from, and the mark says the user has been sent there.
      deps.storage.setItem(AUTO_LAUNCH_MARK, 'true');
      openAppSettings();
    },
    openAppSettingPage: openAppSettings,
    openSystemSettingPage: () =>
      quietly('system settings page failed', () =>
        deps.isAndroid()
          ? deps.settings.sendIntent(SYSTEM_SETTINGS_INTENT)
          : deps.settings.openSettings(),
      ),
    getManufacture: () => safely(() => deps.device.getManufacturerSync(), ''),
    getSdkVersion: () => (deps.isAndroid() ? safely(() => deps.device.getApiLevelSync(), 0) : 0),
    toggleSpeaker: (state) => {
      const audio = deps.audio();
      const on = state === 'on';
      audio.start({ media: 'audio' });
      audio.setSpeakerphoneOn(on);
      audio.setForceSpeakerphoneOn(on);
      // While the system's call screen holds the call, Android routes its audio.
      deps.page.speaker(on);
    },
  };
}

/** Ringing through the in-call audio layer unless the system's call screen rings already. */
export function createPhoneCallModule(
  deps: PhoneModuleDeps,
  xinGePush: () => XinGePushApi | undefined,
): CallModuleApi {
  const ringer = createCallModuleFallback({ audio: deps.audio, xinGePush });
  return {
    ring: () => {
      if (!deps.page.isShowing()) {
        ringer.ring();
        return;
      }
      xinGePush()?.updateCallState(null, AD_CALL_STATE.RING, 'ring');
    },
    stopRing: ringer.stopRing,
    showTmPage: (callerName) => deps.page.showIncoming(callerName),
    exitTmPage: () => deps.page.ended(),
    answerTm: () => deps.page.answered(),
    // The system logs every call that went through its call screen (type and talk time from
    // the screen's answer and end); no library writes other entries into the phone's log.
    addCallLog: () => undefined,
  };
}

/** iOS: the system call layer is the call screen library; the XinGe token needs its SDK. */
export function createPhoneXinGePush(deps: PhoneModuleDeps): XinGePushApi {
  return {
    updateCallState: (_callId, state) => {
      if (state === AD_CALL_STATE.RING) {
        deps.page.ringing();
      }
    },
    getToken: () => Promise.resolve(null),
    getVoipToken: () => deps.voipToken(),
  };
}

export function createPhoneHardware(deps: PhoneModuleDeps): IOSHardwareControllerApi {
  return { getDeviceName: () => Promise.resolve(safely(() => deps.device.getModel(), '')) };
}
