/**
 * What a browser user does with a keyboard and the browser's own controls: Enter signs in,
 * digits and Backspace dial, the in-call keypad takes tones from the keyboard, Back goes back
 * inside the app, and a double click on the call button places one call.
 */
import type { CallPage } from './support/calls';
import { callField, demo, openCallPage, sentRequests } from './support/calls';
import { expect, test } from './support/fixtures';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const opened: CallPage[] = [];

test.afterEach(async () => {
  for (const p of opened.splice(0)) await p.context.close();
});

test('Enter signs in, the keyboard dials, tones go from the in-call keypad', async ({
  browser,
  standIn,
}, info) => {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  const { page } = p;
  const account = demo(standIn, 0);
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();

  // Back in the browser goes back to the choice page, inside the app.
  await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '现在登陆' })).toBeVisible();
  await page.getByRole('button', { name: '现在登陆' }).click();

  await page.getByPlaceholder('请输入用户名/邮箱/手机号').fill(account.username);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByPlaceholder('请输入密码').press('Enter');
  await expect(page.getByRole('tab', { name: '通话', exact: true })).toBeVisible({
    timeout: 15_000,
  });
  await expect.poll(() => callField(page, 'socketState'), { timeout: 15_000 }).toBe('connected');

  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await page.keyboard.type('91967');
  await expect(page.getByTestId('dial-number')).toHaveText('91967');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('dial-number')).toHaveText(standIn.echoNumber);
  await page.screenshot({ path: info.outputPath('keyboard-dialled.png') });

  // A double click places one call and does not hang it up.
  await page.getByTestId('dial-call').dblclick();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  expect(sentRequests(p.wire, 'verto.invite')).toHaveLength(1);
  expect(sentRequests(p.wire, 'verto.bye')).toHaveLength(0);

  await page.getByRole('button', { name: '拨号键盘' }).click();
  await page.keyboard.type('12#');
  await expect(page.getByTestId('ongoing-dtmf')).toHaveText('12#');
  await expect
    .poll(() =>
      sentRequests(p.wire, 'verto.info')
        .map((params) => params.dtmf)
        .filter(Boolean),
    )
    .toEqual(['1', '2', '#']);
  await page.screenshot({ path: info.outputPath('keyboard-tones.png') });
  // A hang-up right after the double click would be taken for its second click.
  await expect(page.getByTestId('ongoing-time')).toHaveText(/^0:0[1-9]$/, { timeout: 5_000 });
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toBeHidden();
});
