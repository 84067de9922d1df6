/**
 * iOS VoIP push through the app's native "VoipPushModule": token and notification reports
 * arrive as the events "voipToken" and "voipNotification". Where the module is missing
 * (Android, Jest) every operation does nothing.
 */
import type { NativeModule } from 'react-native';
import { NativeEventEmitter, NativeModules } from 'react-native';
import { logger } from '../app/logging';
import type { VoipNotification, VoipPushApi } from './voipPush.types';
import { isRecord } from '../utils/records';

interface VoipPushModule extends NativeModule {
  requestPermissions?: () => void;
  wokenByPush?: () => boolean | Promise<boolean>;
  clearWokenByPush?: () => void;
}

function moduleHere(): VoipPushModule | undefined {
  return (NativeModules as Record<string, unknown>).VoipPushModule as VoipPushModule | undefined;
}

function listen(event: string, listener: (payload: unknown) => void): void {
  const module = moduleHere();
  if (!module) {
    return;
  }
  new NativeEventEmitter(module).addListener(event, listener);
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

export const voipPush: VoipPushApi = {
  requestPermissions() {
    moduleHere()?.requestPermissions?.();
  },
  onToken(listener) {
    listen('voipToken', (payload) => {
      const token = typeof payload === 'string' ? payload : asRecord(payload)?.token;
      if (typeof token === 'string' && token) {
        listener(token);
      }
    });
  },
  onNotification(listener) {
    listen('voipNotification', (payload) => {
      const record = asRecord(payload) ?? {};
      const notification: VoipNotification = {
        alert: asRecord(record.alert),
        data: asRecord(record.data),
      };
      listener(notification);
    });
  },
  clearWokenByPush() {
    const module = moduleHere();
    if (!module?.clearWokenByPush) {
      return;
    }
    Promise.resolve(module.wokenByPush ? module.wokenByPush() : true)
      .then((woken) => woken && module.clearWokenByPush?.())
      .catch(() => logger.warn('woken-by-push flag could not be read'));
  },
};
