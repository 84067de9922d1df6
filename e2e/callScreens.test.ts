/**
 * The call screens in the browser without a call server: each phase is laid into the store
 * through the developer hooks, and the pages are checked and photographed.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { StaticServer } from './support/staticServer';
import { startStaticServer } from './support/staticServer';

let server: StaticServer;

test.beforeAll(async () => {
  server = await startStaticServer(undefined, { '/settings.json': '{}' });
});

test.afterAll(async () => {
  await server.close();
});

interface Hooks {
  navigation: Record<string, (...args: unknown[]) => void>;
  dispatch(action: { type: string; payload?: unknown }): void;
}

async function setCall(page: Page, fields: Record<string, unknown>): Promise<void> {
  await page.evaluate((payload) => {
    const hooks = (window as unknown as { __ringmesh: Hooks }).__ringmesh;
    hooks.dispatch({ type: 'call_save_call_state', payload });
  }, fields);
}

async function navigate(page: Page, operation: string): Promise<void> {
  await page.evaluate((name) => {
    (window as unknown as { __ringmesh: Hooks }).__ringmesh.navigation[name]();
  }, operation);
}

async function openMain(page: Page): Promise<void> {
  await page.goto(server.url);
  // Nothing is known about this browser: the start page hands over to the sign-in choice.
  await expect(page.getByRole('button', { name: '游客访问' })).toBeVisible();
  await navigate(page, 'gotoMainPage');
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByTestId('dial-pad')).toBeVisible();
}

test('dial tab: keypad types, offline and online phase lines', async ({ page }, info) => {
  await openMain(page);
  await expect(page.getByTestId('dial-phase')).toHaveText('离线');
  for (const key of ['1', '0', '0', '2']) {
    await page.getByTestId(`key-${key}`).click();
  }
  await expect(page.getByTestId('dial-number')).toHaveText('1002');
  await page.getByRole('button', { name: '退格' }).click();
  await expect(page.getByTestId('dial-number')).toHaveText('100');
  await setCall(page, { socketState: 'connected' });
  await expect(page.getByTestId('dial-phase')).toHaveText('在线');
  await page.screenshot({ path: info.outputPath('dial-tab.png') });
  await setCall(page, { phoneState: 'active', callTime: 75, talkTo: '9196' });
  await expect(page.getByTestId('dial-phase')).toHaveText('通话中 1:15');
  await expect(page.getByTestId('dial-number')).toHaveText('9196');
  // During a call the floating button offers the way back to the call page.
  await expect(page.getByTestId('floating-call-button')).toContainText('通话中');
  await page.screenshot({ path: info.outputPath('dial-tab-in-call.png') });
});

test('incoming and ongoing pages and the floating button', async ({ page }, info) => {
  await openMain(page);
  await setCall(page, { socketState: 'connected', phoneState: 'ring', talkTo: '1001' });
  await navigate(page, 'openInComingCall');
  await expect(page.getByTestId('incoming-caller')).toHaveText('1001');
  await expect(page.getByTestId('floating-call-button')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('incoming.png') });

  await setCall(page, { phoneState: 'active', callTime: 5, talkToName: '演示用户一' });
  await navigate(page, 'openOnGoingCall');
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中');
  await expect(page.getByTestId('ongoing-party')).toHaveText('演示用户一');
  await expect(page.getByTestId('ongoing-time')).toHaveText('0:05');
  await page.screenshot({ path: info.outputPath('ongoing.png') });
  await page.getByRole('button', { name: '拨号键盘' }).click();
  await page.getByTestId('ongoing-call-page').getByTestId('key-5').click();
  await expect(page.getByTestId('ongoing-dtmf')).toHaveText('5');
  await page.screenshot({ path: info.outputPath('ongoing-keypad.png') });
  await page.getByRole('button', { name: '隐藏' }).click();
  await expect(page.getByTestId('ongoing-dtmf')).toHaveText('');

  await page.getByRole('button', { name: '最小化' }).click();
  const bubble = page.getByTestId('floating-call-button');
  await expect(bubble).toBeVisible();
  // Dragged far past the right edge, it comes to rest with its right side on the column's edge.
  const box = (await bubble.boundingBox())!;
  await page.mouse.move(box.x + 35, box.y + 35);
  await page.mouse.down();
  await page.mouse.move(box.x + 300, box.y + 200, { steps: 8 });
  await page.mouse.up();
  const column = (await page.locator('#root').boundingBox())!;
  await expect
    .poll(async () => {
      const b = (await bubble.boundingBox())!;
      return Math.round(b.x + b.width);
    })
    .toBe(Math.round(column.x + column.width));
  await page.screenshot({ path: info.outputPath('floating.png') });
  await bubble.click();
  await expect(page.getByTestId('ongoing-call-page')).toBeVisible();
});

test('tapping the floating button while a call rings brings back the incoming page', async ({
  page,
}) => {
  await openMain(page);
  await setCall(page, { socketState: 'connected', phoneState: 'ring', talkTo: '1001' });
  const bubble = page.getByTestId('floating-call-button');
  await expect(bubble).toContainText('等待接听');
  await expect(bubble).toHaveCSS('background-color', 'rgb(235, 47, 150)');
  await bubble.click();
  await expect(page.getByTestId('incoming-caller')).toHaveText('1001');
  await expect(bubble).toHaveCount(0);
});
