import { expect, test } from '@playwright/test';
import type { StaticServer } from './support/staticServer';
import { startStaticServer } from './support/staticServer';

let server: StaticServer;

test.beforeAll(async () => {
  // No service behind the page: it is asked only for the public fax country list, answered here.
  server = await startStaticServer(undefined, {
    '/settings.json': JSON.stringify({ apiBaseUrl: '' }),
    '/ringmesh-api/common/country/faxEnable': JSON.stringify({ code: '0', data: { list: [] } }),
  });
});

test.afterAll(async () => {
  await server.close();
});

test('the app starts, shows its frame and switches tabs without errors', async ({ page }, info) => {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (msg) => msg.type() === 'error' && problems.push(`console: ${msg.text()}`));
  page.on(
    'response',
    (res) => res.status() >= 400 && problems.push(`${res.status()} ${res.url()}`),
  );

  await page.goto(server.url);
  // Nothing is known about this browser, so the start page hands over to the choice page.
  await expect(page.getByRole('button', { name: '现在登陆' })).toBeVisible();
  await expect(page.getByTestId('floating-call-slot')).toBeAttached();
  await expect(page.getByTestId('hidden-player-slot')).toBeAttached();

  await page.evaluate(() => {
    const hooks = (window as unknown as { __ringmesh: { navigation: { gotoMainPage(): void } } })
      .__ringmesh;
    hooks.navigation.gotoMainPage();
  });
  const tabs = ['通话记录', '联系人', '通话', '我的'];
  for (const label of tabs) {
    await expect(page.getByRole('tab', { name: label, exact: true })).toBeVisible();
  }
  for (const label of ['联系人', '通话', '我的', '通话记录']) {
    await page.getByRole('tab', { name: label, exact: true }).click();
    await expect(page.getByRole('tab', { name: label, exact: true })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  }
  await page.screenshot({ path: info.outputPath('main-tabs.png') });
  expect(problems).toEqual([]);
});
