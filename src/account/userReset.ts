import type { AccountResetStep } from '../app/accountReset';
import { USER_ACTION } from './userActions';

/** The account's record, tokens, fax account, gateways and dial plans. */
export const resetUserAccountState: AccountResetStep = (dispatch) => {
  dispatch({
    type: USER_ACTION.SAVE_USER,
    payload: {
      userInfo: {},
      verto: {},
      token: undefined,
      group: {},
      accessToken: undefined,
      ziriUser: null,
      myGateways: [],
      myDialplans: [],
    },
  });
};
