/**
 * The state-keeping core every platform layer shares, and on its own the stand-in used where the
 * phone has no in-call audio module (Jest): it remembers what was asked and can raise proximity.
 */
import type { Subscription } from './bridge.types';
import type { InCallAudio, InCallAudioState, ProximityEvent } from './inCallAudio.types';
import { initialInCallAudioState } from './inCallAudio.types';

/** Side effects a platform adds to the remembered state; each is optional. */
export interface InCallAudioEffects {
  start?(media: 'audio' | 'video'): void;
  stop?(): void;
  startRingtone?(name: string): void;
  stopRingtone?(): void;
  startRingback?(): void;
  stopRingback?(): void;
  setSpeakerphoneOn?(on: boolean): void;
  setForceSpeakerphoneOn?(on: boolean): void;
  setMicrophoneMute?(muted: boolean): void;
  turnScreenOff?(): void;
  turnScreenOn?(): void;
  /** Present where a proximity sensor exists. */
  addProximityListener?(listener: (event: ProximityEvent) => void): Subscription;
}

export interface MemoryInCallAudio extends InCallAudio {
  /** Raises a proximity report to the listeners (tests). */
  emitProximity(event: ProximityEvent): void;
  listenerCount(): number;
  reset(): void;
}

export function createInCallAudio(
  effects: InCallAudioEffects,
  ringsForCallModule: boolean,
  hasProximity: boolean,
): MemoryInCallAudio {
  let current: InCallAudioState = initialInCallAudioState();
  const listeners = new Set<(event: ProximityEvent) => void>();
  const set = (changes: Partial<InCallAudioState>) => {
    current = { ...current, ...changes };
  };
  return {
    ringsForCallModule,
    start(options) {
      set({ running: true });
      effects.start?.(options?.media ?? 'audio');
    },
    stop() {
      set({ running: false, ringback: false });
      effects.stop?.();
    },
    startRingtone(name) {
      set({ ringtone: name });
      effects.startRingtone?.(name);
    },
    stopRingtone() {
      set({ ringtone: null });
      effects.stopRingtone?.();
    },
    startRingback() {
      set({ ringback: true });
      effects.startRingback?.();
    },
    stopRingback() {
      set({ ringback: false });
      effects.stopRingback?.();
    },
    setSpeakerphoneOn(on) {
      set({ speakerOn: on });
      effects.setSpeakerphoneOn?.(on);
    },
    setForceSpeakerphoneOn(on) {
      set({ forceSpeakerOn: on });
      effects.setForceSpeakerphoneOn?.(on);
    },
    setMicrophoneMute(muted) {
      set({ micMuted: muted });
      effects.setMicrophoneMute?.(muted);
    },
    turnScreenOff() {
      set({ screenOff: true });
      effects.turnScreenOff?.();
    },
    turnScreenOn() {
      set({ screenOff: false });
      effects.turnScreenOn?.();
    },
    addProximityListener(listener) {
      if (!hasProximity) {
        return null;
      }
      if (effects.addProximityListener) {
        return effects.addProximityListener(listener);
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    state: () => current,
    emitProximity(event) {
      [...listeners].forEach((listener) => listener(event));
    },
    listenerCount: () => listeners.size,
    reset() {
      current = initialInCallAudioState();
      listeners.clear();
    },
  };
}
