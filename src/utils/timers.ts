/**
 * One-second ticks in named slots (see timerSlots), so a restart never leaves two timers
 * running. The features own what a tick does; this file only keeps the time.
 */
import type { TimerSlotName } from './timerSlots';
import { startRepeatingSlot, stopTimerSlot } from './timerSlots';

export const TICK_MS = 1000;

/** Stops what ran in the slot, runs `started` once, then `tick` every second. */
export function startTick(slot: TimerSlotName, tick: () => void, started?: () => void): void {
  stopTimerSlot(slot);
  started?.();
  startRepeatingSlot(slot, TICK_MS, tick);
}

/** Stops the slot's tick, then runs `cleared`. */
export function clearTick(slot: TimerSlotName, cleared?: () => void): void {
  stopTimerSlot(slot);
  cleared?.();
}
