/**
 * The in-call audio manager behind one interface: the phone's (react-native-incall-manager) and
 * the browser's own small layer (Web Audio tones, speaker as remembered state, no proximity).
 */
import type { Subscription } from './bridge.types';

export interface ProximityEvent {
  isNear: boolean;
}

/** What the layer is doing, as far as the app asked it (the same on every platform). */
export interface InCallAudioState {
  running: boolean;
  ringtone: string | null;
  ringback: boolean;
  speakerOn: boolean;
  forceSpeakerOn: boolean;
  micMuted: boolean;
  screenOff: boolean;
}

export interface InCallAudio {
  /** Switches the phone into call audio (earpiece routing, audio focus). */
  start(options?: { media?: 'audio' | 'video' }): void;
  stop(): void;
  /** Plays a ringtone by name ("_BUNDLE_" is the app's packaged one) until `stopRingtone`. */
  startRingtone(name: string): void;
  stopRingtone(): void;
  /** The "far end is ringing" tone for an outgoing call, until `stopRingback`. */
  startRingback(): void;
  stopRingback(): void;
  setSpeakerphoneOn(on: boolean): void;
  setForceSpeakerphoneOn(on: boolean): void;
  setMicrophoneMute(muted: boolean): void;
  turnScreenOff(): void;
  turnScreenOn(): void;
  /** Proximity reports as "Proximity" events; null where the platform has no sensor. */
  addProximityListener(listener: (event: ProximityEvent) => void): Subscription | null;
  /**
   * True where the platform's CallModule is only a stand-in that cannot ring (the browser):
   * the call side then rings through this layer itself.
   */
  readonly ringsForCallModule: boolean;
  state(): InCallAudioState;
}

export function initialInCallAudioState(): InCallAudioState {
  return {
    running: false,
    ringtone: null,
    ringback: false,
    speakerOn: false,
    forceSpeakerOn: false,
    micMuted: false,
    screenOff: false,
  };
}
