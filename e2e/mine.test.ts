/**
 * The mine tab end to end against the stand-in: the profile header, editing, binding, the
 * settings switches, gateways, the password change and signing out. Each test that changes an
 * account has a stand-in of its own, so no other test sees the change.
 */
import type { Page } from '@playwright/test';
import { codeSentTo, expectChoicePage, signInWithPassword, storedKeys } from './support/account';
import { callRecords, dial, openCallPage, signIn } from './support/calls';
import { expect, test as base } from './support/fixtures';
import type { TestStandIn } from './support/standIn';
import { startTestStandIn } from './support/standIn';

const test = base.extend<{ own: TestStandIn }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, use) => {
    const standIn = await startTestStandIn();
    await use(standIn);
    await standIn.stop();
  },
  baseURL: async ({ own }, use) => {
    await use(own.restUrl);
  },
});

/** Screenshots wait for the notice on top to slide away (it stays in the page), so the header shows. */
async function shot(page: Page, path: string): Promise<void> {
  await page.waitForTimeout(3_500);
  await page.screenshot({ path });
}

async function openMine(page: Page, own: TestStandIn, index = 0): Promise<void> {
  const account = own.demoAccounts[index];
  await page.goto('/');
  await signInWithPassword(page, account.username, account.password);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByRole('button', { name: '我的资料' })).toBeVisible();
}

function appState(page: Page): Promise<{ user: Record<string, unknown> }> {
  return page.evaluate(() =>
    (
      window as unknown as { __ringmesh: { getState(): { user: Record<string, unknown> } } }
    ).__ringmesh.getState(),
  );
}

test("the mine tab shows demo's number and balance", async ({ page, own, pageErrors }, info) => {
  await openMine(page, own);
  const header = page.getByRole('button', { name: '我的资料' });
  await expect(header).toContainText('演示用户一');
  await expect(header).toContainText('demo');
  await expect(header).toContainText('余额：88.50');
  for (const row of ['账户', '发传真', '传真发件箱', '传真收件箱', '设置', '网关', '关于']) {
    await expect(page.getByRole('button', { name: row, exact: true })).toBeVisible();
  }
  await shot(page, info.outputPath('mine-tab.png'));
  await page.getByRole('button', { name: '检查新版本' }).click();
  await expect(page.getByText('网页版始终是最新版本')).toBeVisible();
  await header.click();
  await expect(page.getByText('13800000001')).toBeVisible();
  await expect(page.getByRole('button', { name: '用户名' })).toHaveCount(0);
  await shot(page, info.outputPath('my-profile.png'));
  expect(pageErrors).toEqual([]);
});

test('a new nickname shows on the tab and after a reload', async ({
  page,
  own,
  pageErrors,
}, info) => {
  await openMine(page, own);
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '昵称' }).click();
  const field = page.getByRole('textbox', { name: '昵称', exact: true });
  await expect(field).toHaveValue('演示用户一');
  const save = page.getByRole('button', { name: '保存' });
  await expect(save).toBeDisabled();
  await field.fill('新的昵称');
  await shot(page, info.outputPath('edit-nickname.png'));
  await save.click();
  await expect(page.getByText('更新资料成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '昵称' })).toContainText('新的昵称');
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('button', { name: '我的资料' })).toContainText('新的昵称');
  await page.reload();
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expect(page.getByRole('button', { name: '我的资料' })).toContainText('新的昵称');
  expect(pageErrors).toEqual([]);
});

test('a pasted signature past the limit is refused, its notice clear of the field', async ({
  page,
  own,
}, info) => {
  await openMine(page, own);
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '个性签名' }).click();
  const field = page.getByRole('textbox', { name: '个性签名', exact: true });
  await field.click();
  await field.fill('签'.repeat(200));
  const notice = page.getByText('签名不能超过160个字符!');
  await expect(notice).toBeVisible();
  await expect.poll(async () => (await field.inputValue()).length <= 160).toBe(true);
  // the field is being edited: the notice shows where it does not cover it
  await page.waitForTimeout(600);
  const [fieldBox, noticeBox] = [await field.boundingBox(), await notice.boundingBox()];
  if (!fieldBox || !noticeBox) throw new Error('no field or notice');
  expect(noticeBox.y).toBeGreaterThan(fieldBox.y + fieldBox.height);
  await page.screenshot({ path: info.outputPath('signature-refused.png') });
});

