/** Frames and arithmetic of the Verto speed test. */

export const SPEED_BLOCK = 1024;
export const SPEED_UPLOAD_FRAME = `#SPB ${'.'.repeat(1023)}`;

/** Upload frames for a byte count: one per step below bytes/1024 (not rounded), one more for a remainder. */
export function uploadFrameCount(bytes: number): number {
  let count = 0;
  for (let i = 0; i < bytes / SPEED_BLOCK; i += 1) {
    count += 1;
  }
  return bytes % SPEED_BLOCK ? count + 1 : count;
}

/** Kilobits per second; a duration under 1 ms (loopback) counts as 1 ms rather than dividing by 0. */
export function kbps(bytes: number, durationMs: number): number {
  const ms = Math.max(1, durationMs);
  return Math.round((8 * bytes) / (ms / 1000) / 1024);
}
