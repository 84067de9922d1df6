/**
 * What private requests read again and again, kept in memory so a request mostly costs no
 * database round trip: the sign-in a token pair names, and the records pages of an owner.
 *
 * Every write that changes what an entry says forgets it, after its transaction has landed:
 * sign-out, a password reset or change, a token renewal (the sign-ins of that session or user),
 * and a new call record (the pages of its owners). A read that was under way while something
 * was forgotten does not store what it read, so an entry never outlives the write that made it
 * wrong. Entries are also trusted for a few seconds only, which bounds what another stand-in
 * writing to the same database server could leave stale.
 */

/** How long an entry is served without asking the database again. */
const TRUST_MS = 5_000;
/** Sign-ins kept at most (small records); the oldest go first. */
const MAX_SIGN_INS = 5_000;
/** Pages kept at most: a page of 20 records is a few kB, so this stays within a few MB. */
const MAX_PAGES = 1_000;

interface Entry<V> {
  value: V;
  owner: number;
  at: number;
}

export class ForgettingCache<V> {
  private readonly entries = new Map<string, Entry<V>>();
  /** Moves on with every forget: a read begun before it must not store its result. */
  private generation = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  get(key: string): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (this.now() - entry.at > TRUST_MS) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** A mark to take before reading the database; `set` with it stores only if nothing changed. */
  mark(): number {
    return this.generation;
  }

  set(mark: number, key: string, owner: number, value: V): void {
    if (mark !== this.generation) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, { value, owner, at: this.now() });
  }

  /** Forgets the entries whose owner or value matches. */
  forget(matches: (owner: number, value: V) => boolean): void {
    this.generation += 1;
    for (const [key, entry] of this.entries) {
      if (matches(entry.owner, entry.value)) this.entries.delete(key);
    }
  }

  get size(): number {
    return this.entries.size;
  }
}

/** A sign-in as the database holds it: what a private request's check needs. */
export interface KnownSignIn {
  sessionId: number;
  userId: number;
  refreshTokenHash: string | null;
  sessionExpiresMs: number;
  /** When the request's access token lapses; null: not a token of this session. */
  tokenExpiresMs: number | null;
}

export interface ReadCache {
  signIns: ForgettingCache<KnownSignIn>;
  /** Records page replies by owner and query. */
  recordPages: ForgettingCache<unknown>;
  /** Sign-out or a renewal: that session's sign-ins. */
  forgetSession(sessionId: number): void;
  /** A password reset or change: every sign-in of the user. */
  forgetUser(userId: number): void;
  /** New call records of these owners. */
  forgetRecordsOf(ownerIds: number[]): void;
}

export function createReadCache(): ReadCache {
  const signIns = new ForgettingCache<KnownSignIn>(MAX_SIGN_INS);
  const recordPages = new ForgettingCache<unknown>(MAX_PAGES);
  return {
    signIns,
    recordPages,
    forgetSession: (sessionId) => signIns.forget((_, known) => known.sessionId === sessionId),
    forgetUser: (userId) => signIns.forget((owner) => owner === userId),
    forgetRecordsOf: (ownerIds) => recordPages.forget((owner) => ownerIds.includes(owner)),
  };
}
