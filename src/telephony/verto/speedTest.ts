/** The Verto speed test: its frames, its arithmetic and one run of it. */
import { logger } from '../../app/logging';
import type { SpeedTestResult } from './types';
import { readDuration } from './wire';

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

export type SpeedCallback = (frame: string, result: SpeedTestResult) => void;

/** One speed test at a time: its callback, byte count and the two durations the server reports. */
export class SpeedTest {
  speedCB: SpeedCallback | undefined;
  speedBytes: number | undefined;
  up_dur: number | undefined;
  down_dur: number | undefined;

  /** Uploads `bytes` in frames through `write`; the server's "#SPU"/"#SPD" replies finish it. */
  run(write: (text: string) => boolean, bytes: number, callback: SpeedCallback): void {
    if (!write(`#SPU ${bytes}`)) {
      logger.warn('speed test needs an open socket');
      return;
    }
    this.speedCB = callback;
    this.speedBytes = bytes;
    for (let i = 0; i < uploadFrameCount(bytes); i += 1) {
      write(SPEED_UPLOAD_FRAME);
    }
    write('#SPE');
  }

  frame(text: string): void {
    if (text.startsWith('#SPU')) {
      const value = readDuration(text);
      if (value !== undefined) {
        this.up_dur = value;
      }
      return;
    }
    if (!text.startsWith('#SPD') || !this.speedCB) {
      return;
    }
    const down = readDuration(text);
    if (down === undefined) {
      return;
    }
    this.down_dur = down;
    const bytes = this.speedBytes ?? 0;
    const upKPS = this.up_dur === undefined ? undefined : kbps(bytes, this.up_dur);
    const downKPS = kbps(bytes, down);
    logger.info(`Speed Test: Up: ${upKPS} Down: ${downKPS}`);
    const callback = this.speedCB;
    this.speedCB = undefined;
    callback(text, { upDur: this.up_dur, downDur: down, upKPS, downKPS });
  }
}
