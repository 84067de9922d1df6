import type { AccountResetStep } from '../app/accountReset';
import { stopBindCodeTickers } from './bindCodeTickers';
import { MINE_ACTION } from './mineActions';

/**
 * The binding-code countdowns and their tickers: the next account must not wait out a code the
 * last one asked for. The progress flags clear themselves as the last account's workflows end.
 */
export const resetMineAccountState: AccountResetStep = (dispatch) => {
  stopBindCodeTickers();
  dispatch({ type: MINE_ACTION.CLEAR_BIND_PHONE_CAPTCHA_TIMER });
  dispatch({ type: MINE_ACTION.CLEAR_BIND_EMAIL_CAPTCHA_TIMER });
};
