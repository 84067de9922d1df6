/**
 * One renewal per expired access token: requests that meet the same expired token while it is
 * being (or was just) renewed get the same new token instead of minting one each.
 */
import type { Clock } from './guards';

/** How long a renewal is handed to late requests that still carry the old token. */
const KEEP_MS = 60_000;

interface Entry<T> {
  refreshDigest: string;
  result: Promise<T | null>;
  at: number;
}

export class RenewalMemo<T> {
  private readonly entries = new Map<string, Entry<T>>();

  constructor(private readonly now: Clock) {}

  private prune(): void {
    const since = this.now() - KEEP_MS;
    for (const [key, entry] of this.entries) {
      if (entry.at > since) break;
      this.entries.delete(key);
    }
  }

  /** The renewal already made for this token, when the same refresh token asks again. */
  peek(tokenDigest: string, refreshDigest: string): Promise<T | null> | undefined {
    this.prune();
    const entry = this.entries.get(tokenDigest);
    if (!entry) return undefined;
    return entry.refreshDigest === refreshDigest ? entry.result : Promise.resolve(null);
  }

  /** Runs `renew` once per expired token; later calls get its result. */
  once(tokenDigest: string, refreshDigest: string, renew: () => Promise<T | null>) {
    const known = this.peek(tokenDigest, refreshDigest);
    if (known) return known;
    const result = renew().catch(() => null);
    this.entries.set(tokenDigest, { refreshDigest, result, at: this.now() });
    return result;
  }
}
