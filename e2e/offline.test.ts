/**
 * The installed app without network and across deployments: a reload offline draws the app
 * from the service worker's cache, and a new build takes over on the next visit whole, never
 * as a mix of the old build's chunks and the new one's.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { expectChoicePage, expectMainTabs, signInWithPassword } from './support/account';
import { expect, test } from './support/fixtures';
import { pageEntry, waitForWorker } from './support/pwa';
import type { TestStandIn } from './support/standIn';
import { startTestStandIn } from './support/standIn';

const ROOT = path.resolve(__dirname, '..');

test('a reload without network draws the tabs of the saved account, offline', async ({
  page,
  standIn,
  pageErrors,
}, info) => {
  const account = standIn.demoAccounts[0];
  await page.goto('/');
  await signInWithPassword(page, account.username, account.password);
  await expectMainTabs(page);
  await waitForWorker(page);

  await page.context().setOffline(true);
  await page.reload();
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByText('离线', { exact: true }).first()).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('offline-tabs.png') });
  expect(pageErrors).toEqual([]);
});

test("the service's answers never come from the worker's cache; the build's files do", async ({
  page,
  standIn,
}) => {
  const account = standIn.demoAccounts[0];
  await page.goto('/');
  await signInWithPassword(page, account.username, account.password);
  await expectMainTabs(page);
  await waitForWorker(page);

  const answered: { path: string; fromWorker: boolean }[] = [];
  page.on('response', (r) =>
    answered.push({ path: new URL(r.url()).pathname, fromWorker: r.fromServiceWorker() }),
  );
  await page.reload();
  await expectMainTabs(page);
  // Asked twice each, as a later visit would: still never from the cache.
  for (let i = 0; i < 2; i += 1) {
    await page.evaluate(async () => {
      for (const address of ['settings.json', 'recordings/none.wav', 'ringmesh-api/ping']) {
        await fetch(address).catch(() => undefined);
      }
    });
  }
  const service = answered.filter((a) =>
    /^\/(ringmesh-api\/|recordings\/|settings\.json$)/.test(a.path),
  );
  expect(service.length).toBeGreaterThan(6);
  expect(service.filter((a) => a.fromWorker)).toEqual([]);
  const build = answered.filter((a) => a.path.startsWith('/assets/') || a.path === '/');
  expect(build.length).toBeGreaterThan(1);
  expect(build.filter((a) => !a.fromWorker)).toEqual([]);
});

test('a reload without network and without an account draws the start choice', async ({ page }) => {
  await page.goto('/');
  await expectChoicePage(page);
  await waitForWorker(page);
  await page.context().setOffline(true);
  await page.reload();
  await expectChoicePage(page);
});

/** Builds the app into `outDir`; `shareUrl` differs between builds so their chunks differ. */
async function build(outDir: string, shareUrl: string): Promise<void> {
  await promisify(execFile)(
    process.execPath,
    [
      path.join(ROOT, 'node_modules/vite/bin/vite.js'),
      'build',
      '--config',
      path.join(ROOT, 'web/vite.config.mts'),
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, RINGMESH_DEV_HOOKS: '1', RINGMESH_APP_SHARE_URL: shareUrl },
    },
  );
}

/** The page's entry once it has settled (a take-over reloads it once more). */
async function settledEntry(page: Page): Promise<string> {
  await expectChoicePage(page);
  return pageEntry(page);
}

test.describe('deployments', () => {
  let dirs: { a: string; b: string };
  test.beforeAll(async () => {
    const base = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-builds-'));
    dirs = { a: path.join(base, 'a'), b: path.join(base, 'b') };
    // One after the other: the bundler allows one build of a project at a time.
    await build(dirs.a, 'https://www.ringmesh.cn/app?build=a');
    await build(dirs.b, 'https://www.ringmesh.cn/app?build=b');
  });
  test.afterAll(() => {
    fs.rmSync(path.dirname(dirs.a), { recursive: true, force: true });
  });

  test('build B takes over from build A on the second visit, whole', async ({ page }) => {
    const entryOf = (dir: string) =>
      /<script type="module"[^>]*src="([^"]+)"/.exec(
        fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
      )?.[1];
    const filesOf = (dir: string) => new Set(fs.readdirSync(path.join(dir, 'assets')));
    expect(entryOf(dirs.a)).not.toBe(entryOf(dirs.b));

    let service: TestStandIn = await startTestStandIn({ webDir: dirs.a });
    const origin = service.restUrl;
    const port = Number(new URL(origin).port);
    const failures: string[] = [];
    page.on('response', (r) => r.status() >= 400 && failures.push(`${r.status()} ${r.url()}`));
    page.on('pageerror', (e) => failures.push(e.message));
    try {
      await page.goto(origin);
      await waitForWorker(page);
      expect(await settledEntry(page)).toBe(entryOf(dirs.a));

      // Build B is deployed in place of A, on the same address.
      await service.stop();
      service = await startTestStandIn({ webDir: dirs.b, port });

      // First visit after the deployment: still A, from the cache, while B installs.
      await page.reload();
      expect(await settledEntry(page)).toBe(entryOf(dirs.a));
      await expect
        .poll(
          () =>
            page.evaluate(async () => {
              const registration = await navigator.serviceWorker.getRegistration();
              return registration?.waiting?.state ?? '';
            }),
          { timeout: 30_000 },
        )
        .toBe('installed');

      // Second visit: B, and nothing of A.
      await page.reload();
      await expect
        .poll(() => settledEntry(page).catch(() => ''), { timeout: 15_000 })
        .toBe(entryOf(dirs.b));
      const bFiles = filesOf(dirs.b);
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => new URL(e.name).pathname)
          .filter((p) => p.startsWith('/assets/') && p.endsWith('.js')),
      );
      expect(scripts.length).toBeGreaterThan(0);
      expect(scripts.filter((s) => !bFiles.has(path.basename(s)))).toEqual([]);
      expect(failures).toEqual([]);
    } finally {
      await service.stop();
    }
  });
});
