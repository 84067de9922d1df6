/** Entry as a visitor: the shared visitor Verto account, without a sign-in. */
import registry from '../app/global';
import { logger } from '../app/logging';
import { getSettings } from '../app/settings';
import { gotoMainPage } from '../navigation/navigationOps';
import { setItem } from '../services/storage';
import { IS_VISITOR } from '../services/storageKeys';
import type { VertoAccount } from '../telephony/callConstants';

export const VISITOR_USERNAME = 'ringmesh_visitor';

/** The visitor account; no socket address, so the call manager uses its default one. */
export function visitorVerto(): VertoAccount {
  return { username: VISITOR_USERNAME, vertoPassword: getSettings().visitorVertoPassword };
}

/**
 * Starts the call manager with the visitor account and shows the main tabs. No push tokens,
 * app-state handling or VoIP set-up: those belong to signed-in accounts.
 */
export function enterAsVisitor(): void {
  const events = registry.callEvents;
  if (events?.init) {
    try {
      events.init(visitorVerto());
    } catch (error) {
      logger.warn('visitor call start failed', error instanceof Error ? error.name : '');
    }
  } else {
    logger.info('call manager has no operation', 'init');
  }
  setItem(IS_VISITOR, 'true');
  gotoMainPage();
}
