/** Small helpers shared by the benchmarks: statistics, a web build and a Chromium launch. */
import { spawnSync } from 'node:child_process';
import path from 'node:path';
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

const ROOT = path.resolve(__dirname, '..');

/**
 * Builds the web app with the developer hooks (the benchmarks read the app's state through them),
 * in a plain child.
 */
export function buildWebWithHooks(outDir: string): void {
  const args = [
    path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    '--config',
    path.join(ROOT, 'web', 'vite.config.mts'),
    '--logLevel',
    'error',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ];
  const result = spawnSync(process.execPath, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, RINGMESH_DEV_HOOKS: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`web build failed (${result.status ?? result.signal})`);
  }
}
