/**
 * Web cold start: navigation start to the first screen's text in Chromium, and the production
 * bundle's gzip size, each beside a bare react-native-web page with one Text built by the same
 * bundler in the same run (the floor). Goal: cold start within 2x the floor.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { startStaticServer } from '../e2e/support/staticServer';
import { launchChromium, median } from './support';

const RUNS = 15;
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

function gzipKb(dir: string): number {
  let total = 0;
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.(js|css|html)$/.test(entry.name))
        total += zlib.gzipSync(fs.readFileSync(full), { level: 9 }).length;
    }
  };
  walk(dir);
  return total / 1024;
}

async function coldStarts(url: string, text: string): Promise<number[]> {
  const browser = await launchChromium();
  const times: number[] = [];
  try {
    for (let i = 0; i < RUNS; i += 1) {
      const context = await browser.newContext();
      const page = await context.newPage();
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
  const app = await startStaticServer(appDir, settings);
  const floor = await startStaticServer(floorDir, settings);
  try {
    // Warm the disk cache and the browser binary once before measuring.
    await coldStarts(floor.url, 'loading...');
    const floorTimes = await coldStarts(floor.url, 'loading...');
    const appTimes = await coldStarts(app.url, 'loading...');
    const appMs = median(appTimes);
    const floorMs = median(floorTimes);
    console.log(`web cold start (median of ${RUNS}, navigation start to first text):`);
    console.log(`  app    ${appMs.toFixed(0)} ms`);
    console.log(`  floor  ${floorMs.toFixed(0)} ms`);
    console.log(`  ratio  ${(appMs / floorMs).toFixed(2)}x (goal <= 2x)`);
    console.log('production bundle, gzip:');
    console.log(`  app    ${gzipKb(appDir).toFixed(1)} kB`);
    console.log(`  floor  ${gzipKb(floorDir).toFixed(1)} kB`);
  } finally {
    await app.close();
    await floor.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

void main();
