import type { AccountResetStep } from '../app/accountReset';
import { stopBindCodeTickers } from './bindCodeTickers';
import { MINE_ACTION } from './mineActions';

/** The binding countdowns and their tickers, the progress flags and the last version check. */
export const resetMineAccountState: AccountResetStep = (dispatch) => {
  stopBindCodeTickers();
  dispatch({ type: MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER });
  dispatch({ type: MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER });
  dispatch({ type: MINE_ACTION.CHANGE_BIND_PHONE_LOADING, payload: false });
  dispatch({ type: MINE_ACTION.CHANGE_BIND_EMAIL_LOADING, payload: false });
  dispatch({ type: MINE_ACTION.CHANGE_SAVE_PROFILE_LOADING, payload: false });
  dispatch({ type: MINE_ACTION.CHNAGE_PASSWORD_LOADING, payload: false });
  dispatch({
    type: MINE_ACTION.SAVE_LATEST_APP,
    payload: { latestApp: 'init', updateAvailable: false },
  });
};