test('a phone is bound with the code from the outbox', async ({ page, own, pageErrors }, info) => {
  await openMine(page, own);
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '手机号码' }).click();
  await page.getByRole('button', { name: '我要更换绑定的手机' }).click();
  const phone = '166 1234 5678';
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByText(/^\d+s后重试$/)).toBeVisible({ timeout: 5_000 });
  const code = await codeSentTo(own, '16612345678', 'bind');
  await page.getByLabel('验证码', { exact: true }).fill(code);
  await shot(page, info.outputPath('bind-phone.png'));
  await page.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('手机号码绑定成功')).toBeVisible();
  await expect(page.getByText(/您当前已绑定的手机号码为: 16612345678/)).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByRole('button', { name: '手机号码' })).toContainText('16612345678');
  expect(pageErrors).toEqual([]);
});

test('a gateway is linked to a dial plan', async ({ page, own, pageErrors }, info) => {
  await openMine(page, own);
  await page.getByRole('button', { name: '网关', exact: true }).click();
  const gateway = page.getByRole('button', { name: '仓库网关' });
  await expect(gateway).toBeVisible();
  await expect(page.getByRole('button', { name: '前台网关' })).toContainText('转接到我的铃网通');
  await gateway.click();
  await expect(page.getByText('选择网关转接功能')).toBeVisible();
  await expect(page.getByRole('button', { name: '演示二专用转接' })).toHaveCount(0);
  await shot(page, info.outputPath('gateways-sheet.png'));
  await page.getByRole('button', { name: '转接到语音信箱' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(gateway).toContainText('转接到语音信箱');
  await shot(page, info.outputPath('gateways.png'));
  expect(pageErrors).toEqual([]);
});

test('a changed password signs out and the new one signs in', async ({ page, own, pageErrors }) => {
  await openMine(page, own);
  const account = own.demoAccounts[0];
  await page.evaluate(
    ([oldPassword, newPassword]) =>
      (window as unknown as { __ringmesh: { dispatch(a: unknown): void } }).__ringmesh.dispatch({
        type: 'mine_setting_change_password',
        payload: { oldPassword, newPassword },
      }),
    [account.password, 'brand-new-pass'] as const,
  );
  await expect(page.getByText(/密码修改成功/)).toBeVisible();
  await expectChoicePage(page);
  await signInWithPassword(page, account.username, account.password);
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await page.goto('/');
  await signInWithPassword(page, account.username, 'brand-new-pass');
  await expect(page.getByRole('tab', { name: '我的', exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('signing out from my profile leaves nothing of the account', async ({ page, own }, info) => {
  await openMine(page, own);
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await expectChoicePage(page);
  await expect.poll(async () => (await storedKeys(page)).protected).toEqual([]);
  const { plain } = await storedKeys(page);
  expect(plain).not.toEqual(expect.arrayContaining(['login_info']));
  await expect(page.getByText('演示用户一')).toHaveCount(0);
  await expect(page.getByText('88.50')).toHaveCount(0);
  const state = await appState(page);
  expect(state.user).toMatchObject({ userInfo: {}, ziriUser: null, myGateways: [] });
  await page.reload();
  await expectChoicePage(page);
  await page.screenshot({ path: info.outputPath('signed-out.png') });
});

test.describe('with calls', () => {
  test.skip(
    process.env.RINGMESH_LOOPBACK_NS !== '1',
    'opens peer connections: loopback namespace only',
  );

  test('recording switched off: the next call has no recording', async ({ browser, own }, info) => {
    const p = await openCallPage(browser, own.restUrl);
    try {
      await signIn(p, own.demoAccounts[0]);
      const { page } = p;
      await page.getByRole('tab', { name: '我的', exact: true }).click();
      await page.getByRole('button', { name: '设置', exact: true }).click();
      const recording = page.getByRole('switch', { name: '录音', exact: true });
      await expect(recording).toHaveAttribute('aria-checked', 'true');
      await recording.click();
      await expect(recording).toHaveAttribute('aria-checked', 'false');
      await shot(page, info.outputPath('settings.png'));
      await page.getByRole('button', { name: '返回' }).click();
      await dial(page, own.echoNumber);
      await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
      await page.waitForTimeout(1500);
      await page.getByRole('button', { name: '挂断' }).click();
      await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
      await page.evaluate(() =>
        (window as unknown as { __ringmesh: { dispatch(a: unknown): void } }).__ringmesh.dispatch({
          type: 'records_saga_refresh_user_cdr',
        }),
      );
      await expect
        .poll(async () => {
          const [latest] = await callRecords(page);
          return latest && latest.callee === own.echoNumber && latest.id !== undefined
            ? latest
            : null;
        })
        .not.toBeNull();
      const [latest] = await callRecords(page);
      expect(latest.recordPath ?? '').toBe('');
    } finally {
      await p.context.close();
    }
  });
});
