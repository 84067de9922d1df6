/**
 * A hang-up closes the call page and nothing else: the screen the call was placed from shows
 * again as it was, whether a call detail or the conference member page with its members.
 */
import type { Page } from '@playwright/test';
import type { CallPage } from './support/calls';
import { callField, demo, dial, openCallPage, signIn } from './support/calls';
import { expect, test } from './support/fixtures';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

let opened: CallPage[] = [];
test.afterEach(async () => {
  for (const p of opened) await p.context.close();
  opened = [];
});

/** Waits for the call to be talking, then hangs up and waits for the page to close. */
async function talkAndHangUp(page: Page): Promise<void> {
  await expect(page.getByTestId('ongoing-call-page')).toBeVisible();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  // a press this soon after placing is taken for the second click of the call button's
  await expect(page.getByTestId('ongoing-time')).toHaveText(/^0:0[1-9]$/, { timeout: 10_000 });
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toBeHidden({ timeout: 10_000 });
  await expect.poll(() => callField(page, 'phoneState')).toBe('init');
  // the dialog's own end comes after the button's: still one page closed
  await page.waitForTimeout(2_000);
}

test('a call again from a call detail returns to that detail', async ({
  browser,
  standIn,
}, info) => {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  const { page } = p;
  await signIn(p, demo(standIn, 0));
  await dial(page, standIn.echoNumber);
  await talkAndHangUp(page);
  await expect(page.getByTestId('dial-pad')).toBeVisible();

  await page.getByRole('tab', { name: '通话记录', exact: true }).click();
  await page
    .getByRole('button', { name: /^通话详情/ })
    .first()
    .click();
  await expect(page.getByText('近期通话')).toBeVisible();
  await page.getByRole('button', { name: '重新呼叫' }).click();
  await talkAndHangUp(page);
  await expect(page.getByText('近期通话')).toBeVisible();
  await expect(page.getByText(standIn.echoNumber, { exact: true }).last()).toBeVisible();
  await page.screenshot({ path: info.outputPath('detail-after-call.png') });
  // and under it, still the records tab
  await page.getByRole('heading', { name: '通话详情' }).waitFor();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByTestId('record-list')).toBeVisible();
});

test('a one-member conference returns to the member page with its members', async ({
  browser,
  standIn,
}, info) => {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  const { page } = p;
  await signIn(p, demo(standIn, 0));
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await page.getByTestId('dial-call').click();
  await page.getByRole('button', { name: '多人会议' }).click();
  await page.getByRole('button', { name: '添加号码' }).click();
  await page.getByLabel('请输入电话/手机号码').fill(standIn.echoNumber);
  await page.getByRole('button', { name: '确定' }).click();
  const member = page.getByRole('button', { name: `移除${standIn.echoNumber}` });
  await expect(member).toBeVisible();

  // one member is called directly
  await page.getByRole('button', { name: '发起呼叫' }).click();
  await talkAndHangUp(page);
  await expect(member).toBeVisible();
  await expect(page.getByRole('button', { name: '发起呼叫' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('member-page-after-call.png') });
});
