/** The browser's push module, wired to the service's web push and the app's storage. */
import { getSettings } from '../app/settings';
import { apiUrl, WEB_PUSH_API } from '../services/apiTables';
import { registerXinGeNotifyToken, unregisterXinGeNotifyToken } from '../services/pushRequests';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { EventBus } from './bridge.types';
import type { ChannelSocketClass, WebClientPush } from './pushChannel';
import { createWebClientPush, fetchDeviceToken, webPushChannelUrl } from './pushChannel';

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
    fetchToken: () =>
      fetchDeviceToken(apiUrl(WEB_PUSH_API.token), Math.min(getSettings().requestTimeoutMs, 5000)),
    requests: { registerXinGeNotifyToken, unregisterXinGeNotifyToken },
    model: () => (host.navigator?.userAgent ?? 'browser').slice(0, 128),
  });
}
