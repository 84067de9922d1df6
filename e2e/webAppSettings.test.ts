/**
 * The settings screen's browser rows: "来电通知" asks for the notification permission only when
 * turned on and shows a refusal with the way out; "安装到桌面" opens the browser's install
 * prompt where there is one, and shows the steps in iOS Safari.
 */
import type { Page } from '@playwright/test';
import { signInWithPassword } from './support/account';
import { expect, test as base } from './support/fixtures';
import type { TestStandIn } from './support/standIn';
import { startTestStandIn } from './support/standIn';

const test = base.extend<{ own: TestStandIn }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const standIn = await startTestStandIn();
    await use(standIn);
    // Runs once the test body is over, passed or failed, and also deletes the temporary data
    // folder.
    await standIn.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.restUrl);
  },
});

interface PermissionProbe {
  asked: number;
}

/** The browser's notification permission, starting at "default", answering `answer` when asked. */
async function notificationPermission(page: Page, answer: NotificationPermission): Promise<void> {
  // Must be registered before `openSettings` navigates, since init scripts run ahead of the page's
  // own scripts on each load. The function is serialized into the browser and cannot close over
  // `answer`, hence the argument. A reload starts again at "default" with a count of 0.
  await page.addInitScript((reply) => {
    let state: NotificationPermission = 'default';
    const probe: PermissionProbe = { asked: 0 };
    (window as unknown as { __permission: PermissionProbe }).__permission = probe;
    // `Notification.permission` is read-only, so it is redefined as a getter; reading `state` lets
    // it change as soon as the request is answered.
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => state });
    Notification.requestPermission = async () => {
      probe.asked += 1;
      state = reply;
      return state;
    };
  }, answer);
}

const askedCount = (page: Page) =>
  page.evaluate(() => (window as unknown as { __permission: PermissionProbe }).__permission.asked);

async function openSettings(page: Page, own: TestStandIn): Promise<void> {
  const account = own.demoAccounts[0];
  await page.goto('/');
  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '设置', exact: true }).click();
}

// `as const` keeps the answers as literals that fit `NotificationPermission` rather than plain
// strings.
for (const [answer, on] of [
  ['denied', false],
  ['granted', true],
] as const) {
  test(`"来电通知" asks only when turned on; ${answer}, it ends ${on ? 'on' : 'off'}`, async ({
    page,
    own,
    pageErrors,
  }, info) => {
    await notificationPermission(page, answer);
    await openSettings(page, own);
    const notices = page.getByRole('switch', { name: '来电通知', exact: true });
    // Whatever the account says, a browser that has not allowed notices shows the switch off.
    await expect(notices).toHaveAttribute('aria-checked', 'false');
    // Checked before the click, so a request made while loading, signing in or opening the
    // settings fails here.
    expect(await askedCount(page)).toBe(0);

    await notices.click();
    await expect.poll(() => askedCount(page)).toBe(1);
    await expect(notices).toHaveAttribute('aria-checked', String(on));
    const refusal = page.getByText(/浏览器已禁止铃网通的通知.*网站信息图标.*允许/);
    // "denied" expects one explanation, "granted" none. Zero matches would pass at once, so this
    // comes after the wait for the switch to settle.
    await expect(refusal).toHaveCount(on ? 0 : 1);
    await page.screenshot({ path: info.outputPath(`notices-${answer}.png`) });
    expect(pageErrors).toEqual([]);
  });
}

/** A browser that may install the app: it fires its install prompt once the page has loaded. */
async function offerInstall(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const state = { prompted: 0 };
    (window as unknown as { __install: typeof state }).__install = state;
    // Module scripts in the page's HTML have run by the load event; an event fired earlier could
    // find no listener and be lost.
    window.addEventListener('load', () => {
      const event = new Event('beforeinstallprompt', { cancelable: true });
      // A plain `Event` has neither `prompt` nor `userChoice`, so both are attached by hand.
      Object.assign(event, {
        prompt: async () => {
          state.prompted += 1;
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(event);
    });
  });
}

test('"安装到桌面" opens the browser\'s install prompt once and then goes', async ({
  page,
  own,
}) => {
  await offerInstall(page);
  await openSettings(page, own);
  const install = page.getByRole('button', { name: '安装到桌面' });
  await install.click();
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { __install: { prompted: number } }).__install.prompted,
      ),
    )
    .toBe(1);
  await expect(page.getByText('铃网通已安装到桌面')).toBeVisible();
  await expect(install).toHaveCount(0);
});

test('without an install prompt there is no "安装到桌面"', async ({ page, own }) => {
  await openSettings(page, own);
  // Waiting for a row that is present shows the settings are drawn; otherwise the zero count below
  // would pass on a page still loading.
  await expect(page.getByRole('switch', { name: '录音', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '安装到桌面' })).toHaveCount(0);
});

test.describe('in iOS Safari', () => {
  // Only the reported user agent changes, not the browser engine, and no install event is
  // simulated here.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  });

  test('"安装到桌面" says how to add the app from the share sheet', async ({ page, own }, info) => {
    await openSettings(page, own);
    await page.getByRole('button', { name: '安装到桌面' }).click();
    await expect(page.getByText(/“分享”按钮.*“添加到主屏幕”/)).toBeVisible();
    await page.screenshot({ path: info.outputPath('ios-install-steps.png') });
  });
});
