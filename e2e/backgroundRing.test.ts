/**
 * An incoming call into a tab the user is not looking at: a system notification through the
 * service worker and the caller in the tab's title, answered or refused from the notification's
 * buttons, and gone once the ring is over. Opens peer connections: loopback namespace only.
 */
import type { Browser, Page } from '@playwright/test';
import type { CallPage } from './support/calls';
import {
  callField,
  demo,
  dial,
  expectAudioFlowing,
  openCallPage,
  remoteAudioState,
  signIn,
} from './support/calls';
import { expect, test } from './support/fixtures';
import { waitForWorker } from './support/pwa';
import type { TestStandIn } from './support/standIn';

test.skip(
  process.env.RINGMESH_LOOPBACK_NS !== '1',
  'opens peer connections: loopback namespace only',
);

const opened: CallPage[] = [];

test.afterEach(async () => {
  for (const p of opened.splice(0)) await p.context.close();
});

interface ShownNotice {
  title: string;
  body: string;
  actions: string[];
}

function shownNotices(page: Page): Promise<ShownNotice[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      actions: ((n as unknown as { actions?: { title: string }[] }).actions ?? []).map(
        (a) => a.title,
      ),
    }));
  });
}

/** What the page sees when the user switches to another tab or window. */
function hidePage(page: Page): Promise<void> {
  return page.evaluate(() => {
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/** The user presses the notification's button (`action`), as the system would report it. */
async function pressNotice(p: CallPage, action: string): Promise<void> {
  const [worker] = p.context.serviceWorkers();
  await worker.evaluate(async (name) => {
    // The worker's globals, which the page-side library types do not declare.
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(event: Event): boolean;
      NotificationEvent: new (
        type: string,
        init: { notification: Notification; action: string },
      ) => Event;
    };
    const [notification] = await scope.registration.getNotifications();
    try {
      scope.dispatchEvent(
        new scope.NotificationEvent('notificationclick', { notification, action: name }),
      );
    } catch {
      // A script-made event may not extend its lifetime; the worker's handling has started.
    }
  }, action);
}

/** B signed in with call notices on (permission granted, switch on), its tab then hidden. */
async function hiddenCallee(browser: Browser, standIn: TestStandIn): Promise<CallPage> {
  const b = await openCallPage(browser, standIn.restUrl);
  opened.push(b);
  // Granting replaces the context's permissions: the microphone must stay among them.
  await b.context.grantPermissions(['notifications', 'microphone']);
  await signIn(b, demo(standIn, 1));
  await waitForWorker(b.page);
  await b.page.getByRole('tab', { name: '我的', exact: true }).click();
  await b.page.getByRole('button', { name: '设置', exact: true }).click();
  const notices = b.page.getByRole('switch', { name: '来电通知', exact: true });
  if ((await notices.getAttribute('aria-checked')) !== 'true') await notices.click();
  await expect(notices).toHaveAttribute('aria-checked', 'true');
  await b.page.getByRole('button', { name: '返回' }).click();
  await hidePage(b.page);
  return b;
}

async function caller(browser: Browser, standIn: TestStandIn): Promise<CallPage> {
  const a = await openCallPage(browser, standIn.restUrl);
  opened.push(a);
  await signIn(a, demo(standIn, 0));
  return a;
}

/** A rings the hidden B: B's title names A and a notification with both buttons shows. */
async function ringHidden(standIn: TestStandIn, a: CallPage, b: CallPage): Promise<void> {
  await dial(a.page, demo(standIn, 1).verto);
  await expect.poll(() => callField(b.page, 'phoneState'), { timeout: 15_000 }).toBe('ring');
  await expect(b.page).toHaveTitle(/^来电：/);
  await expect
    .poll(() => shownNotices(b.page))
    .toEqual([
      {
        title: '来电',
        body: expect.stringMatching(
          new RegExp(demo(standIn, 0).nickName ?? demo(standIn, 0).verto),
        ),
        actions: ['接听', '拒接'],
      },
    ]);
}

test('"接听" on the notification answers the call with audio; the notice and title go', async ({
  browser,
  standIn,
}, info) => {
  const b = await hiddenCallee(browser, standIn);
  const a = await caller(browser, standIn);
  await ringHidden(standIn, a, b);

  await pressNotice(b, 'answer');
  await expect(b.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expect(a.page.getByTestId('ongoing-phase')).toHaveText('通话中', { timeout: 15_000 });
  await expectAudioFlowing(b.page);
  await expect.poll(() => remoteAudioState(b.page)).toMatchObject({ live: true, paused: false });
  await expect.poll(() => shownNotices(b.page)).toEqual([]);
  await expect(b.page).toHaveTitle('铃网通');
  await b.page.screenshot({ path: info.outputPath('answered-from-notice.png') });

  await a.page.getByRole('button', { name: '挂断' }).click();
  await expect.poll(() => callField(b.page, 'phoneState'), { timeout: 10_000 }).toBe('init');
});

test('"拒接" on the notification refuses the call; the caller\'s call ends', async ({
  browser,
  standIn,
}) => {
  const b = await hiddenCallee(browser, standIn);
  const a = await caller(browser, standIn);
  await ringHidden(standIn, a, b);

  await pressNotice(b, 'reject');
  await expect(a.page.getByTestId('ongoing-call-page')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(() => callField(b.page, 'phoneState')).toBe('init');
  await expect.poll(() => shownNotices(b.page)).toEqual([]);
  await expect(b.page).toHaveTitle('铃网通');
});

test('a call the caller gives up takes its notification and title with it', async ({
  browser,
  standIn,
}) => {
  const b = await hiddenCallee(browser, standIn);
  const a = await caller(browser, standIn);
  await ringHidden(standIn, a, b);

  // A hang-up in the first half second is the second click of a double click on call: wait it out.
  await a.page.waitForTimeout(500);
  await a.page.getByRole('button', { name: '挂断' }).click();
  await expect.poll(() => callField(b.page, 'phoneState'), { timeout: 10_000 }).toBe('init');
  await expect.poll(() => shownNotices(b.page)).toEqual([]);
  await expect(b.page).toHaveTitle('铃网通');
});
