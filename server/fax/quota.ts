/**
 * What one account may have on its way at once: a few faxes from upload to their end, so one
 * account cannot fill the disk or the converter. Counted from the start of an upload (before any
 * byte is stored) to the end of its fax, so uploads sent at once all see each other.
 */
export const FAXES_IN_FLIGHT = 4;
/** Faxes one account may send in a day. */
export const FAXES_PER_DAY = 100;

export class FaxQuota {
  private readonly held = new Map<number, number>();

  /** Takes a place for the account; null when it has all its faxes on their way. */
  take(owner: number, limit = FAXES_IN_FLIGHT): (() => void) | null {
    const now = this.held.get(owner) ?? 0;
    if (now >= limit) return null;
    this.held.set(owner, now + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.held.get(owner) ?? 1) - 1;
      if (left > 0) this.held.set(owner, left);
      else this.held.delete(owner);
    };
  }
}
