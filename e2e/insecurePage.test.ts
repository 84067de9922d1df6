/**
 * A page opened over plain http under another host name (a phone on the office network opening
 * the stand-in by its address) has no microphone: it says so on the dial tab and on a press on
 * call, and an incoming call is turned away with a cause the caller's page words. The host name
 * is mapped to 127.0.0.1 inside the browser; nothing leaves loopback.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs } from './support/browser';
import { inLoopbackNamespace } from '../server/testing/netns';
import { demo, dial, openCallPage, signIn } from './support/calls';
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

test('an insecure page does not ring: it turns the call away and the caller is told', async ({
  browser,
  standIn,
}, info) => {
  test.skip(!inLoopbackNamespace, 'opens peer connections: loopback namespace only');
  const insecure = await chromium.launch({
    executablePath: process.env.RINGMESH_CHROMIUM || '/usr/bin/chromium',
    args: chromiumArgs(['--host-resolver-rules=MAP demo.test 127.0.0.1']),
  });
  const caller = await openCallPage(browser, standIn.restUrl);
  try {
    const page = await insecure.newPage();
    await page.goto(`http://demo.test:${new URL(standIn.restUrl).port}/`);
    const callee = demo(standIn, 1);
    await page.getByRole('button', { name: '现在登陆' }).click();
    await page.getByPlaceholder('请输入用户名/邮箱/手机号').fill(callee.username);
    await page.getByPlaceholder('请输入密码').fill(callee.password);
    await page.getByPlaceholder('请输入密码').press('Enter');
    await page.getByRole('tab', { name: '通话', exact: true }).click();
    await expect(page.getByTestId('dial-phase')).toHaveText(/https/, { timeout: 15_000 });

    await signIn(caller, demo(standIn, 0));
    await dial(caller.page, callee.verto);
    await expect(caller.page.getByTestId('ongoing-phase')).toHaveText('对方当前无法接听', {
      timeout: 15_000,
    });
    await caller.page.screenshot({ path: info.outputPath('caller-told.png') });
    await expect(page.getByText(/已告知对方/)).toBeVisible();
    await expect(page.getByTestId('incoming-call-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '接听' })).toHaveCount(0);
  } finally {
    await caller.context.close();
    await insecure.close();
  }
});
