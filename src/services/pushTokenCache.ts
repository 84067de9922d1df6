/** The cached push-service device token, and its lookup from the native push module. */
import { logger } from '../app/logging';
import { ClientPushModule } from '../native/bridge';
import { getItem, setItem } from './storage';
import { USER_STORAGE } from './storageKeys';

export function cachePushToken(token: string): void {
  setItem(USER_STORAGE.XinGePushToken, token);
}

/** The cached token; else the native module's current one, which is then cached. */
export async function getCachePushToken(): Promise<string | null> {
  const cached = await getItem(USER_STORAGE.XinGePushToken);
  if (cached) {
    return cached;
  }
  try {
    const token = await ClientPushModule.getPushToken();
    if (typeof token === 'string' && token) {
      cachePushToken(token);
      return token;
    }
  } catch (error) {
    logger.warn('push token lookup failed', error instanceof Error ? error.name : 'failure');
  }
  return null;
}
