/** Every feature's account reset step, in the order the account reset runs them. */
import { resetUserAccountState } from '../account/userReset';
import type { AccountResetStep } from '../app/accountReset';
import { resetContactAccountState } from '../contacts/contactReset';
import { resetCallRecordAccountState } from '../records/callRecordReset';
import { resetMineAccountState } from '../mine/mineReset';
import { resetFaxAccountState } from '../fax/faxReset';
import { resetCallAccountState } from '../telephony/manager/callReset';

/**
 * Holds references, so loading this module resets nothing. Position is behaviour: the user step
 * comes first and the call step last, so place an added step with regard to what its neighbours
 * have already reset.
 */
export const ACCOUNT_RESET_STEPS: readonly AccountResetStep[] = [
  resetUserAccountState,
  resetContactAccountState,
  resetCallRecordAccountState,
  resetMineAccountState,
  resetFaxAccountState,
  resetCallAccountState,
];
