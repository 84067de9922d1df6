/**
 * Ringing through CallModule. Where that module is only a stand-in (the browser), the in-call
 * audio layer plays the ringtone itself, so an incoming call is heard on every platform.
 */
import { CallModule } from '../native/bridge';
import { BUNDLED_RINGTONE } from '../native/callFallbacks';
import { inCallAudio } from '../native/inCallAudio';

export function ring(): void {
  CallModule.ring();
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.startRingtone(BUNDLED_RINGTONE);
  }
}

export function stopRing(): void {
  CallModule.stopRing();
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.stopRingtone();
  }
}

/** The tone an outgoing call hears until the far end answers, where the platform makes one. */
export function startRingback(): void {
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.startRingback();
  }
}

export function stopRingback(): void {
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.stopRingback();
  }
}
