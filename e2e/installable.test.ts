/**
 * The web app as an installable app: its manifest and icons, Chromium's verdict on installing
 * it, a start without network, and a new build taking over from an old one.
 */
import { chromium } from '@playwright/test';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromiumArgs } from './support/browser';
import { expect, test } from './support/fixtures';
import { readPng, waitForWorker } from './support/pwa';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('the manifest names the app, its theme and its icons drawn from the logo', async ({
  page,
  request,
  pageErrors,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const reply = await request.get(String(href));
  expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await reply.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
  expect(manifest).toMatchObject({
    name: '铃网通',
    short_name: '铃网通',
    display: 'standalone',
    start_url: '/',
    scope: '/',
    theme_color: '#2196f3',
  });
  const themeMeta = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(themeMeta).toBe(manifest.theme_color);

  const sizes = manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort();
  expect(sizes).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const png = readPng(await (await request.get(icon.src)).body());
    expect(`${png.width}x${png.height}`).toBe(icon.sizes);
    const edge = png.at(0, 0);
    const logoBlue = [33, 150, 243];
    // Drawn from the app's logo: the blue card with a white ring around the middle.
    expect(edge).toEqual(logoBlue);
    const ringAt = Math.round(png.width / 2 + png.width * 0.22);
    expect(png.at(ringAt, png.height / 2)).toEqual([255, 255, 255]);
    if (icon.purpose === 'maskable') {
      // The system may crop to the central circle of 80%: nothing but background outside it.
      const r = png.width * 0.4;
      for (let a = 0; a < 360; a += 5) {
        const x = Math.round(png.width / 2 + Math.cos((a * Math.PI) / 180) * r);
        const y = Math.round(png.height / 2 + Math.sin((a * Math.PI) / 180) * r);
        expect(png.at(x, y)).toEqual(logoBlue);
      }
    }
  }

  expect(pageErrors).toEqual([]);
});

test('Chromium reports the app installable', async ({ baseURL }) => {
  // A test context is private, and a private window installs nothing: ask an ordinary profile.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
    args: chromiumArgs(),
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(String(baseURL));
    await waitForWorker(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
