import { createCallAlerts } from './callAlertsBrowser';
import { CALL_NOTICE_MESSAGE, CALL_NOTICE_TAG } from './callNoticeMessages';
import { createLocalEventBus } from './localEventBus';

const bus = createLocalEventBus();

interface Shown {
  title: string;
  options: NotificationOptions & { actions?: { action: string; title: string }[] };
  closed: boolean;
}

/** A page with a document, a notification permission and a worker registration that records. */
function fakePage(permission: NotificationPermission = 'granted') {
  const shown: Shown[] = [];
  const documentListeners: Record<string, () => void> = {};
  let messageListener: (event: MessageEvent) => void = () => {};
  const document = {
    title: '铃网通',
    hidden: true,
    addEventListener: (type: string, listener: () => void) => {
      documentListeners[type] = listener;
    },
  };
  const registration = {
    showNotification: async (title: string, options: Shown['options']) => {
      shown.push({ title, options, closed: false });
    },
    getNotifications: async ({ tag }: { tag: string }) =>
      shown
        .filter((n) => !n.closed && n.options.tag === tag)
        .map((n) => ({ close: () => (n.closed = true) })),
  };
  const serviceWorker = {
    getRegistration: async () => registration,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) => {
      messageListener = listener;
    },
    startMessages: () => {},
  };
  const Notification = { permission, requestPermission: jest.fn(async () => permission) };
  const alerts = createCallAlerts(
    {
      document: document as unknown as Document,
      Notification: Notification as unknown as typeof globalThis.Notification,
      serviceWorker: serviceWorker as unknown as ServiceWorkerContainer,
    },
    bus,
  );
  return {
    alerts,
    document,
    requestPermission: Notification.requestPermission,
    shown: () => shown.filter((n) => !n.closed),
    becomeHidden: () => {
      document.hidden = true;
      documentListeners.visibilitychange?.();
    },
    post: (data: unknown) => messageListener({ data } as MessageEvent),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const CALL = { callId: 'c-1', caller: '张三' };

describe('call alerts in a browser', () => {
  it('a ring into a hidden page shows "来电" with the caller and both buttons, and titles the tab', async () => {
    const page = fakePage();
    page.alerts.setEnabled(true);
    page.alerts.ringing(CALL);
    await settle();
    expect(page.document.title).toBe('来电：张三');
    expect(page.shown()).toEqual([
      {
        title: '来电',
        closed: false,
        options: expect.objectContaining({
          body: '张三',
          tag: CALL_NOTICE_TAG,
          data: { callId: 'c-1' },
          actions: [
            { action: 'answer', title: '接听' },
            { action: 'reject', title: '拒接' },
          ],
        }),
      },
    ]);

    page.alerts.stopped();
    await settle();
    expect(page.shown()).toEqual([]);
    expect(page.document.title).toBe('铃网通');
  });

  it.each([
    ['the page is in sight', { hidden: false, enabled: true, permission: 'granted' as const }],
    ['the switch is off', { hidden: true, enabled: false, permission: 'granted' as const }],
    ['the browser refused', { hidden: true, enabled: true, permission: 'denied' as const }],
  ])('no notification when %s (the title still names the caller)', async (_, c) => {
    const page = fakePage(c.permission);
    page.document.hidden = c.hidden;
    page.alerts.setEnabled(c.enabled);
    page.alerts.ringing(CALL);
    await settle();
    expect(page.shown()).toEqual([]);
    expect(page.document.title).toBe('来电：张三');
  });

  it('a page hidden while it rings shows the notification then, once', async () => {
    const page = fakePage();
    page.document.hidden = false;
    page.alerts.setEnabled(true);
    page.alerts.ringing(CALL);
    page.becomeHidden();
    page.becomeHidden();
    await settle();
    expect(page.shown()).toHaveLength(1);
  });

  it('a ring that ends while its notification is on its way leaves none', async () => {
    const page = fakePage();
    page.alerts.setEnabled(true);
    page.alerts.ringing(CALL);
    page.alerts.stopped();
    await settle();
    await settle();
    expect(page.shown()).toEqual([]);
  });

  it.each([
    ['answer', 'c-1', ['tm_answer']],
    ['reject', 'c-1', ['tm_hangup']],
    ['answer', '', ['tm_answer']],
    ['answer', 'another-call', []],
    ['', 'c-1', []],
  ])('the button "%s" for call "%s" raises %j', (action, callId, raised) => {
    const page = fakePage();
    const events: string[] = [];
    const subs = [
      bus.addListener('tm_answer', () => events.push('tm_answer')),
      bus.addListener('tm_hangup', () => events.push('tm_hangup')),
    ];
    page.alerts.ringing(CALL);
    page.post({ type: CALL_NOTICE_MESSAGE, action, callId });
    page.post({ type: 'something-else', action, callId });
    subs.forEach((s) => s.remove());
    expect(events).toEqual(raised);
  });

  it('a button pressed after the ring is over does nothing', () => {
    const page = fakePage();
    const answered = jest.fn();
    const sub = bus.addListener('tm_answer', answered);
    page.alerts.ringing(CALL);
    page.alerts.stopped();
    page.post({ type: CALL_NOTICE_MESSAGE, action: 'answer', callId: 'c-1' });
    sub.remove();
    expect(answered).not.toHaveBeenCalled();
  });

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)('with the permission "%s" the browser is asked %d time(s)', async (state, asked) => {
    const page = fakePage(state);
    expect(await page.alerts.requestPermission()).toBe(state);
    expect(page.requestPermission).toHaveBeenCalledTimes(asked);
  });
});
