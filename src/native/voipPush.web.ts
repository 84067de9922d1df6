/** Browsers have no VoIP push: every operation does nothing. */
import type { VoipPushApi } from './voipPush.types';

export const voipPush: VoipPushApi = {
  requestPermissions: () => undefined,
  onToken: () => undefined,
  onNotification: () => undefined,
  clearWokenByPush: () => undefined,
};
