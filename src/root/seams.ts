/**
 * The wiring the composition root does before anything runs: the account reset table, the
 * launch operations the account workflows call, and the account's answer to an expired
 * sign-in. Idempotent, so every store a test makes may run it again.
 */
import { installSessionHooks } from '../account/sessionHooks';
import { installSignInExpiry } from '../account/signInExpiry';
import { installAccountReset } from '../app/accountReset';
import { ACCOUNT_RESET_STEPS } from './accountResetSteps';
import { callInit, isStartPageShown, stopAppStateHandling } from './startUp';

export function installSeams(): void {
  installAccountReset(ACCOUNT_RESET_STEPS);
  installSessionHooks({ callInit, isStartPageShown, stopAppStateHandling });
  installSignInExpiry();
}
