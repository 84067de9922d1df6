/**
 * Calls end to end in Chromium against the stand-in: real sign-in, real Verto signalling and
 * real WebRTC audio on loopback (fake microphone). Runs only inside a loopback-only namespace.
 */
import type { Browser } from '@playwright/test';
import type { CallPage } from './support/calls';
import {
  callField,
  callRecords,
  demo,
  dial,
  expectAudioFlowing,
  microphoneEnabled,
  openCallPage,
  receivedRequests,
  remoteAudioState,
  sentRequests,
  signIn,
} from './support/calls';
import { expect, test } from './support/fixtures';
import type { TestStandIn } from './support/standIn';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const opened: CallPage[] = [];

function expectNoPageErrors(...pages: CallPage[]): void {
  for (const p of pages) {
    expect(p.problems.filter((problem) => problem.startsWith('page error'))).toEqual([]);
  }
}

async function signedIn(browser: Browser, standIn: TestStandIn, index: number): Promise<CallPage> {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  await signIn(p, demo(standIn, index));
  return p;
}

/** A (first demo account) calls B (second) and B's incoming page shows A. */
async function ringB(standIn: TestStandIn, a: CallPage, b: CallPage): Promise<void> {
  await dial(a.page, demo(standIn, 1).verto);
  await expect(a.page.getByTestId('ongoing-call-page')).toBeVisible();
  await expect(b.page.getByTestId('incoming-call-page')).toBeVisible({ timeout: 15_000 });
  // The caller is shown by the name its account gives, or by its number.
  const caller = demo(standIn, 0);
  await expect(b.page.getByTestId('incoming-caller')).toHaveText(
    new RegExp(`${caller.verto}|${caller.nickName ?? caller.verto}`),
  );
  // B's client tells A that it rings; A's status band shows it under the phase.
  await expect(a.page.getByTestId('ongoing-message')).toHaveText(/正在振铃$/);
}

test.afterEach(async () => {
  for (const p of opened.splice(0)) await p.context.close();
});

test('echo call: connect, hear the far end, mute, send tones, hang up, see the record', async ({
  browser,
  standIn,
}, info) => {
  const a = await signedIn(browser, standIn, 0);
  const { page } = a;

  await dial(page, standIn.echoNumber);
  await expect(page.getByTestId('ongoing-call-page')).toBeVisible();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expect(page.getByTestId('ongoing-party')).toHaveText(standIn.echoNumber);
  await expectAudioFlowing(page);
  // What arrives is played: the remote stream is attached to the page's audio element.
  await expect.poll(() => remoteAudioState(page)).toEqual({ live: true, paused: false });
  await expect(page.getByTestId('ongoing-time')).toHaveText(/^0:(0[1-9]|[1-5]\d)$/, {
    timeout: 5_000,
  });
  await page.screenshot({ path: info.outputPath('echo-active.png') });

  const mic = page.getByRole('button', { name: '麦克风' });
  await mic.click();
  await expect.poll(() => callField(page, 'mic')).toBe('off');
  expect(await microphoneEnabled(page)).toBe(false);
  await mic.click();
  await expect.poll(() => callField(page, 'mic')).toBe('on');
  expect(await microphoneEnabled(page)).toBe(true);

  await page.getByRole('button', { name: '拨号键盘' }).click();
  const pad = page.getByTestId('ongoing-call-page').getByTestId('dial-pad');
  for (const digit of ['1', '2', '#']) await pad.getByTestId(`key-${digit}`).click();
  await expect(page.getByTestId('ongoing-dtmf')).toHaveText('12#');
  await expect
    .poll(() =>
      sentRequests(a.wire, 'verto.info')
        .map((p) => p.dtmf)
        .join(''),
    )
    .toBe('12#');
  await page.screenshot({ path: info.outputPath('echo-keypad.png') });
  await page.getByRole('button', { name: '隐藏' }).click();
  // The far end still sends while the pad comes and goes.
  await expectAudioFlowing(page);

  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
  await expect.poll(() => callField(page, 'phoneState')).toBe('init');
  expect(sentRequests(a.wire, 'verto.bye')).toHaveLength(1);
  expect((await remoteAudioState(page))?.live ?? false).toBe(false);
  const records = await callRecords(page);
  expect(records[0]).toMatchObject({ callee: standIn.echoNumber });
  expect(Number(records[0].billsec)).toBeGreaterThan(0);
  expectNoPageErrors(a);
});

