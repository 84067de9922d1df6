/**
 * Ringing through CallModule. Where that module is only a stand-in (the browser), the in-call
 * audio layer plays the ringtone itself, so an incoming call is heard on every platform.
 */
import { CallModule } from '../../native/bridge';
import { callAlerts } from '../../native/callAlerts';
import type { RingingCall } from '../../native/callAlerts.types';
import { BUNDLED_RINGTONE } from '../../native/callFallbacks';
import { inCallAudio } from '../../native/inCallAudio';

/** Rings for `call`; where the app is out of sight the platform also tells the user who calls. */
export function ring(call: RingingCall): void {
  CallModule.ring();
  callAlerts.ringing(call);
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.startRingtone(BUNDLED_RINGTONE);
  }
}

export function stopRing(): void {
  CallModule.stopRing();
  callAlerts.stopped();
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
