/**
 * The one account reset: sign-out and an expired sign-in both run it, so nothing of one account
 * stays in a slice for the next. Each feature owns a step that empties its own slices; the
 * composition root installs the table of steps when it makes the store.
 */
import type { AppAction } from './actions';
import { globalDispatch } from './global';
import { logger } from './logging';

export type AccountResetStep = (dispatch: (action: AppAction) => unknown) => void;

let installed: readonly AccountResetStep[] = [];

export function installAccountReset(steps: readonly AccountResetStep[]): void {
  installed = steps;
}

/** Runs every step; one failing step does not keep the others from emptying their slices. */
export function clearAccountState(dispatch: (action: AppAction) => unknown = globalDispatch): void {
  for (const step of installed) {
    try {
      step(dispatch);
    } catch (error) {
      logger.info('account reset step failed', String(error));
    }
  }
}
