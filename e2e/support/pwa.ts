/** Looks at the installable web app from a test: its worker, its manifest's icons, its build. */
import type { Page } from '@playwright/test';
import zlib from 'node:zlib';

/** Resolves once a service worker controls the page (the first visit installs it). */
export async function waitForWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, {
    timeout: 30_000,
  });
}

/** The module script the page runs: its hashed name tells the build apart. */
export function pageEntry(page: Page): Promise<string> {
  return page.evaluate(() => {
    const script = document.querySelector('script[type="module"]') as HTMLScriptElement | null;
    return script ? new URL(script.src).pathname : '';
  });
}

export interface Png {
  width: number;
  height: number;
  /** RGB of one pixel. */
  at(x: number, y: number): [number, number, number];
}

/** Reads an 8-bit RGB PNG whose rows are unfiltered, as the app's icon drawing writes them. */
export function readPng(body: Buffer): Png {
  const width = body.readUInt32BE(16);
  const height = body.readUInt32BE(20);
  const data: Buffer[] = [];
  for (let i = 8; i < body.length;) {
    const length = body.readUInt32BE(i);
    if (body.toString('ascii', i + 4, i + 8) === 'IDAT')
      data.push(body.subarray(i + 8, i + 8 + length));
    i += length + 12;
  }
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 3 + 1;
  return {
    width,
    height,
    at(x, y) {
      const row = y * stride;
      if (raw[row] !== 0) throw new Error(`row ${y} is filtered (${raw[row]})`);
      const p = row + 1 + x * 3;
      return [raw[p], raw[p + 1], raw[p + 2]];
    },
  };
}
