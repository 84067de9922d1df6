/** Browser: the page's call alerts, whose notification buttons raise events on the app's bus. */
import { eventBus } from './bridge';
import type { CallAlerts } from './callAlerts.types';
import { createCallAlerts } from './callAlertsBrowser';

type Page = Parameters<typeof createCallAlerts>[0];

const host = globalThis as unknown as Partial<Page> & { navigator?: Navigator };

export const callAlerts: CallAlerts = host.document
  ? createCallAlerts(
      {
        document: host.document,
        Notification: host.Notification,
        serviceWorker: host.navigator?.serviceWorker,
      },
      eventBus,
    )
  : {
      ringing: () => {},
      stopped: () => {},
      setEnabled: () => {},
      asksPermission: false,
      permission: () => 'unsupported',
      requestPermission: async () => 'unsupported',
    };
