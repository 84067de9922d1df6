/**
 * Push-token operations where the phone has no native push module (iOS): the XinGe and VoIP
 * tokens come from the XinGePush module, the device name from IOSHardwareController, and
 * the tokens are registered with the service here. Work goes on in the background; failures
 * are only logged (without the tokens), and sign-in or sign-out goes on regardless.
 */
import { logger } from '../app/logging';
import type { PushRegistration } from '../services/pushRequests';
import type { ServiceReply } from '../services/request';
import { USER_STORAGE } from '../services/storageKeys';
import type { ClientPushModuleApi, IOSHardwareControllerApi, XinGePushApi } from './bridge.types';

export interface ClientPushFallbackDeps {
  xinGePush: () => XinGePushApi | undefined;
  hardware: () => IOSHardwareControllerApi | undefined;
  storage: {
    getItem: (key: string) => Promise<string | null>;
    setItem: (key: string, value: string) => void;
  };
  requests: {
    registerXinGeNotifyToken: (record: PushRegistration) => Promise<ServiceReply>;
    registerIosVoipToken: (record: PushRegistration) => Promise<ServiceReply>;
    unregisterXinGeNotifyToken: (token: string) => Promise<ServiceReply>;
    unregisterVoipToken: (token: string) => Promise<ServiceReply>;
  };
}

const BRAND = 'Apple';

/** Asks a native module for a text; a missing module or operation, or a failure, gives ''. */
async function askText(target: object | undefined, operation: string): Promise<string> {
  const method = (target as Record<string, unknown> | undefined)?.[operation];
  if (typeof method !== 'function') {
    return '';
  }
  try {
    const answer: unknown = await method.call(target);
    return typeof answer === 'string' ? answer : '';
  } catch (error) {
    logger.warn('native push query failed', error instanceof Error ? error.name : 'failure');
    return '';
  }
}

function logged(what: string, reply: Promise<ServiceReply>): Promise<void> {
  return reply.then(
    (answer) => logger.info(what, 'code', answer?.code ?? answer?.status),
    (error: unknown) =>
      logger.warn(what, 'failed', error instanceof Error ? error.name : 'failure'),
  );
}

export function createClientPushFallback(deps: ClientPushFallbackDeps) {
  const { storage, requests } = deps;
  const currentToken = () => askText(deps.xinGePush(), 'getToken');
  const currentVoipToken = () => askText(deps.xinGePush(), 'getVoipToken');

  async function registerTokens(account: string): Promise<void> {
    const model = await askText(deps.hardware(), 'getDeviceName');
    const current = await currentToken();
    const stored = (await storage.getItem(USER_STORAGE.XinGePushToken)) ?? '';
    const sent: Promise<void>[] = [];
    const token = current || stored;
    if (token) {
      storage.setItem(USER_STORAGE.XinGePushToken, token);
      sent.push(
        logged(
          'xinge token registration',
          requests.registerXinGeNotifyToken({ account, token, brand: BRAND, model }),
        ),
      );
    } else {
      storage.setItem(USER_STORAGE.XinGePushToken, '');
    }
    const voip = await currentVoipToken();
    if (voip) {
      storage.setItem(USER_STORAGE.IosVoipDeviceToken, voip);
      sent.push(
        logged(
          'voip token registration',
          requests.registerIosVoipToken({ account, token: voip, brand: BRAND, model }),
        ),
      );
    } else {
      storage.setItem(USER_STORAGE.IosVoipDeviceToken, '');
    }
    await Promise.all(sent);
  }

  async function unregisterTokens(): Promise<void> {
    const stored = (await storage.getItem(USER_STORAGE.XinGePushToken)) ?? '';
    const current = await currentToken();
    storage.setItem(USER_STORAGE.XinGePushToken, '');
    const sent: Promise<void>[] = [];
    // Both are withdrawn, also when they are the same token.
    if (stored) {
      sent.push(logged('xinge token unregistration', requests.unregisterXinGeNotifyToken(stored)));
    }
    if (current) {
      sent.push(logged('xinge token unregistration', requests.unregisterXinGeNotifyToken(current)));
    }
    const storedVoip = (await storage.getItem(USER_STORAGE.IosVoipDeviceToken)) ?? '';
    storage.setItem(USER_STORAGE.IosVoipDeviceToken, '');
    if (storedVoip) {
      sent.push(logged('voip token unregistration', requests.unregisterVoipToken(storedVoip)));
    }
    await Promise.all(sent);
  }

  function background(work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) =>
      logger.warn('push token work failed', error instanceof Error ? error.name : 'failure'),
    );
  }

  const module: ClientPushModuleApi = {
    // The promises are returned for tests; callers do not wait for them.
    registerXinGePush: (account: string) => background(registerTokens(account)),
    unregisterXinGePush: () => background(unregisterTokens()),
    async getPushToken() {
      const stored = await storage.getItem(USER_STORAGE.XinGePushToken);
      if (stored) {
        return stored;
      }
      return (await currentToken()) || null;
    },
    handleCacheMakeCall: () => undefined,
    handleCacheNotice: () => undefined,
  };
  return module;
}
