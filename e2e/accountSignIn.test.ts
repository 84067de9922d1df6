import { expect, test } from './support/fixtures';
import {
  codeSentTo,
  countRequests,
  dispatchInApp,
  expectChoicePage,
  expectMainTabs,
  signInWithPassword,
  storedKeys,
} from './support/account';

const SIGN_IN_PATH = '/ringmesh-api/auth/signIn';

const CREDENTIAL_KEYS = ['login_info', 'rm_token', 'access_token'];

test('a fresh browser sees the choice page', async ({ page, pageErrors }, info) => {
  await page.goto('/');
  await expectChoicePage(page);
  await expect(page.getByText('RINGMESH', { exact: true })).toBeVisible();
  await expect(page.getByText('铃网通', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('choice-page.png') });
  expect(pageErrors).toEqual([]);
});

test('password sign-in reaches the main tabs online; reload keeps it; sign-out forgets it', async ({
  page,
  standIn,
  pageErrors,
}, info) => {
  const demo = standIn.demoAccounts[0];
  const signIns = countRequests(page, SIGN_IN_PATH);
  await page.goto('/');
  await signInWithPassword(page, demo.username, demo.password);
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  await page.screenshot({ path: info.outputPath('online.png') });
  expect(signIns()).toBe(1);
  const stored = await storedKeys(page);
  expect(stored.protected).toEqual(expect.arrayContaining(CREDENTIAL_KEYS));
  expect(stored.plain).not.toEqual(expect.arrayContaining(['login_info']));

  await page.reload();
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
  expect(signIns()).toBe(1);

  await dispatchInApp(page, 'user_saga_sign_out');
  await expectChoicePage(page);
  await expect.poll(async () => (await storedKeys(page)).protected).toEqual([]);
  await page.reload();
  await expectChoicePage(page);
  expect(signIns()).toBe(1);
  expect(pageErrors).toEqual([]);
});

test('a wrong password shows the danger notice and keeps the page and its fields', async ({
  page,
  standIn,
}, info) => {
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('sign-in-page.png') });
  await page.getByRole('button', { name: '返回' }).click();
  await signInWithPassword(page, standIn.demoAccounts[0].username, 'not-the-password');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await page.screenshot({ path: info.outputPath('wrong-password.png') });
  await expect(page.getByLabel('请输入用户名/邮箱/手机号')).toHaveValue(
    standIn.demoAccounts[0].username,
  );
  await expect(page.getByLabel('请输入密码', { exact: true })).toHaveValue('not-the-password');
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  await expect(page.getByRole('tab')).toHaveCount(0);
});

test('SMS-code sign-in with the code from the outbox', async ({ page, standIn }, info) => {
  const demo = standIn.demoAccounts[1];
  const phone = demo.cellphone ?? '';
  const before = standIn.outbox().length;
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();
  await page.getByRole('link', { name: '验证码登陆' }).click();
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  const code = await codeSentTo(standIn, phone, 'sign_in', before);
  await expect(page.getByText('验证码发送成功')).toBeVisible();
  await expect(page.getByRole('button', { name: /^\d+s后重试$/ })).toBeDisabled();
  await page.screenshot({ path: info.outputPath('sms-sign-in.png') });
  await page.getByLabel('请输入验证码').fill(code);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  await expect(page.getByText('在线', { exact: true })).toBeVisible();
});

test('a failed automatic sign-in keeps its notice, then offers the choice page', async ({
  page,
  standIn,
}) => {
  const demo = standIn.demoAccounts[0];
  // Saved credentials whose password was changed elsewhere (an older version kept them in the
  // plain store; start-up reads them from there and moves them into protected storage).
  await page.addInitScript(
    ([username]) => {
      if (!sessionStorage.getItem('seeded')) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('login_info', JSON.stringify({ username, password: 'old-pass' }));
      }
    },
    [demo.username],
  );
  const signIns = countRequests(page, SIGN_IN_PATH);
  await page.goto('/');
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expectChoicePage(page);
  expect(signIns()).toBe(1);
  // The credentials stay, so a later launch tries again.
  expect((await storedKeys(page)).protected).toContain('login_info');
  await page.reload();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expectChoicePage(page);
  expect(signIns()).toBe(2);
  // A manual sign-in with the right password still works from here.
  await signInWithPassword(page, demo.username, demo.password);
  await expectMainTabs(page);
});

test('a click into a field keeps it focused; a click beside the fields lets it go', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '现在登陆' }).click();
  const user = page.getByLabel('请输入用户名/邮箱/手机号');
  await user.click();
  await page.keyboard.type('demo');
  await expect(user).toHaveValue('demo');
  await expect(user).toBeFocused();
  await page.getByText('RINGMESH', { exact: true }).filter({ visible: true }).click();
  await expect(user).not.toBeFocused();
  await expect(user).toHaveValue('demo');
});

test('a sign-in whose request never reaches the service leaves no spinner and keeps the fields', async ({
  page,
  standIn,
}) => {
  const demo = standIn.demoAccounts[0];
  let fail: (() => void) | null = null;
  await page.route(
    '**/ringmesh-api/auth/signIn',
    (route) => new Promise<void>((done) => (fail = () => void route.abort().then(done))),
  );
  await page.goto('/');
  await signInWithPassword(page, demo.username, demo.password);
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect.poll(() => fail !== null).toBe(true);
  (fail as unknown as () => void)();
  await expect(page.getByText('用户名或密码错误')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await expect(page.getByLabel('请输入密码', { exact: true })).toHaveValue(demo.password);
  await expect(page.getByRole('button', { name: '登录', exact: true })).toBeEnabled();
  await expect(page.getByRole('tab')).toHaveCount(0);
});
