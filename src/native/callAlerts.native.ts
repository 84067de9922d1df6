/** Phone: the native incoming-call page and push tell the user; nothing to do here. */
import type { CallAlerts } from './callAlerts.types';

export const callAlerts: CallAlerts = {
  ringing: () => {},
  stopped: () => {},
  setEnabled: () => {},
  asksPermission: false,
  permission: () => 'granted',
  requestPermission: async () => 'granted',
};
