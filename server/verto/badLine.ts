/**
 * A line made bad on purpose, for tests and demos of call quality: drops a share of the echo
 * number's returning packets and holds the rest back by a delay. Drops are spread evenly (every
 * 20th packet for 5 %) rather than drawn at random, so a short call already shows the share
 * asked for and a test can expect its figure.
 */

export interface LineFault {
  /** Share of packets dropped, in percent (0 to 100). */
  lossPercent: number;
  /** Extra one-way delay in ms. */
  delayMs: number;
}

export const CLEAN_LINE: LineFault = { lossPercent: 0, delayMs: 0 };

/** A fault within its bounds: loss 0–100 %, delay 0–5000 ms; anything unreadable is none. */
export function lineFault(value: { lossPercent?: unknown; delayMs?: unknown }): LineFault {
  const clamp = (raw: unknown, top: number) =>
    typeof raw === 'number' && Number.isFinite(raw) ? Math.min(top, Math.max(0, raw)) : 0;
  return { lossPercent: clamp(value.lossPercent, 100), delayMs: clamp(value.delayMs, 5000) };
}

export class BadLine {
  private owed = 0;

  constructor(readonly fault: LineFault) {}

  get clean(): boolean {
    return this.fault.lossPercent === 0 && this.fault.delayMs === 0;
  }

  /** Sends through the line: now, later, or not at all. */
  pass(send: () => void): void {
    this.owed += this.fault.lossPercent / 100;
    if (this.owed >= 1 - 1e-9) {
      this.owed -= 1;
      return;
    }
    if (this.fault.delayMs > 0) {
      setTimeout(send, this.fault.delayMs).unref?.();
      return;
    }
    send();
  }
}
