/**
 * Every screen inside the app's column, at a phone's size and a desktop window's: each list
 * that pages reaches its end by the wheel, the main controls lie inside the visible column, the
 * sheets and dialogs are no wider than it, and alerts show in the app's own dialog.
 */
import type { Page } from '@playwright/test';
import { expectMainTabs, signInWithPassword } from './support/account';
import { expect, test } from './support/fixtures';
import { columnBox, expectInColumn, lies, wheelUntil } from './support/layout';

/**
 * The parts of the store that the paging cases read. The fax lists come with a total, the call
 * records only with a flag for more, and the public sites with neither.
 */
interface AppState {
  callrecord: { cdrList: unknown[]; haveMoreRecord: boolean };
  fax: {
    faxInboxList: unknown[];
    faxInboxTotal: number;
    faxOutboxList: unknown[];
    faxOutboxTotal: number;
  };
  site: { publicSites: { company: string }[] };
}

/**
 * Copies the state out of the browser, so each check of a list's progress has to call it again.
 */
const appState = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __ringmesh: { getState(): AppState } }).__ringmesh.getState(),
  );

/**
 * Pushes a screen by its route name and not through the menus, so a test depends only on the
 * screen it looks at. The name goes in as an argument because the function runs in the browser and
 * cannot see the test's variables.
 */
async function openRoute(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const hooks = (window as unknown as { __ringmesh: { navigation: { push(n: string): void } } })
      .__ringmesh;
    hooks.navigation.push(route);
  }, name);
}

/**
 * Returns only when the main tabs are drawn. Each test here starts with it, and openRoute needs
 * the app's navigation to be up.
 */
async function signInDemo(page: Page, password: string): Promise<void> {
  await page.goto('/');
  await signInWithPassword(page, 'demo', password);
  await expectMainTabs(page);
}

/** Let the sign-in notice slide away, so a screenshot shows the whole header. */
async function shot(page: Page, path: string): Promise<void> {
  // A fixed wait that counts against the test's 60 s limit: the test of the main controls takes
  // three shots and spends 10.5 s here.
  await page.waitForTimeout(3_500);
  await page.screenshot({ path });
}

/** Whether a list's scroller is at its end (and had somewhere to scroll). */
const scrolledToEnd = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .evaluate(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 &&
        el.scrollTop + el.clientHeight >= el.scrollHeight - 2,
    );

/**
 * One paged list: how to get to it, the test id of its scroller, and how to read from a state
 * snapshot how many rows are held and how many there should be.
 */
interface PagingCase {
  name: string;
  open: (page: Page) => Promise<void>;
  list: string;
  /**
   * Both functions are given the same snapshot, so the two numbers belong to the same moment.
   */
  held: (state: AppState) => number;
  total: (state: AppState) => number;
  /**
   * Smallest number of rows at the end. Without it, an empty or very short list could pass because
   * held equals total.
   */
  atLeast: number;
}

const PAGING: PagingCase[] = [
  {
    name: 'call records',
    // The records tab is already in front after the sign-in, so opening it means no more than
    // waiting for a row.
    open: async (page) => {
      await expect(page.getByTestId('record-row').first()).toBeVisible();
    },
    list: 'record-list',
    // While more pages remain, 30 rows are compared with Infinity and the list counts as
    // unfinished. After the last page both numbers are the same length.
    held: (s) => s.callrecord.cdrList.length,
    // the service gives no total here: the last page says there is no more
    total: (s) => (s.callrecord.haveMoreRecord ? Infinity : s.callrecord.cdrList.length),
    atLeast: 60,
  },
  {
    name: 'fax outbox',
    // The outbox and the inbox share one test id for their list, so each case opens only its own
    // screen.
    open: (page) => openRoute(page, 'FaxOutbox'),
    list: 'fax-mailbox-list',
    held: (s) => s.fax.faxOutboxList.length,
    total: (s) => s.fax.faxOutboxTotal,
    atLeast: 64,
  },
  {
    name: 'fax inbox',
    open: (page) => openRoute(page, 'FaxInbox'),
    list: 'fax-mailbox-list',
    held: (s) => s.fax.faxInboxList.length,
    total: (s) => s.fax.faxInboxTotal,
    atLeast: 66,
  },
  {
    name: 'enterprise directory',
    // The directory is a tab inside the contacts tab, so the order of the two clicks matters.
    open: async (page) => {
      await page.getByRole('tab', { name: '联系人' }).click();
      await page.getByRole('tab', { name: '企业目录', exact: true }).click();
      await expect(page.getByTestId('enterprise-card').first()).toBeVisible({ timeout: 15_000 });
    },
    list: 'enterprise-scroll',
    // Held and total read the same length here, so the scroll position decides when the wheeling
    // stops and atLeast checks the size.
    held: (s) => s.site.publicSites.length,
    total: (s) => s.site.publicSites.length,
    atLeast: 60,
  },
];

