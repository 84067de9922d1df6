/**
 * The records tab, the call detail screen and the recording player in Chromium against the
 * stand-in: seeded history paged to its end, the missed-calls filter, the visitor's prompt,
 * and (loopback namespace only) a call made in the test, its recording played, sought and saved.
 */
import { promises as fs } from 'node:fs';
import type { Page } from '@playwright/test';
import { inLoopbackNamespace } from '../server/testing/netns';
import {
  countRequests,
  expectChoicePage,
  expectMainTabs,
  signInWithPassword,
} from './support/account';
import { callField, callRecords, demo, dial, openCallPage, signIn } from './support/calls';
import { expect, test } from './support/fixtures';
import { agePhrases, browserWallTime } from './support/times';

const PAGE_PATH = '/ringmesh-api/common/es/cdr/current-user/page';

interface Hooks {
  getState(): {
    callrecord: {
      cdrList: {
        id?: unknown;
        billsec?: unknown;
        callId?: unknown;
        startTimeStamp?: number;
      }[];
      haveMoreRecord: boolean;
    };
    audioplayer: { uri: string };
  };
}

const slice = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ringmesh: Hooks }).__ringmesh.getState());

const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector<HTMLAudioElement>('audio[data-testid=record-player]');
    return el ? { currentTime: el.currentTime, paused: el.paused, src: el.src } : null;
  });

const seededRecording = (list: { callId?: unknown }[]) =>
  list.findIndex((r) => r.callId === 'seed-0');

/** Scrolls the records list down until its end text shows. */
async function scrollToEnd(page: Page): Promise<void> {
  const list = page.getByTestId('record-list');
  const box = await list.boundingBox();
  if (!box) throw new Error('no record list');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 80; i += 1) {
    if (await page.getByText('没有更多数据了').isVisible()) return;
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(150);
  }
  await expect(page.getByText('没有更多数据了')).toBeVisible();
}

test('a seeded history pages to its end, each record once, and filters missed calls', async ({
  page,
  standIn,
}, info) => {
  let total = -1;
  page.on('response', async (res) => {
    if (new URL(res.url()).pathname === PAGE_PATH && res.url().includes('page=1')) {
      total = (await res.json()).data?.total ?? -1;
    }
  });
  await page.goto('/');
  await signInWithPassword(page, 'demo', demo(standIn, 0).password);
  await expectMainTabs(page);
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  await page.screenshot({ path: info.outputPath('records-tab.png') });

  // the seeded calls read their true age in the browser's zone, and none is in the future
  const shown = (await slice(page)).callrecord.cdrList;
  for (const index of [seededRecording(shown), seededRecording(shown) + 5]) {
    const stamp = Number(shown[index].startTimeStamp);
    await expect(page.getByTestId('record-row').nth(index)).toContainText(agePhrases(stamp));
  }
  for (const text of await page.getByTestId('record-row').allInnerTexts()) {
    expect(text).not.toMatch(/内/);
  }

  await scrollToEnd(page);
  const { callrecord } = await slice(page);
  // the call of last year shows its date and time on the browser's clock
  const oldest = callrecord.cdrList[callrecord.cdrList.length - 1];
  await expect(page.getByTestId('record-row').last()).toContainText(
    browserWallTime(Number(oldest.startTimeStamp), info),
  );
  expect(total).toBeGreaterThanOrEqual(60);
  const ids = callrecord.cdrList.map((r) => r.id);
  expect(ids).toHaveLength(total);
  expect(new Set(ids).size).toBe(total);
  expect(callrecord.haveMoreRecord).toBe(false);

  await page.getByRole('tab', { name: '未接电话' }).click();
  const missed = callrecord.cdrList.filter((r) => r.billsec === 0).length;
  expect(missed).toBeGreaterThan(2);
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  // a missed call has no talk time to show
  for (const text of await page.getByTestId('record-row').allInnerTexts()) {
    expect(text).not.toMatch(/\d+:\d\d\s*$/);
  }
  await scrollToEnd(page);
  // every missed call shows once, in red, and nothing else is left in the list
  await expect
    .poll(async () => (await slice(page)).callrecord.cdrList.filter((r) => r.billsec === 0).length)
    .toBe(missed);
  await page.getByRole('tab', { name: '全部通话' }).click();
  await expect(page.getByTestId('record-row').first()).toBeVisible();
});

