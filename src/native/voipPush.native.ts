/**
 * iOS VoIP push through react-native-voip-push-notification. Every push is reported to the
 * system call screen before anything else runs: iOS ends an app that takes a VoIP push without
 * reporting a call. On Android no push arrives here (the library is iOS-only).
 */
import VoipPushNotification from 'react-native-voip-push-notification';
import { logger } from '../app/logging';
import { isRecord } from '../utils/records';
import { systemCallPage } from './phoneLibraries';
import type { VoipNotification, VoipPushApi } from './voipPush.types';
import { keepVoipToken } from './voipTokenKeeper';

type Listener<T> = (value: T) => void;

const tokenListeners: Listener<string>[] = [];
const noticeListeners: Listener<VoipNotification>[] = [];
let listening = false;

function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

/**
 * The push's payload as the call side reads it: the alert (its body is the call notice's JSON
 * text), given at the top level or as the APNs alert; and the data, given as `data` or, for a
 * push without an alert, the payload's own fields.
 */
export function readVoipPayload(payload: unknown): VoipNotification {
  const record = asRecord(payload) ?? {};
  const apsAlert = asRecord(record.aps)?.alert;
  const alert =
    asRecord(record.alert) ??
    asRecord(apsAlert) ??
    (typeof apsAlert === 'string' ? { body: apsAlert } : null);
  let data = asRecord(record.data);
  if (!alert && !data) {
    const { aps: _aps, ...rest } = record;
    data = Object.keys(rest).length > 0 ? rest : null;
  }
  return { alert, data };
}

function noticeOf(alert: Record<string, unknown> | null | undefined): Record<string, unknown> {
  if (typeof alert?.body !== 'string') {
    return {};
  }
  try {
    return asRecord(JSON.parse(alert.body)) ?? {};
  } catch {
    return {};
  }
}

function onNotification(payload: unknown): void {
  const notification = readVoipPayload(payload);
  const alert = notification.alert ?? {};
  systemCallPage.reportPush(alert, noticeOf(notification.alert));
  noticeListeners.forEach((listener) => listener(notification));
}

function onToken(token: unknown): void {
  if (typeof token !== 'string' || !token) {
    return;
  }
  keepVoipToken(token);
  tokenListeners.forEach((listener) => listener(token));
}

function listen(): void {
  if (listening) {
    return;
  }
  listening = true;
  // The library keeps one listener per event: these are the only ones, and fan out.
  VoipPushNotification.addEventListener('register', onToken);
  VoipPushNotification.addEventListener('notification', onNotification);
  // Pushes and tokens that came before this JavaScript ran.
  VoipPushNotification.addEventListener('didLoadWithEvents', (events) => {
    for (const event of Array.isArray(events) ? events : []) {
      if (event.name === VoipPushNotification.RNVoipPushRemoteNotificationsRegisteredEvent) {
        onToken(event.data);
      } else if (event.name === VoipPushNotification.RNVoipPushRemoteNotificationReceivedEvent) {
        onNotification(event.data);
      }
    }
  });
}

export const voipPush: VoipPushApi = {
  requestPermissions() {
    listen();
    try {
      VoipPushNotification.registerVoipToken();
    } catch (error) {
      logger.warn('VoIP push registration failed', error instanceof Error ? error.name : 'failure');
    }
  },
  onToken(listener) {
    listen();
    tokenListeners.push(listener);
  },
  onNotification(listener) {
    listen();
    noticeListeners.push(listener);
  },
  // The library keeps no "launched by a push" flag.
  clearWokenByPush: () => undefined,
};
