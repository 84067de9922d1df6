/**
 * Web cold start: navigation start to the first screen's text in Chromium, unthrottled, under 4x
 * CPU throttling and on a mobile network profile (150 ms round trip, 1.6 Mbit/s down), and the
 * start chunk's gzip size, each beside a bare react-native-web page with one Text built by the
 * same bundler in the same run (the floor). Both are served with the build's brotli files, as the
 * stand-in serves them. Goal: within 1.5x the floor in every profile.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startStaticServer } from '../e2e/support/staticServer';
import type { BrowserContext, Page } from 'playwright-core';
import { startChunk } from '../scripts/startChunk.mjs';
import { launchChromium, median } from './support';

interface Profile {
  name: string;
  runs: number;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'unthrottled', runs: 15, cpuRate: 1 },
  { name: '4x CPU throttling', runs: 9, cpuRate: 4 },
  {
    name: 'mobile network (150 ms, 1.6 Mbit/s)',
    runs: 5,
    cpuRate: 1,
    network: { latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 },
  },
];
const ROOT = path.resolve(__dirname, '..');

/**
 * Builds in a plain Node child: under the TypeScript loader that runs this file, the bundler's
 * own chunk-preload helper would be serialised with loader helpers the page does not have.
 */
async function buildInto(outDir: string, root?: string): Promise<void> {
  const args = [
    path.join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js'),
    'build',
    ...(root ? [root] : []),
    '--config',
    path.join(ROOT, 'web', 'vite.config.mts'),
    '--mode',
    'production',
    '--logLevel',
    'error',
    '--outDir',
    outDir,
    '--emptyOutDir',
  ];
  const result = spawnSync(process.execPath, args, { cwd: ROOT, stdio: 'inherit' });
  if (result.status !== 0) {
    throw new Error(`web build failed (${result.status ?? result.signal})`);
  }
}

async function throttle(context: BrowserContext, page: Page, profile: Profile): Promise<void> {
  const cdp = await context.newCDPSession(page);
  if (profile.cpuRate !== 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
  }
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
}

async function coldStarts(url: string, text: string, profile: Profile): Promise<number[]> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < profile.runs; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await throttle(context, page, profile);
      await page.goto(url, { waitUntil: 'commit' });
      await page.waitForFunction((t) => document.body?.innerText.includes(t), text, {
        polling: 'raf',
      });
      times.push(await page.evaluate(() => performance.now()));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return times;
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-bench-web-'));
  const appDir = path.join(work, 'app');
  const floorDir = path.join(work, 'floor');
  await buildInto(appDir);
  await buildInto(floorDir, path.join(ROOT, 'bench', 'floor'));
  const settings = { '/settings.json': '{}' };
  const app = await startStaticServer(appDir, settings, { compressed: true });
  const floor = await startStaticServer(floorDir, settings, { compressed: true });
  try {
    // Warm the disk cache and the browser binary once before measuring.
    await coldStarts(floor.url, 'loading...', PROFILES[0]);
    for (const profile of PROFILES) {
      const floorMs = median(await coldStarts(floor.url, 'loading...', profile));
      const appMs = median(await coldStarts(app.url, 'loading...', profile));
      console.log(`web cold start, ${profile.name} (median of ${profile.runs}, to first text):`);
      console.log(`  app    ${appMs.toFixed(0)} ms`);
      console.log(`  floor  ${floorMs.toFixed(0)} ms`);
      console.log(`  ratio  ${(appMs / floorMs).toFixed(2)}x (goal <= 1.5x)`);
    }
    console.log('start chunk (what the first screen waits for), gzip:');
    console.log(`  app    ${(startChunk(appDir).gzipBytes / 1024).toFixed(1)} kB`);
    console.log(`  floor  ${(startChunk(floorDir).gzipBytes / 1024).toFixed(1)} kB`);
  } finally {
    await app.close();
    await floor.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
