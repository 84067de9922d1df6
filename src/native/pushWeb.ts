/** The browser's push module, wired to the service's web push and the app's storage. */
import { getSettings } from '../app/settings';
import { apiUrl, WEB_PUSH_API } from '../services/apiTables';
import { registerXinGeNotifyToken, unregisterXinGeNotifyToken } from '../services/pushRequests';
import { getItem, removeItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { EventBus } from './bridge.types';
import { createLocalEventBus } from './localEventBus';
import type { ChannelSocketClass, WebClientPush } from './pushChannel';
import { createWebClientPush, fetchDeviceToken, webPushChannelUrl } from './pushChannel';

const NOTICE_EVENTS: ReadonlySet<string> = new Set(['ring', 'sring', 'hangup', 'shangup']);

/**
 * The browser's event bus and push module. The first listener for call notices (the call
 * manager, once an account is online in this page) binds the channel of a kept token: by then
 * the run-time settings that name the service are in force.
 */
export function createBrowserPush(): { eventBus: EventBus; clientPush: WebClientPush } {
  const inner = createLocalEventBus();
  let onFirstListener: (() => void) | null = null;
  const eventBus: EventBus = {
    addListener(name, listener) {
      if (NOTICE_EVENTS.has(name) && onFirstListener) {
        const resume = onFirstListener;
        onFirstListener = null;
        resume();
      }
      return inner.addListener(name, listener);
    },
    emit: (name, payload) => inner.emit(name, payload),
  };
  const clientPush = createBrowserClientPush(eventBus);
  onFirstListener = () => clientPush.resume();
  return { eventBus, clientPush };
}

export function createBrowserClientPush(eventBus: EventBus): WebClientPush {
  const host = globalThis as {
    WebSocket?: ChannelSocketClass;
    location?: { origin?: string };
    navigator?: { userAgent?: string };
  };
  return createWebClientPush({
    WebSocket: () => host.WebSocket,
    channelUrl: () => {
      const settings = getSettings();
      return webPushChannelUrl(
        settings.webPushUrl,
        settings.apiBaseUrl,
        host.location?.origin ?? '',
        WEB_PUSH_API.channel,
      );
    },
    eventBus,
    storedToken: () => getItem(USER_STORAGE.XinGePushToken),
    storeToken: (token) => setItem(USER_STORAGE.XinGePushToken, token),
    forgetToken: () => removeItem(USER_STORAGE.XinGePushToken),
    fetchToken: () =>
      fetchDeviceToken(apiUrl(WEB_PUSH_API.token), Math.min(getSettings().requestTimeoutMs, 5000)),
    requests: { registerXinGeNotifyToken, unregisterXinGeNotifyToken },
    model: () => (host.navigator?.userAgent ?? 'browser').slice(0, 128),
  });
}
