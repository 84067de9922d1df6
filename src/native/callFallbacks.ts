/**
 * Stand-ins for CommonModule and CallModule where the phone has no such native module (iOS):
 * ringing goes through the in-call audio layer and is reported to the system call layer
 * (XinGePush `updateCallState`); the speaker through the in-call audio layer. Everything else
 * does nothing, so on iOS the device and version sent with sign-in are empty.
 */
import { NativeModules } from 'react-native';
import { AD_CALL_STATE } from './systemCallState';
import type { CallModuleApi, CommonModuleApi, XinGePushApi } from './bridge.types';
import { inCallAudio } from './inCallAudio';
import type { InCallAudio } from './inCallAudio.types';

const nothing = () => undefined;

/** The packaged ringtone's name for the in-call audio manager. */
export const BUNDLED_RINGTONE = '_BUNDLE_';

export interface CallFallbackDeps {
  audio: () => InCallAudio;
  xinGePush: () => XinGePushApi | undefined;
}

const defaultDeps: CallFallbackDeps = {
  audio: () => inCallAudio,
  xinGePush: () => (NativeModules as Record<string, unknown>).XinGePush as XinGePushApi | undefined,
};

export function createCommonModuleFallback(deps: CallFallbackDeps = defaultDeps): CommonModuleApi {
  return {
    pullAppToTop: nothing,
    pushAppToBack: nothing,
    getDevice: nothing,
    getOsVersion: nothing,
    saveToken: nothing,
    downloadApk: nothing,
    getCache: nothing,
    enableCheckAutoLaunch: nothing,
    openAppSettingPage: nothing,
    openSystemSettingPage: nothing,
    getManufacture: () => '',
    getSdkVersion: () => 0,
    toggleSpeaker: (state) => {
      const audio = deps.audio();
      const on = state === 'on';
      audio.start({ media: 'audio' });
      audio.setSpeakerphoneOn(on);
      audio.setForceSpeakerphoneOn(on);
    },
  };
}

export function createCallModuleFallback(deps: CallFallbackDeps = defaultDeps): CallModuleApi {
  return {
    ring: () => {
      deps.xinGePush()?.updateCallState(null, AD_CALL_STATE.RING, 'ring');
      const audio = deps.audio();
      audio.start({ media: 'audio' });
      audio.startRingtone(BUNDLED_RINGTONE);
    },
    stopRing: () => {
      deps.xinGePush()?.updateCallState(null, AD_CALL_STATE.ENDED, 'hangup');
      const audio = deps.audio();
      audio.stopRingtone();
      audio.stop();
    },
    // Called only on Android; nothing to do here.
    showTmPage: nothing,
    exitTmPage: nothing,
    answerTm: nothing,
    addCallLog: nothing,
  };
}
