/** The Verto speed test: its frames, its arithmetic and one run of it. */
import { logger } from '../../app/logging';
import { openSocket, writeText } from './socketLink';
import type { SpeedTestResult } from './types';
import type { Verto } from './Verto';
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

/** Uploads `bytes` in frames; the server's "#SPU"/"#SPD" replies finish the test. */
export function runSpeedTest(client: Verto, bytes: number, callback: SpeedCallback): void {
  const socket = openSocket(client);
  if (!socket) {
    logger.warn('speed test needs an open socket');
    return;
  }
  client.speedCB = callback;
  client.speedBytes = bytes;
  writeText(socket, `#SPU ${bytes}`);
  for (let i = 0; i < uploadFrameCount(bytes); i += 1) {
    writeText(socket, SPEED_UPLOAD_FRAME);
  }
  writeText(socket, '#SPE');
}

export function handleSpeedFrame(client: Verto, text: string): void {
  if (text.startsWith('#SPU')) {
    const value = readDuration(text);
    if (value !== undefined) {
      client.up_dur = value;
    }
    return;
  }
  if (!text.startsWith('#SPD') || !client.speedCB) {
    return;
  }
  const down = readDuration(text);
  if (down === undefined) {
    return;
  }
  client.down_dur = down;
  const bytes = client.speedBytes ?? 0;
  const upKPS = client.up_dur === undefined ? undefined : kbps(bytes, client.up_dur);
  const downKPS = kbps(bytes, down);
  logger.info(`Speed Test: Up: ${upKPS} Down: ${downKPS}`);
  const callback = client.speedCB;
  client.speedCB = undefined;
  callback(text, { upDur: client.up_dur, downDur: down, upKPS, downKPS });
}
