/**
 * Calls that end at the server end on screen, and say why: a stand-in killed and restarted
 * mid-call, and calls to an unknown number, an offline account and a busy account. Runs only
 * inside a loopback-only namespace (it opens peer connections).
 */
import type { Browser } from '@playwright/test';
import type { CallPage } from './support/calls';
import { callRecords, demo, dial, openCallPage, signIn } from './support/calls';
import { expect, test } from './support/fixtures';
import type { KillableStandIn } from './support/killableStandIn';
import { startKillableStandIn } from './support/killableStandIn';
import type { TestStandIn } from './support/standIn';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const NETWORK_NOTICE = '网络异常，通话已结束';
const opened: CallPage[] = [];

async function signedIn(
  browser: Browser,
  standIn: Pick<TestStandIn, 'restUrl' | 'demoAccounts'>,
  index: number,
): Promise<CallPage> {
  const p = await openCallPage(browser, standIn.restUrl);
  opened.push(p);
  await signIn(p, demo(standIn as TestStandIn, index));
  return p;
}

async function answeredBetween(a: CallPage, b: CallPage, bNumber: string): Promise<void> {
  await dial(a.page, bNumber);
  await expect(b.page.getByTestId('incoming-call-page')).toBeVisible({ timeout: 15_000 });
  await b.page.getByRole('button', { name: '接听' }).click();
  for (const p of [a, b]) {
    await expect(p.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  }
}

test.afterEach(async () => {
  for (const p of opened.splice(0)) await p.context.close();
});

test.describe('a stand-in killed mid-call', () => {
  let killable: KillableStandIn;

  test.beforeEach(async () => {
    killable = await startKillableStandIn();
  });

  test.afterEach(async () => {
    await killable?.stop();
  });

  test('both pages end with the network notice and one record each', async ({ browser }, info) => {
    test.setTimeout(120_000);
    const a = await signedIn(browser, killable, 0);
    const b = await signedIn(browser, killable, 1);
    await answeredBetween(a, b, demo(killable as unknown as TestStandIn, 1).verto);

    await killable.kill();
    await killable.restart();

    for (const p of [a, b]) {
      await expect(p.page.getByTestId('ongoing-phase')).toHaveText(NETWORK_NOTICE, {
        timeout: 20_000,
      });
    }
    await a.page.screenshot({ path: info.outputPath('ghost-ended.png') });
    for (const p of [a, b]) {
      await expect(p.page.getByTestId('ongoing-call-page')).toBeHidden({ timeout: 5_000 });
      await expect.poll(() => callRecords(p.page)).toHaveLength(1);
      await p.page.getByRole('tab', { name: '通话', exact: true }).click();
      await expect(p.page.getByTestId('dial-phase')).toHaveText('在线', { timeout: 15_000 });
    }
  });
});

test.describe('calls that cannot be made', () => {
  test.describe.configure({ mode: 'serial' });

  for (const [what, number, text] of [
    ['an unknown number', '5550001', '号码不存在'],
    ['an offline account', 'offline', '对方不在线'],
  ] as const) {
    test(`calling ${what} says "${text}"`, async ({ browser, standIn }, info) => {
      const a = await signedIn(browser, standIn, 0);
      // The second demo account is signed in nowhere during this test.
      const target = number === 'offline' ? demo(standIn, 1).verto : number;
      await dial(a.page, target);
      await expect(a.page.getByTestId('ongoing-phase')).toHaveText(text, { timeout: 15_000 });
      await expect(a.page.getByText(text).last()).toBeVisible();
      await a.page.screenshot({ path: info.outputPath(`notice-${number}.png`) });
      await expect(a.page.getByTestId('ongoing-call-page')).toBeHidden({ timeout: 5_000 });
      await expect.poll(() => callRecords(a.page)).toHaveLength(1);
    });
  }

  test('calling a busy account says "对方忙"', async ({ browser, standIn }) => {
    const b = await signedIn(browser, standIn, 1);
    await dial(b.page, standIn.echoNumber);
    await expect(b.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
    const a = await signedIn(browser, standIn, 0);
    await dial(a.page, demo(standIn, 1).verto);
    await expect(a.page.getByTestId('ongoing-phase')).toHaveText('对方忙', { timeout: 15_000 });
    // The call under way on the busy side is left as it was.
    await expect(b.page.getByTestId('ongoing-phase')).toHaveText('通话中');
  });
});