// Playwright rejects two tests with the same title in a file, so each case needs a name of its
// own.
for (const c of PAGING) {
  test(`the ${c.name} list is wheeled to its end`, async ({ page, standIn }, info) => {
    await signInDemo(page, standIn.demoAccounts[0].password);
    await c.open(page);
    const list = page.getByTestId(c.list).first();
    await expect(list).toBeVisible();
    // Taken before any wheeling, to be compared with the position at the end.
    const listAt = (await list.boundingBox())!;
    // Both conditions are needed. The store can hold every row while the last ones are still below
    // the view, and the scroller can touch its end for a moment while the next page is loading.
    const done = async () => {
      const s = await appState(page);
      return c.held(s) >= c.total(s) && (await scrolledToEnd(page, c.list));
    };
    await wheelUntil(page, list, done);
    const state = await appState(page);
    expect(c.held(state)).toBeGreaterThanOrEqual(c.atLeast);
    // Stricter than the condition in done, which is also met by more rows than the total, as when
    // a page is added twice.
    expect(c.held(state)).toBe(c.total(state));
    expect(await scrolledToEnd(page, c.list)).toBe(true);
    // the list scrolled inside its screen, which stayed where it was
    expect((await list.boundingBox())!.y).toBe(listAt.y);
    await expectInColumn(page, [list]);
    await page.screenshot({ path: info.outputPath(`${c.list}-end.png`) });
  });
}

test('the main controls of the tabs and the fax screens lie inside the column', async ({
  page,
  standIn,
}, info) => {
  await signInDemo(page, standIn.demoAccounts[0].password);
  // The match is exact because 通话 is also part of 通话记录 and of 全部通话, and a locator that matches
  // several elements fails.
  const tabs = ['通话记录', '联系人', '通话', '我的'].map((name) =>
    page.getByRole('tab', { name, exact: true }),
  );
  await expectInColumn(page, [
    ...tabs,
    page.getByRole('tab', { name: '全部通话' }),
    page.getByRole('tab', { name: '未接电话' }),
    page.getByTestId('record-row').first(),
  ]);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  // Keys 1 and # stand at opposite corners of a phone's keypad, so these two cover its extent.
  await expectInColumn(page, [
    page.getByTestId('dial-pad').getByTestId('key-1'),
    page.getByTestId('dial-pad').getByTestId('key-#'),
    page.getByTestId('dial-call'),
  ]);
  await shot(page, info.outputPath('dial-tab.png'));
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await expectInColumn(page, [
    page.getByRole('button', { name: '我的资料' }),
    page.getByRole('button', { name: '关于', exact: true }),
  ]);

  await openRoute(page, 'SendFax');
  await expectInColumn(page, [
    page.getByLabel('国家或地区'),
    page.getByRole('textbox', { name: '号码' }),
    page.getByRole('button', { name: '选择文件' }),
    page.getByRole('button', { name: '发送', exact: true }),
  ]);
  await page.getByRole('button', { name: '选择文件' }).click();
  await expectInColumn(page, [
    page.getByRole('button', { name: '相册' }),
    page.getByRole('button', { name: '取消' }),
  ]);
  await shot(page, info.outputPath('send-fax-sheet.png'));
  // The sheet is closed first, so that the back button under it can be pressed.
  await page.getByRole('button', { name: '取消' }).click();
  await page.getByRole('button', { name: '返回' }).click();

  await openRoute(page, 'FaxOutbox');
  // Anchored at the start and with the dot escaped, so a name such as 合同扫描件-12.pdf does not match.
  const sent = page.getByRole('button', { name: /^合同扫描件-2\.pdf / });
  await expectInColumn(page, [page.getByRole('button', { name: '返回' }), sent]);
  await sent.click();
  const image = page.getByTestId('fax-page-image').first();
  await expect
    .poll(() =>
      image.evaluate((el) => {
        const img = el.querySelector('img');
        // complete is also true for a picture that failed to load, but its naturalWidth is then 0,
        // so the width is checked as well.
        return img !== null && img.complete && img.naturalWidth > 100;
      }),
    )
    .toBe(true);
  // the whole page, not a strip of it: the page picture fills the column's width
  const column = await columnBox(page);
  const pageBox = (await image.boundingBox())!;
  // The column's y and height are replaced by those of the whole viewport, so only its left and
  // right edges limit the picture.
  expect(lies(pageBox, { ...column, y: 0, height: page.viewportSize()!.height })).toBe(true);
  // Layout boxes can have fractions of a pixel: 389.6 and 390 count as equal once rounded.
  expect(Math.round(pageBox.width)).toBe(Math.round(column.width));
  await expectInColumn(page, [
    page.getByRole('button', { name: '关闭' }),
    page.getByRole('button', { name: '下一页' }),
  ]);
  await shot(page, info.outputPath('fax-preview.png'));
});

