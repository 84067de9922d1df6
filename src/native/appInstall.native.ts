/** Phone: the app is installed from its store; nothing to offer. */
import type { AppInstall } from './appInstall.types';

export const appInstall: AppInstall = {
  offer: () => 'none',
  subscribe: () => () => {},
  install: async () => 'unavailable',
};
