import { expect, test } from './support/fixtures';
import {
  codeSentTo,
  dispatchInApp,
  expectChoicePage,
  expectMainTabs,
  freshPhone,
  signInWithPassword,
} from './support/account';
import type { Page } from '@playwright/test';
import type { TestStandIn } from './support/standIn';

/** Choice page → password page → registration page, with the number typed and its code asked. */
async function startRegistration(page: Page, standIn: TestStandIn, phone: string) {
  const before = standIn.outbox().length;
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();
  await page.getByRole('link', { name: '注册', exact: true }).click();
  await page.getByLabel('请输入注册手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(standIn, phone, 'register', before);
  await page.getByLabel('请输入验证码').fill(code);
}

async function signOut(page: Page) {
  await dispatchInApp(page, 'user_saga_sign_out');
  await expectChoicePage(page);
}

test('registration with a password, then sign-in with it', async ({ page, standIn }, info) => {
  const phone = freshPhone(test.info().workerIndex * 10 + 1);
  await startRegistration(page, standIn, phone);
  await page.screenshot({ path: info.outputPath('register.png') });
  await page.getByRole('checkbox', { name: '快捷登陆' }).click();
  await page.getByRole('button', { name: '下一步' }).click();

  await expect(page.getByLabel('用户名:')).toHaveValue(phone);
  await page.getByLabel('请输入登陆密码').fill('newSecret1');
  await page.getByLabel('请确认登陆密码').fill('newSecret2');
  await page.getByRole('button', { name: '提交注册信息并登陆' }).click();
  await expect(page.getByText('两次密码不匹配')).toBeVisible();
  await page.getByLabel('请确认登陆密码').fill('newSecret1');
  await page.screenshot({ path: info.outputPath('set-password.png') });
  await page.getByRole('button', { name: '提交注册信息并登陆' }).click();
  await expectMainTabs(page);

  await signOut(page);
  await signInWithPassword(page, phone, 'newSecret1');
  await expectMainTabs(page);
});

test('one-tap registration signs in at once; a reset by phone sets a password to sign in with', async ({
  page,
  standIn,
}, info) => {
  const phone = freshPhone(test.info().workerIndex * 10 + 2);
  await startRegistration(page, standIn, phone);
  await page.getByRole('button', { name: '一键注册' }).click();
  await expect(page.getByText('注册成功！')).toBeVisible();
  await expectMainTabs(page);
  await signOut(page);

  const before = standIn.outbox().length;
  await page.getByRole('button', { name: '现在登陆' }).click();
  await page.getByRole('link', { name: '忘记密码？' }).click();
  await page.getByLabel('请输入手机号/邮箱').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(standIn, phone, 'reset_password', before);
  await page.getByLabel('请输入验证码').fill(code);
  await page.getByLabel('请输入新密码').fill('reset-pass-9');
  await page.getByLabel('请确认新密码').fill('reset-pass-9');
  await page.screenshot({ path: info.outputPath('reset.png') });
  await page.getByRole('button', { name: '重置' }).click();
  await expect(page.getByText('密码修改成功')).toBeVisible();

  // The password page opens above the reset page (and the first password page below it).
  const visible = { visible: true };
  await page.getByLabel('请输入用户名/邮箱/手机号').filter(visible).fill(phone);
  await page.getByLabel('请输入密码', { exact: true }).filter(visible).fill('reset-pass-9');
  await page.getByRole('button', { name: '登录', exact: true }).filter(visible).click();
  await expectMainTabs(page);
});