test('the gateway sheet and the conference member page fit the column', async ({
  page,
  standIn,
}, info) => {
  await signInDemo(page, standIn.demoAccounts[0].password);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '网关', exact: true }).click();
  await page.getByRole('button', { name: '仓库网关' }).click();
  await expect(page.getByText('选择网关转接功能')).toBeVisible();
  const option = page.getByRole('button', { name: '转接到语音信箱' });
  const cancel = page.getByRole('button', { name: '取消', exact: true });
  await expectInColumn(page, [option, cancel]);
  // as wide as the column, no wider
  const column = await columnBox(page);
  // The cancel button stands for the width of the sheet here.
  expect(Math.round((await cancel.boundingBox())!.width)).toBe(Math.round(column.width));
  await shot(page, info.outputPath('gateway-sheet.png'));
  await cancel.click();
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('tab', { name: '通话', exact: true }).click();
  // Pressed with no number typed, which leads to the choice that offers the conference.
  await page.getByTestId('dial-call').click();
  await page.getByRole('button', { name: '多人会议' }).click();
  // Four members make the list grow. The remove button of each number is awaited before the next
  // is added, so the entry dialog is not opened again too early.
  for (const number of ['13900000001', '13900000002', '13900000003', '13900000004']) {
    await page.getByRole('button', { name: '添加号码' }).click();
    await page.getByLabel('请输入电话/手机号码').fill(number);
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: `移除${number}` })).toBeVisible();
  }
  // The first and the last member are checked together with the buttons, which shows that the
  // grown list has pushed nothing out of the column.
  await expectInColumn(page, [
    page.getByRole('button', { name: '移除13900000001' }),
    page.getByRole('button', { name: '移除13900000004' }),
    page.getByRole('button', { name: '添加号码' }),
    page.getByRole('button', { name: '发起会议' }),
  ]);
  await shot(page, info.outputPath('member-page.png'));
});

test('an alert shows in the app dialog: focus kept inside, Escape and a click outside close it', async ({
  page,
  standIn,
}, info) => {
  await signInDemo(page, standIn.demoAccounts[0].password);
  await page.getByRole('tab', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '我的资料' }).click();
  await page.getByRole('button', { name: '手机号码' }).click();
  // Locators are looked up anew at each use, so these three serve all three openings of the
  // dialog.
  const unbind = page.getByRole('button', { name: '我要解除绑定的手机' });
  const dialog = page.getByRole('alertdialog', { name: '开发中' });
  const ok = dialog.getByRole('button', { name: '确定' });

  await unbind.click();
  await expect(dialog).toBeVisible();
  await expectInColumn(page, [dialog, ok]);
  await expect(ok).toBeFocused();
  // Pressing Tab several times gives the focus the chance to run past the last control, where it
  // has to come round again and not move to the screen behind.
  for (let i = 0; i < 3; i += 1) {
    await page.keyboard.press('Tab');
    expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  await shot(page, info.outputPath('unbind-dialog.png'));
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  await unbind.click();
  await expect(dialog).toBeVisible();
  const column = await columnBox(page);
  // The point is 8 px from the column's left edge and 8 px from the top, inside the column but
  // beside the dialog.
  await page.mouse.click(column.x + 8, 8);
  await expect(dialog).toBeHidden();

  // The third way to close it, after Escape and the click outside: its own button.
  await unbind.click();
  await ok.click();
  await expect(dialog).toBeHidden();
  // the screen under it is as it was
  await expect(unbind).toBeVisible();
});
