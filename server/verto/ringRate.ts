/**
 * How often an account may be rung: calls and room invitations to one account, per minute, from
 * one caller and from everyone, so nobody can ring an online account without pause.
 */
const WINDOW_MS = 60_000;
const PER_CALLER = 10;
const PER_CALLEE = 60;
/** Keys remembered at once; past this the oldest go (a flood of made-up pairs). */
const MAX_KEYS = 20_000;

export interface RingLimits {
  perCaller: number;
  perCallee: number;
}

export class RingRate {
  private readonly rings = new Map<string, number[]>();
  private readonly limits: RingLimits;

  constructor(
    limits: Partial<RingLimits> = {},
    private readonly now: () => number = Date.now,
  ) {
    this.limits = {
      perCaller: limits.perCaller ?? PER_CALLER,
      perCallee: limits.perCallee ?? PER_CALLEE,
    };
  }

  private recent(key: string): number[] {
    const since = this.now() - WINDOW_MS;
    const list = (this.rings.get(key) ?? []).filter((t) => t > since);
    this.rings.delete(key);
    if (list.length > 0) this.rings.set(key, list);
    return list;
  }

  private add(key: string): void {
    const list = this.recent(key);
    list.push(this.now());
    this.rings.set(key, list);
    if (this.rings.size > MAX_KEYS) this.rings.delete(this.rings.keys().next().value as string);
  }

  /** Counts a ring of `callee` by `caller`; false (nothing counted) when either is at its rate. */
  take(caller: string, callee: string): boolean {
    const pair = `${caller}\n${callee}`;
    if (
      this.recent(pair).length >= this.limits.perCaller ||
      this.recent(callee).length >= this.limits.perCallee
    ) {
      return false;
    }
    this.add(pair);
    this.add(callee);
    return true;
  }
}
