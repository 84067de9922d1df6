/**
 * The contacts tab and conferences in Chromium against the stand-in: a vCard address book is
 * imported, matched against the demo accounts, searched and called; a conference of both demo
 * accounts and a typed number is started from the member page and both accounts hear each other.
 */
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import type { CallPage } from './support/calls';
import { callField, demo, expectAudioFlowing, openCallPage, signIn } from './support/calls';
import { expectMainTabs, signInWithPassword } from './support/account';
import { expect, test } from './support/fixtures';
import type { TestStandIn } from './support/standIn';

const FIXTURE = path.join(__dirname, 'fixtures', 'contacts.vcf');
const opened: CallPage[] = [];

async function signedIn(browser: Browser, standIn: TestStandIn, index: number): Promise<CallPage> {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  await signIn(p, demo(standIn, index));
  return p;
}

/** Opens the contacts tab and imports the fixture book through the file picker. */
async function importBook(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入通讯录' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText(/^已导入\d+位联系人/)).toBeVisible();
  await expect(page.getByText('注册用户', { exact: true })).toBeVisible({ timeout: 15_000 });
}

/** The member (second demo account) online, and the host (first) with the book imported. */
async function hostAndMember(
  browser: Browser,
  standIn: TestStandIn,
): Promise<{ a: CallPage; b: CallPage }> {
  const b = await signedIn(browser, standIn, 1);
  const a = await signedIn(browser, standIn, 0);
  await importBook(a.page);
  return { a, b };
}

test('a new browser has an empty book, not an error: one line and the import button', async ({
  page,
  standIn,
}, info) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo', demo(standIn, 0).password);
  await expectMainTabs(page);
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  await expect(page.getByText(/^浏览器里还没有通讯录/)).toBeVisible();
  await expect(page.getByRole('button', { name: '导入通讯录' })).toHaveCount(1);
  await page.getByRole('tab', { name: '通话记录', exact: true }).click();
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  // the book is read after a pause; an error toast would be up by now
  await page.waitForTimeout(1500);
  await page.screenshot({ path: info.outputPath('contacts-empty.png') });
  await expect(page.getByText(/本地通讯录加载失败/)).toHaveCount(0);

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入通讯录' }).click();
  await (await chooser).setFiles(FIXTURE);
  await expect(page.getByText(/^已导入\d+位联系人/)).toBeVisible();
  await page.getByLabel('搜索').fill('不存在的人名');
  await expect(page.getByText('没有找到匹配的联系人')).toBeVisible();
});

test.afterEach(async () => {
  for (const p of opened.splice(0)) await p.context.close();
});

test('imports a vCard book, shows the registered section, jumps by letter and searches by initials', async ({
  browser,
  standIn,
}) => {
  const a = await signedIn(browser, standIn, 0);
  const { page } = a;
  await importBook(page);
  // Both demo accounts are in the book; the registered rows come first.
  await expect(page.getByRole('button', { name: '演示用户一' }).first()).toBeVisible();
  await expect(
    page.getByPlaceholder(/^搜索 {2}通讯录共\d+人\(已注册用户[1-9]\d*人\)$/),
  ).toBeVisible();

  await page.getByRole('button', { name: '跳到#' }).click();
  await expect(page.getByRole('button', { name: '007 Bond' })).toBeInViewport();

  await page.getByLabel('搜索', { exact: true }).fill('zs');
  await expect(page.getByRole('button', { name: '张三' })).toBeVisible();
  await expect(page.getByRole('button', { name: '跳到Z' })).toHaveCount(0);
  await expect(page.getByText('注册用户', { exact: true })).toHaveCount(0);

  // The book stays across a reload: the lists come back from the caches.
  await page.reload();
  await page.getByRole('tab', { name: '联系人', exact: true }).click();
  await expect(page.getByText('注册用户', { exact: true })).toBeVisible({ timeout: 15_000 });

  // A file with no usable card leaves the book as it was, and says so.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '导入通讯录' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'broken.vcf',
    mimeType: 'text/vcard',
    buffer: Buffer.from('BEGIN:VCARD\r\nVERSION:3.0\r\nTEL:1\r\nEND:VCARD\r\nnot a card'),
  });
  await expect(page.getByText('文件中没有可导入的联系人，通讯录未改变')).toBeVisible();
  await page.getByRole('button', { name: '刷新通讯录' }).click();
  await expect(page.getByRole('button', { name: '演示用户一' }).first()).toBeVisible();
  expect(a.problems.filter((p) => p.startsWith('page error'))).toEqual([]);
});

test.describe('calls', () => {
  test.skip(
    process.env.RINGMESH_LOOPBACK_NS !== '1',
    'opens peer connections: loopback namespace only',
  );

  test('calls the registered number of a two-number contact from its sheet', async ({
    browser,
    standIn,
  }) => {
    const { a, b } = await hostAndMember(browser, standIn);
    const registered = a.page.getByRole('button', {
      name: `${demo(standIn, 1).cellphone}(已注册)`,
    });
    const callPage = a.page.getByTestId('ongoing-call-page');
    // As on the member page: a click on the sliding sheet may meet its backdrop.
    await expect(async () => {
      if (!(await callPage.isVisible())) {
        await a.page.getByRole('button', { name: '演示用户二' }).first().click();
        await registered.click({ timeout: 3000 });
      }
      await expect(callPage).toBeVisible({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await expect(b.page.getByTestId('incoming-call-page')).toBeVisible({ timeout: 15_000 });
    await b.page.getByRole('button', { name: '接听' }).click();
    await expect(a.page.getByText('通话中')).toBeVisible({ timeout: 15_000 });
    await expectAudioFlowing(a.page);
    await expectAudioFlowing(b.page);
  });

  test('starts a conference of demo2 and a typed number: both accounts hear each other', async ({
    browser,
    standIn,
  }) => {
    const { a, b } = await hostAndMember(browser, standIn);
    await a.page.getByRole('tab', { name: '通话', exact: true }).click();
    await a.page.getByTestId('dial-call').click();
    await a.page.getByRole('button', { name: '多人会议' }).click();
    // Far down the list: found by a search, as a user would.
    await a.page.getByPlaceholder('搜索通讯录').fill('ysyhe');
    const row = a.page.getByRole('checkbox', { name: '选择演示用户二' });
    const option = a.page.getByRole('button', { name: `${demo(standIn, 1).cellphone}(已注册)` });
    // A click that lands while the sheet still slides in meets its backdrop, which cancels it.
    await expect(async () => {
      if (!(await row.isChecked())) {
        await row.click();
        await option.click({ timeout: 3000 });
      }
      await expect(row).toBeChecked({ timeout: 3000 });
    }).toPass({ timeout: 20_000 });
    await a.page.getByRole('button', { name: '添加号码' }).click();
    await a.page.getByLabel('请输入电话/手机号码').fill('139 0000 0000');
    await a.page.getByRole('button', { name: '确定' }).click();
    await expect(a.page.getByRole('button', { name: '移除13900000000' })).toBeVisible();

    await a.page.getByRole('button', { name: '发起会议' }).click();
    await expect(a.page.getByTestId('ongoing-call-page')).toBeVisible();
    await expect(b.page.getByTestId('incoming-call-page')).toBeVisible({ timeout: 15_000 });
    await b.page.getByRole('button', { name: '接听' }).click();
    await expect.poll(() => callField(a.page, 'talkTo')).toMatch(/^7777[1-9]\d{5}$/);
    await expectAudioFlowing(a.page);
    await expectAudioFlowing(b.page);
  });
});
