/** Push-token operations where the phone has no native push module (iOS); filled by the push work. */
import type { ClientPushModuleApi } from './bridge.types';

const nothing = () => undefined;

export const clientPushFallback: ClientPushModuleApi = {
  registerXinGePush: nothing,
  unregisterXinGePush: nothing,
  getPushToken: () => Promise.resolve(null),
  handleCacheMakeCall: nothing,
  handleCacheNotice: nothing,
};
