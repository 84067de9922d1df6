/**
 * What an expired sign-in leaves behind: the request layer only raises the signal (and shows
 * its toast); the account empties the cached keys and every feature's slices and goes back to
 * the visitor/sign-in choice.
 */
import { clearAccountState } from '../app/accountReset';
import { logger } from '../app/logging';
import { backToVisitorSignIn } from '../navigation/navigationOps';
import { clearCacheUserInfo, onSignInExpired } from '../services/request';

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}

export function endExpiredSignIn(): void {
  safely('clearing the cache failed', clearCacheUserInfo);
  safely('clearing the slices failed', () => clearAccountState());
  safely('navigation failed', backToVisitorSignIn);
}

let unsubscribe: (() => void) | null = null;

/** Subscribes once, ahead of any later listener (the call side drops its connection after). */
export function installSignInExpiry(): void {
  unsubscribe ??= onSignInExpired(endExpiredSignIn);
}
