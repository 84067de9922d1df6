import type { AccountResetStep } from '../app/accountReset';
import { FAX_ACTION } from './faxActions';

/** Both mailboxes with their totals, flags and paging; the country list is not the account's. */
export const resetFaxAccountState: AccountResetStep = (dispatch) => {
  dispatch({ type: FAX_ACTION.RESET_FAX_ACCOUNT });
};
