/**
 * Paging newest-first lists by a time cursor when the service does not say how it reads the
 * boundary: strictly older or inclusive, comparing milliseconds or whole seconds. The app asks
 * from just past the oldest entry it holds and keeps each entry once, so the entries that share
 * that time arrive under every reading; a page that brings nothing new moves the cursor past
 * what it returned, so paging neither ends early nor asks for the same page for ever.
 */

/** The coarsest boundary a service may compare at: whole seconds. */
export const CURSOR_STEP_MS = 1000;

/** The cursor for the page after the oldest entry held. */
export function cursorAfter(oldestHeldMs: number): number {
  return oldestHeldMs + CURSOR_STEP_MS;
}

/**
 * The cursor after a page of entries already held, always older than the one sent: first the
 * oldest time returned (a strictly-older service then passes it), then, if the service answered
 * that time again (inclusive), the instant before it and before its whole second.
 */
export function cursorPast(sentMs: number, oldestReturnedMs: number): number {
  if (oldestReturnedMs < sentMs) {
    return oldestReturnedMs;
  }
  return Math.min(sentMs - 1, Math.floor(oldestReturnedMs / CURSOR_STEP_MS) * CURSOR_STEP_MS - 1);
}