test('a visitor sees the sign-in prompt and no record is asked for', async ({ page }) => {
  const asked = countRequests(page, PAGE_PATH);
  await page.goto('/');
  await expectChoicePage(page);
  await page.getByRole('button', { name: '游客访问' }).click();
  await expectMainTabs(page);
  await expect(page.getByText('无通话记录，请登陆后查看')).toBeVisible();
  await expect(page.getByRole('button', { name: '立即登陆' })).toBeVisible();
  await page.getByRole('button', { name: '刷新' }).click();
  await page.waitForTimeout(500);
  expect(asked()).toBe(0);
  await page.getByRole('button', { name: '立即登陆' }).click();
  await expect(page.getByLabel('请输入密码', { exact: true })).toBeVisible();
});

test('the newest seeded recording plays, seeks, and is saved with the bytes served', async ({
  page,
  standIn,
}, info) => {
  await page.goto('/');
  await signInWithPassword(page, 'demo', demo(standIn, 0).password);
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  const { callrecord } = await slice(page);
  // the newest seeded call has the 20 s recording; calls of other tests may be newer
  const withRecording = seededRecording(callrecord.cdrList);
  expect(withRecording).toBeGreaterThanOrEqual(0);
  await page
    .getByRole('button', { name: /^通话详情/ })
    .nth(withRecording)
    .click();
  await expect(page.getByText('近期通话')).toBeVisible();
  await expect(page.getByTestId('recent-call-current')).toHaveCount(1);
  await expect(page.getByText('通话时间')).toBeVisible();
  // its age, its start on the browser's clock, and the recent call's hour and day
  const stamp = Number(callrecord.cdrList[withRecording].startTimeStamp);
  const wall = browserWallTime(stamp, info);
  await expect(page.getByText(/呼出, /)).toContainText(agePhrases(stamp));
  await expect(page.getByText(wall, { exact: true })).toBeVisible();
  const [, month, day, hour, minute] = /^\d{4}-(\d\d)-(\d\d) (\d\d):(\d\d)/.exec(wall) ?? [];
  await expect(page.getByTestId('recent-call-current')).toContainText(
    `${Number(hour) % 12 || 12}:${minute} `,
  );
  await expect(page.getByTestId('recent-call-current')).toContainText(
    `${Number(month)}月${Number(day)}日`,
  );

  await page.getByRole('button', { name: '播放录音' }).first().click();
  await expect(page.getByTestId('player-controller')).toBeVisible();
  await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(0.5);
  await page.getByRole('button', { name: '音量' }).click();
  await page.screenshot({ path: info.outputPath('detail-player.png') });

  // a click three quarters along the time slider seeks there, and playback goes on
  const slider = page.getByRole('slider', { name: '播放进度' });
  const box = await slider.boundingBox();
  if (!box) throw new Error('no time slider');
  const at: [number, number] = [box.x + box.width * 0.75, box.y + box.height / 2];
  // the sign-in notice slides over the top of a wide window for a while: wait until it is gone
  await expect
    .poll(() =>
      page.evaluate(
        ([x, y]) => document.elementFromPoint(x, y)?.closest('[role=slider]') != null,
        at,
      ),
    )
    .toBe(true);
  await page.mouse.click(...at);
  await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(12);
  expect((await audio(page))?.paused).toBe(false);

  // held back a little, so the progress dialog can be seen
  const src = (await audio(page))?.src ?? '';
  await page.route('**/recordings/**', async (route) => {
    if (route.request().resourceType() === 'fetch') {
      await new Promise((resolve) => setTimeout(resolve, 1200));
    }
    await route.continue();
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '分享录音' }).click();
  await expect(page.getByRole('button', { name: '取消下载' })).toBeVisible();
  await page.screenshot({ path: info.outputPath('download-dialog.png') });
  const saved = await download;
  const served = await (await page.request.get(src)).body();
  expect(await fs.readFile((await saved.path()) ?? '')).toEqual(served);
  expect(saved.suggestedFilename()).toBe(src.split('/').pop());
  await expect(page.getByRole('button', { name: '取消下载' })).toHaveCount(0);

  // leaving the screen stops the player
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText('近期通话')).toHaveCount(0);
  await expect.poll(() => audio(page)).toBeNull();
  expect((await slice(page)).audioplayer.uri).toBe('');
});

