/** Requests one socket may make: a token bucket refilled at the configured rate per second. */
export class RequestTokens {
  private tokens: number;
  private refilledAt = Date.now();

  constructor(private readonly rate: number) {
    this.tokens = this.burst;
  }

  private get burst(): number {
    return this.rate * 2;
  }

  /** Takes `n` tokens (a batch costs one per request in it); false when there are not enough. */
  take(n = 1): boolean {
    const now = Date.now();
    this.tokens = Math.min(this.burst, this.tokens + ((now - this.refilledAt) / 1000) * this.rate);
    this.refilledAt = now;
    if (this.tokens < n) return false;
    this.tokens -= n;
    return true;
  }
}
