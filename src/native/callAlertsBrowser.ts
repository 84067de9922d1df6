/**
 * Browser call alerts, over the page's objects handed in (tests give their own): an incoming call while the tab is out of sight shows a system notification through
 * the service worker, and the tab's title names the caller until the ring is over. The
 * notification's buttons come back from the worker as the same "tm_answer" / "tm_hangup" events
 * a phone's native call page raises, so answering and refusing run the app's one path.
 */
import type { EventBus } from './bridge.types';
import type { CallAlerts, NoticePermission, RingingCall } from './callAlerts.types';
import { CALL_NOTICE_ACTION, CALL_NOTICE_TAG, isCallNoticeMessage } from './callNoticeMessages';

export const RINGING_TITLE_PREFIX = '来电：';
export const NOTICE_TITLE = '来电';
export const ANSWER_TEXT = '接听';
export const REJECT_TEXT = '拒接';

interface Page {
  document: Document;
  Notification?: typeof Notification;
  serviceWorker?: ServiceWorkerContainer;
}

export function createCallAlerts(page: Page, bus: Pick<EventBus, 'emit'>): CallAlerts {
  const { document } = page;
  let enabled = false;
  let ringing: RingingCall | null = null;
  let shown = false;
  let titleBefore: string | null = null;

  const permission = (): NoticePermission =>
    page.Notification && page.serviceWorker ? page.Notification.permission : 'unsupported';

  async function show(call: RingingCall): Promise<void> {
    const registration = await page.serviceWorker?.getRegistration();
    if (!registration || ringing !== call) {
      return;
    }
    await registration.showNotification(NOTICE_TITLE, {
      body: call.caller,
      tag: CALL_NOTICE_TAG,
      icon: '/icons/icon-192.png',
      requireInteraction: true,
      data: { callId: call.callId },
      actions: [
        { action: CALL_NOTICE_ACTION.answer, title: ANSWER_TEXT },
        { action: CALL_NOTICE_ACTION.reject, title: REJECT_TEXT },
      ],
    } as NotificationOptions);
    if (ringing !== call) {
      // The ring ended while the notice was on its way.
      await close();
    }
  }

  async function close(): Promise<void> {
    const registration = await page.serviceWorker?.getRegistration();
    for (const notice of (await registration?.getNotifications({ tag: CALL_NOTICE_TAG })) ?? []) {
      notice.close();
    }
  }

  function noticeIfUnseen(): void {
    if (ringing && !shown && document.hidden && enabled && permission() === 'granted') {
      shown = true;
      void show(ringing).catch(() => {
        shown = false;
      });
    }
  }

  document.addEventListener('visibilitychange', noticeIfUnseen);
  page.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const message: unknown = event.data;
    if (!isCallNoticeMessage(message) || !ringing) {
      return;
    }
    if (message.callId && message.callId !== ringing.callId) {
      return;
    }
    if (message.action === CALL_NOTICE_ACTION.answer) {
      bus.emit('tm_answer', undefined);
    } else if (message.action === CALL_NOTICE_ACTION.reject) {
      bus.emit('tm_hangup', undefined);
    }
  });
  page.serviceWorker?.startMessages();

  return {
    ringing(call) {
      ringing = call;
      shown = false;
      titleBefore ??= document.title;
      document.title = `${RINGING_TITLE_PREFIX}${call.caller}`;
      noticeIfUnseen();
    },
    stopped() {
      ringing = null;
      shown = false;
      if (titleBefore !== null) {
        document.title = titleBefore;
        titleBefore = null;
      }
      // Also a notice an earlier page of this tab left behind.
      void close().catch(() => {});
    },
    setEnabled(on) {
      enabled = on;
    },
    asksPermission: true,
    permission,
    async requestPermission() {
      const current = permission();
      if (current !== 'default' || !page.Notification) {
        return current;
      }
      try {
        return await page.Notification.requestPermission();
      } catch {
        return permission();
      }
    },
  };
}
