import { inLoopbackNamespace } from '../server/testing/netns';
import { expect, test } from './support/fixtures';
import { expectChoicePage, expectMainTabs } from './support/account';

test('the visitor entry is online at once and can call the echo number', async ({
  page,
  standIn,
}, info) => {
  // The echo call carries real media: loopback-only namespace only.
  test.skip(!inLoopbackNamespace, 'needs the loopback-only network namespace');
  await page.goto('/');
  await expectChoicePage(page);
  await page.getByRole('button', { name: '游客访问' }).click();
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByTestId('dial-phase')).toHaveText('在线');
  // A visitor has no account of its own: nothing was stored but the marker.
  expect(await page.evaluate(() => localStorage.getItem('is_visitor_sign_in'))).toBe('true');

  for (const digit of standIn.echoNumber) {
    await page.getByTestId(`key-${digit}`).click();
  }
  await page.getByRole('button', { name: '拨打' }).click();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await page.screenshot({ path: info.outputPath('visitor-echo-call.png') });
  // The page takes a hang-up in the first half second for the second click of a double click
  // on the call button, and ignores it; the echo call can be up sooner than that.
  await expect(async () => {
    await page.getByRole('button', { name: '挂断' }).click({ timeout: 1000 });
    await expect(page.getByTestId('dial-phase')).toHaveText('在线', { timeout: 1000 });
  }).toPass({ timeout: 10_000 });
});
