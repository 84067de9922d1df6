/**
 * Process-wide named timer slots. A countdown or call clock lives here rather than in a screen
 * so it keeps running while the user moves between screens, and a later start, clear or the
 * slice that stops a countdown at zero all reach the same timer.
 */
export type TimerSlotName =
  | 'loginCountingDown'
  | 'registerCountingDown'
  | 'bindPhoneCountingDown'
  | 'bindEmailCountingDown'
  | 'resetPasswordCaptchaCountDown'
  | 'callTimer'
  | 'ringTimer'
  | 'tryingTimer'
  | 'callMessageCleaner';

interface SlotEntry {
  handle: ReturnType<typeof setTimeout>;
  repeating: boolean;
}

const slots = new Map<TimerSlotName, SlotEntry>();

export function stopTimerSlot(name: TimerSlotName): void {
  const entry = slots.get(name);
  if (!entry) {
    return;
  }
  if (entry.repeating) {
    clearInterval(entry.handle);
  } else {
    clearTimeout(entry.handle);
  }
  slots.delete(name);
}

/** Starts a repeating tick in the slot, stopping whatever ran there first. */
export function startRepeatingSlot(name: TimerSlotName, everyMs: number, tick: () => void): void {
  stopTimerSlot(name);
  slots.set(name, { handle: setInterval(tick, everyMs), repeating: true });
}

/** Arms a one-shot timer in the slot, replacing one that waits there. */
export function startOneShotSlot(name: TimerSlotName, afterMs: number, fire: () => void): void {
  stopTimerSlot(name);
  const handle = setTimeout(() => {
    slots.delete(name);
    fire();
  }, afterMs);
  slots.set(name, { handle, repeating: false });
}

export function isTimerSlotRunning(name: TimerSlotName): boolean {
  return slots.has(name);
}
