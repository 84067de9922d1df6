import type { AccountResetStep } from '../app/accountReset';
import { CALL_RECORD_ACTION } from './callRecordActions';

/** The account's call records. */
export const resetCallRecordAccountState: AccountResetStep = (dispatch) => {
  dispatch({ type: CALL_RECORD_ACTION.SAVE_CALL_RECORD, payload: { cdrList: [] } });
};
