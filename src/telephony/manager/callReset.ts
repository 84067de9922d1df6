import type { AccountResetStep } from '../../app/accountReset';
import { removeItem } from '../../services/storage';
import { SESSION_KEY } from '../verto/sessionStore';
import { CALL_ACTION } from './callActions';
import { callObject } from './callObject';

/**
 * What the call side kept of the account: the number it typed and the peer and notices of its
 * last call, its Verto account record, and its Verto session id. The next account gets a new
 * session id, so a call server can never hand it a call the last account left detached.
 */
export const resetCallAccountState: AccountResetStep = (dispatch) => {
  dispatch({
    type: CALL_ACTION.SAVE_CALL_STATE,
    payload: {
      talkTo: '',
      talkToName: '',
      dialNumber: '',
      dtmf: '',
      message: '',
      endNotice: '',
      serviceNotice: '',
    },
  });
  callObject.userVerto = undefined;
  removeItem(SESSION_KEY);
};
