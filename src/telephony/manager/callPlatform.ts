/**
 * The few platform facts the call side branches on, in one record so tests can set them:
 * whether Android-only steps run, the app's state, the clock, and this device's words in the
 * call-command chat and the user agent.
 */
import { AppState, Platform } from 'react-native';
import { platformName } from '../../services/appVersion';
import { IS_ANDROID } from '../../utils/layout';
import { FS_CHAT_CLIENT } from '../callConstants';
import { mediaPlatform } from '../media/media';
import type { SpeakerOutput } from '../media/media.types';

export interface CallPlatform {
  isAndroid: () => boolean;
  appState: () => string;
  now: () => number;
  /** This device's client word in call commands ("android", "ios"; a browser is "explorer"). */
  chatClientWord: () => string;
  /** The platform name for the user agent sent with a call. */
  platformName: () => string;
  /** The page's own output choice (a browser), or null where the in-call audio route decides. */
  speakerOutput: () => SpeakerOutput | null;
  /** Why calls cannot work here at all (an insecure page has no microphone), or null. */
  callsBlockedReason: () => string | null;
}

function chatClientWord(): string {
  if (Platform.OS === 'android') {
    return FS_CHAT_CLIENT.ANDROID;
  }
  if (Platform.OS === 'ios') {
    return FS_CHAT_CLIENT.IOS;
  }
  // The command pattern knows no "web": a browser build speaks as the browser client.
  return FS_CHAT_CLIENT.EXPLORER;
}

const defaults: CallPlatform = {
  isAndroid: () => IS_ANDROID,
  appState: () => String(AppState.currentState ?? ''),
  now: () => Date.now(),
  chatClientWord,
  platformName,
  speakerOutput: () => mediaPlatform.speakerOutput ?? null,
  callsBlockedReason: () => mediaPlatform.unavailableReason?.() ?? null,
};

export const callPlatform: CallPlatform = { ...defaults };

/** Lays test values over the platform facts. */
export function setCallPlatform(changes: Partial<CallPlatform>): void {
  Object.assign(callPlatform, changes);
}

export function resetCallPlatform(): void {
  Object.assign(callPlatform, defaults);
}