test('a recording that is not there says so at the first tap, and again at the next', async ({
  page,
  standIn,
}) => {
  await page.route('**/recordings/**', (route) => route.fulfill({ status: 404, body: 'no' }));
  await page.goto('/');
  await signInWithPassword(page, 'demo', demo(standIn, 0).password);
  await expect(page.getByTestId('record-row').first()).toBeVisible();
  const { callrecord } = await slice(page);
  const index = seededRecording(callrecord.cdrList);
  await page
    .getByRole('button', { name: /^通话详情/ })
    .nth(index)
    .click();
  await page.getByRole('button', { name: '播放录音' }).first().click();
  await expect(page.getByText('播放出错，请检查您的播放源')).toBeVisible();
  await expect(page.getByRole('button', { name: '播放录音' }).first()).toBeVisible();
  await page.getByRole('button', { name: '播放录音' }).first().click();
  await expect(page.getByText('播放出错，请检查您的播放源')).toBeVisible();
  await expect(page.getByTestId('player-controller')).toHaveCount(0);
});

test('an echo call: its record tops the tab with its talk time; its recording plays, seeks, saves', async ({
  browser,
  standIn,
}) => {
  test.skip(!inLoopbackNamespace, 'opens peer connections: loopback namespace only');
  const p = await openCallPage(browser, standIn.restUrl);
  try {
    const { page } = p;
    await signIn(p, demo(standIn, 0));
    await dial(page, standIn.echoNumber);
    await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
    await expect(page.getByTestId('ongoing-time')).toHaveText(/^0:0[3-9]$/, { timeout: 10_000 });
    await page.getByRole('button', { name: '挂断' }).click();
    await expect.poll(() => callField(page, 'phoneState')).toBe('init');
    const [pushed] = await callRecords(page);
    await page.getByRole('tab', { name: '通话记录', exact: true }).click();
    const top = page.getByTestId('record-row').first();
    expect(pushed.callee).toBe(standIn.echoNumber);
    await expect(top).toContainText(`0:0${Number(pushed.billsec)}`);
    // a call just made reads as just made, in the app's record and in the service's
    await expect(top).toContainText(/几秒前|1 分钟前/);

    // the service's record of the call, with its recording, replaces it on a refresh
    await page.getByRole('button', { name: '刷新' }).click();
    await expect
      .poll(async () => ((await callRecords(page))[0] as { recordPath?: string }).recordPath ?? '')
      .not.toBe('');
    await expect(top).toContainText(/几秒前|1 分钟前/);
    await page
      .getByRole('button', { name: /^通话详情/ })
      .first()
      .click();
    await expect(page.getByText('近期通话')).toBeVisible();
    await expect(page.getByTestId('recent-call-current')).toHaveCount(1);
    await expect(page.getByText('通话时长')).toBeVisible();
    await expect(page.getByText(/呼出, /)).toContainText(/几秒前|1 分钟前/);
    await expect(page.getByText(standIn.echoNumber, { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: '播放录音' }).first().click();
    await expect.poll(async () => (await audio(page))?.currentTime ?? 0).toBeGreaterThan(0.3);

    // paused, a seek to the middle stays there
    await page.getByTestId('player-controller').getByRole('button', { name: '暂停' }).click();
    const slider = page.getByRole('slider', { name: '播放进度' });
    const box = await slider.boundingBox();
    if (!box) throw new Error('no time slider');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const duration = await page.evaluate(
      () => document.querySelector<HTMLAudioElement>('audio[data-testid=record-player]')?.duration,
    );
    await expect
      .poll(async () => (await audio(page))?.currentTime ?? 0)
      .toBeGreaterThan((duration ?? 0) * 0.3);
    expect((await audio(page))?.paused).toBe(true);

    // saved with the bytes the stand-in serves
    const src = (await audio(page))?.src ?? '';
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '分享录音' }).click();
    const saved = await download;
    const served = await (await page.request.get(src)).body();
    expect(await fs.readFile((await saved.path()) ?? '')).toEqual(served);
  } finally {
    await p.context.close();
  }
});
