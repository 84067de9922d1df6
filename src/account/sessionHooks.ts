/**
 * What the account workflows ask of the launch around them: bringing the call side up after a
 * sign-in, stopping the app-state handling at sign-out, and whether the start page still shows.
 * The composition root installs the real ones; until then nothing happens and the start page
 * counts as gone.
 */
import type { VertoAccount } from '../telephony/callConstants';

export interface SessionHooks {
  /** The common end of every sign-in: call side up, app-state handling on, main tabs shown. */
  callInit: (verto: Partial<VertoAccount>) => void;
  stopAppStateHandling: () => void;
  isStartPageShown: () => boolean;
}

const NO_HOOKS: SessionHooks = {
  callInit: () => undefined,
  stopAppStateHandling: () => undefined,
  isStartPageShown: () => false,
};

let installed: SessionHooks = NO_HOOKS;

export function installSessionHooks(hooks: SessionHooks): void {
  installed = hooks;
}

export function sessionHooks(): SessionHooks {
  return installed;
}
