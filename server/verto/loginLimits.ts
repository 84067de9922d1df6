/**
 * Wrong Verto logins per number, over every socket and address: after a few failures each
 * further try must wait, the wait doubling up to a minute. A try is counted before its password
 * is checked, so logins sent at once (in one batch, or over many sockets) all see each other.
 */
const WINDOW_MS = 15 * 60_000;
const FREE_FAILURES = 5;
const MAX_DELAY_MS = 60_000;
/** Numbers remembered at once; past this the oldest entries go (a flood of made-up numbers). */
const MAX_NUMBERS = 50_000;

interface Failures {
  count: number;
  last: number;
}

export interface LoginTry {
  succeeded(): void;
}

export class LoginLimiter {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Counts a try for `number`; null when the number must wait (the try is not checked). */
  reserve(number: string): LoginTry | null {
    const key = number.toLowerCase();
    const now = this.now();
    let entry = this.failures.get(key);
    if (entry && now - entry.last > WINDOW_MS) entry = undefined;
    if (entry && entry.count >= FREE_FAILURES) {
      const delay = Math.min(2 ** (entry.count - FREE_FAILURES) * 1000, MAX_DELAY_MS);
      if (now < entry.last + delay) return null;
    }
    const counted = { count: (entry?.count ?? 0) + 1, last: now };
    this.failures.delete(key);
    this.failures.set(key, counted);
    if (this.failures.size > MAX_NUMBERS) {
      this.failures.delete(this.failures.keys().next().value as string);
    }
    return {
      succeeded: () => {
        if (this.failures.get(key) === counted) this.failures.delete(key);
      },
    };
  }
}
