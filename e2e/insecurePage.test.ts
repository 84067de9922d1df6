/**
 * A page opened over plain http under another host name (a phone on the office network opening
 * the stand-in by its address) has no microphone: it says so on the dial tab and on a press on
 * call. The host name is mapped to 127.0.0.1 inside the browser; nothing leaves loopback.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs } from './support/browser';
import { demo } from './support/calls';
import { expect, test } from './support/fixtures';

test('calls on an insecure page say they need an https address', async ({ standIn }, info) => {
  const browser = await chromium.launch({
    executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
    args: chromiumArgs(['--host-resolver-rules=MAP demo.test 127.0.0.1']),
  });
  try {
    const page = await browser.newPage();
    const port = new URL(standIn.restUrl).port;
    await page.goto(`http://demo.test:${port}/`);
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    const account = demo(standIn, 0);
    await page.getByRole('button', { name: '现在登陆' }).click();
    await page.getByPlaceholder('请输入用户名/邮箱/手机号').fill(account.username);
    await page.getByPlaceholder('请输入密码').fill(account.password);
    await page.getByPlaceholder('请输入密码').press('Enter');
    await page.getByRole('tab', { name: '通话', exact: true }).click();
    await expect(page.getByTestId('dial-phase')).toHaveText(/https/, { timeout: 15_000 });
    await page.getByTestId('dial-pad').getByTestId('key-9').click();
    await page.getByTestId('dial-call').click();
    await expect(page.getByText(/https/).nth(1)).toBeVisible();
    await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('insecure-page.png') });
  } finally {
    await browser.close();
  }
});
