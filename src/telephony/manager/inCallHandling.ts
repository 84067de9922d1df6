/**
 * In-call audio handling for the length of a call: the in-call audio manager runs and the
 * proximity sensor blanks the screen while the phone is at the ear. The registry's
 * `proximityListener` marks that handling is running.
 */
import registry from '../../app/global';
import { inCallAudio } from '../../native/inCallAudio';
import type { ProximityEvent } from '../../native/inCallAudio.types';

export function proximitySensorListener(event: ProximityEvent): void {
  if (event?.isNear) {
    inCallAudio.turnScreenOff();
  } else {
    inCallAudio.turnScreenOn();
  }
}

export function isInCallHandlingRunning(): boolean {
  return !!registry.proximityListener;
}

export function startInCallManager(): void {
  inCallAudio.start({ media: 'audio' });
  registry.proximityListener?.remove();
  // A platform without a sensor still marks handling as running.
  registry.proximityListener = inCallAudio.addProximityListener(proximitySensorListener) ?? {
    remove: () => undefined,
  };
}

export function stopInCallManager(): void {
  inCallAudio.stop();
  registry.proximityListener?.remove();
  registry.proximityListener = null;
  inCallAudio.turnScreenOn();
}