test('A calls B: B sees A, answers, both talk, A hangs up, both pages close with a record', async ({
  browser,
  standIn,
}, info) => {
  const a = await signedIn(browser, standIn, 0);
  const b = await signedIn(browser, standIn, 1);
  await ringB(standIn, a, b);
  await expect.poll(() => callField(b.page, 'phoneState')).toBe('ring');
  await b.page.screenshot({ path: info.outputPath('b-incoming.png') });

  await b.page.getByRole('button', { name: '接听' }).click();
  for (const p of [a, b]) {
    await expect(p.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  }
  // Audio both ways: the stand-in relays each leg's packets to the other, so packets arriving
  // on each side are the other side's microphone.
  await Promise.all([expectAudioFlowing(a.page), expectAudioFlowing(b.page)]);
  await b.page.screenshot({ path: info.outputPath('b-active.png') });

  await a.page.getByRole('button', { name: '挂断' }).click();
  for (const p of [a, b]) {
    await expect(p.page.getByTestId('ongoing-call-page')).toHaveCount(0, { timeout: 10_000 });
    await expect.poll(() => callField(p.page, 'phoneState')).toBe('init');
  }
  const [aRecord] = await callRecords(a.page);
  const [bRecord] = await callRecords(b.page);
  expect(aRecord).toMatchObject({ callee: demo(standIn, 1).verto });
  expect(bRecord).toMatchObject({ caller: expect.stringContaining(demo(standIn, 0).verto) });
  expectNoPageErrors(a, b);
});

test("B rejects: A's call ends and the rejection reaches A", async ({ browser, standIn }) => {
  const a = await signedIn(browser, standIn, 0);
  const b = await signedIn(browser, standIn, 1);
  await ringB(standIn, a, b);
  await b.page.getByRole('button', { name: '挂断' }).click();
  await expect(b.page.getByTestId('incoming-call-page')).toHaveCount(0);

  // One reason: the band says it, without the far end's "ringing" line under it, and one toast.
  await expect(a.page.getByTestId('ongoing-phase')).toHaveText('对方已拒接', { timeout: 10_000 });
  await expect(a.page.getByTestId('ongoing-message')).toHaveCount(0);
  await expect(a.page.getByTestId('ongoing-call-page')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => callField(a.page, 'phoneState')).toBe('init');
  // The "hangup" record arrives as chat too; the call's own ending has told the reason.
  await expect
    .poll(() =>
      receivedRequests(a.wire, 'verto.info').some((params) =>
        JSON.stringify(params).includes('通话拒接'),
      ),
    )
    .toBe(true);
  await a.page.waitForTimeout(500);
  await expect(a.page.getByText('对方已挂断')).toHaveCount(0);
  expect((await callRecords(a.page))[0]).toMatchObject({ callee: demo(standIn, 1).verto });
  expectNoPageErrors(a, b);
});

test('the server drops the socket mid-call: the client reconnects and the call goes on', async ({
  browser,
  standIn,
}) => {
  const a = await signedIn(browser, standIn, 0);
  const { page } = a;
  await dial(page, standIn.echoNumber);
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expectAudioFlowing(page);
  const socketsBefore = a.wire.sockets.length;

  expect(standIn.dropVertoSockets(demo(standIn, 0).verto)).toBeGreaterThan(0);
  await expect
    .poll(() => a.wire.sockets.length, { timeout: 15_000 })
    .toBeGreaterThan(socketsBefore);
  await expect
    .poll(() => receivedRequests(a.wire, 'verto.attach').length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  await expect.poll(() => sentRequests(a.wire, 'verto.attach').length).toBeGreaterThan(0);
  await expect.poll(() => callField(page, 'socketState'), { timeout: 15_000 }).toBe('connected');
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中');
  // Audio comes back over the re-attached leg.
  await expectAudioFlowing(page);

  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
  await expect.poll(() => standIn.vertoStats().legs).toBe(0);
  // Nothing of the call is lost: its record is written with the talk time of both sockets.
  // (The records tab holds the service's history too; the call's own record is made here.)
  const records = (await callRecords(page)).filter((r) => String(r.id).startsWith('id_'));
  expect(records).toHaveLength(1);
  expect(records[0]).toMatchObject({
    caller: demo(standIn, 0).verto,
    callee: standIn.echoNumber,
  });
  expect(Number(records[0].billsec)).toBeGreaterThan(0);
  expectNoPageErrors(a);
});

test('a number copied elsewhere is dialled from the dial tab by a long press', async ({
  browser,
  standIn,
}, info) => {
  const a = await signedIn(browser, standIn, 0);
  const { page } = a;
  await a.context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((text) => navigator.clipboard.writeText(text), ` ${standIn.echoNumber} `);
  await page.getByRole('tab', { name: '通话', exact: true }).click();
  const display = page.getByTestId('dial-display');
  await display.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
  const dialog = page.getByTestId('clipboard-dialog');
  await expect(dialog).toContainText(standIn.echoNumber);
  await page.screenshot({ path: info.outputPath('clipboard-dialog.png') });
  await dialog.getByRole('button', { name: '拨打' }).click();
  await expect(page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await page.getByRole('button', { name: '挂断' }).click();
  await expect(page.getByTestId('ongoing-call-page')).toHaveCount(0);
  expect((await callRecords(page))[0]).toMatchObject({ callee: standIn.echoNumber });
  expectNoPageErrors(a);
});

test('a call that comes during a call is turned away busy; the running call goes on', async ({
  browser,
  standIn,
}) => {
  const a = await signedIn(browser, standIn, 0);
  const b = await signedIn(browser, standIn, 1);
  await dial(b.page, standIn.echoNumber);
  await expect(b.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  const echoId = (sentRequests(b.wire, 'verto.invite')[0].dialogParams as { callID: string })
    .callID;
  const byeOf = (bye: Record<string, unknown>) =>
    (bye.dialogParams as { callID?: string } | undefined)?.callID;

  await dial(a.page, demo(standIn, 1).verto);
  await expect(a.page.getByTestId('ongoing-call-page')).toHaveCount(0, { timeout: 15_000 });
  await expect.poll(() => callField(a.page, 'phoneState')).toBe('init');
  // B ends the second leg as busy, and only that leg.
  await expect
    .poll(() => sentRequests(b.wire, 'verto.bye').filter((bye) => byeOf(bye) !== echoId))
    .toEqual([expect.objectContaining({ cause: 'USER_BUSY', causeCode: 17 })]);

  // B never saw the second call; its page, its party and its audio are the echo call's.
  await expect(b.page.getByTestId('incoming-call-page')).toHaveCount(0);
  await expect(b.page.getByTestId('ongoing-party')).toHaveText(standIn.echoNumber);
  await expectAudioFlowing(b.page);

  await b.page.getByRole('button', { name: '挂断' }).click();
  await expect(b.page.getByTestId('ongoing-call-page')).toHaveCount(0);
  expect(sentRequests(b.wire, 'verto.bye').map(byeOf)).toContain(echoId);
  const records = await callRecords(b.page);
  expect(records[0]).toMatchObject({ callee: standIn.echoNumber });
  expect(records.length).toBeGreaterThanOrEqual(2);
  expectNoPageErrors(a, b);
});
