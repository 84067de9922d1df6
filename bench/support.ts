/** Small helpers shared by the benchmarks: statistics and a Chromium launch. */
import { chromium } from 'playwright-core';
import { chromiumArgs } from '../e2e/support/browser';

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function launchChromium() {
  return chromium.launch({
    executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
    args: chromiumArgs(),
  });
}
