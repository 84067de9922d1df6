/**
 * Web cold start: navigation start to the first screen's text in Chromium, unthrottled, under 4x
 * CPU throttling and on a mobile network profile (150 ms round trip, 1.6 Mbit/s down), and the
 * start chunk's gzip size, each beside a bare react-native-web page with one Text built by the
 * same bundler in the same run (the floor). Both are served with the build's brotli files, as the
 * stand-in serves them. Goal: within 1.5x the floor in every profile.
 *
 * Each profile also times a repeat visit: the same browser profile opening the page again after
 * a first visit, when the app's service worker answers from its cache and the floor has only the
 * HTTP cache. The app's repeat visit counts only if the worker served it.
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

/** Opens `url` in `context` and resolves to the time from navigation start to `text`. */
async function visit(
  context: BrowserContext,
  url: string,
  text: string,
  profile: Profile,
): Promise<{ ms: number; page: Page }> {
  const page = await context.newPage();
  await throttle(context, page, profile);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((t) => document.body?.innerText.includes(t), text, {
    polling: 'raf',
  });
  return { ms: await page.evaluate(() => performance.now()), page };
}

interface Visits {
  first: number[];
  repeat: number[];
  /** Repeat visits whose page a service worker answered. */
  fromWorker: number;
}

async function coldStarts(
  url: string,
  text: string,
  profile: Profile,
  withWorker: boolean,
): Promise<Visits> {
  const browser = await launchChromium();
  const visits: Visits = { first: [], repeat: [], fromWorker: 0 };
  try {
    for (let i = 0; i < profile.runs; i += 1) {
      const context = await browser.newContext();
      const first = await visit(context, url, text, profile);
      visits.first.push(first.ms);
      if (withWorker) {
        // The first visit's worker has cached the build before the next visit.
        await first.page.evaluate(() =>
          Promise.race([
            navigator.serviceWorker.ready,
            new Promise((resolve) => setTimeout(resolve, 15_000)),
          ]),
        );
      }
      await first.page.close();
      const repeat = await visit(context, url, text, profile);
      visits.repeat.push(repeat.ms);
      if (await repeat.page.evaluate(() => navigator.serviceWorker?.controller != null)) {
        visits.fromWorker += 1;
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return visits;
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
    await coldStarts(floor.url, 'loading...', PROFILES[0], false);
    for (const profile of PROFILES) {
      const floorVisits = await coldStarts(floor.url, 'loading...', profile, false);
      const appVisits = await coldStarts(app.url, 'loading...', profile, true);
      const floorMs = median(floorVisits.first);
      const appMs = median(appVisits.first);
      console.log(`web cold start, ${profile.name} (median of ${profile.runs}, to first text):`);
      console.log(`  app    ${appMs.toFixed(0)} ms`);
      console.log(`  floor  ${floorMs.toFixed(0)} ms`);
      console.log(`  ratio  ${(appMs / floorMs).toFixed(2)}x (goal <= 1.5x)`);
      const appRepeat = median(appVisits.repeat);
      const floorRepeat = median(floorVisits.repeat);
      console.log(
        `  repeat visit, app    ${appRepeat.toFixed(0)} ms (first ${appMs.toFixed(0)} ms)`,
      );
      console.log(
        `  repeat visit, floor  ${floorRepeat.toFixed(0)} ms (first ${floorMs.toFixed(0)} ms)`,
      );
      if (appVisits.fromWorker !== profile.runs) {
        console.log(
          `  repeat visit: only ${appVisits.fromWorker} of ${profile.runs} came from the service worker: no verdict`,
        );
        process.exitCode = 1;
      } else {
        console.log(
          `  repeat ratio ${(appRepeat / floorRepeat).toFixed(2)}x the floor's repeat (goal <= 1.5x)`,
        );
      }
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
