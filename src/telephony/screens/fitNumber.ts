/** A long number cut at its beginning, so the digits just typed stay in sight. */

export const ELLIPSIS = '…';

export function fitFromEnd(text: string, maxChars: number): string {
  if (maxChars < 2 || text.length <= maxChars) {
    return text;
  }
  return ELLIPSIS + text.slice(text.length - (maxChars - 1));
}

/** How many characters of a `fontSize` line fit in `width` points (digits are about 0.6 em). */
export function charsThatFit(width: number, fontSize: number): number {
  return Math.max(4, Math.floor(width / (fontSize * 0.6)));
}
