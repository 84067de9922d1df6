/**
 * Placing a call: the one entry every control that calls a number uses. The number is checked
 * first, so an empty or malformed one never reaches the call server.
 */
import { logger } from '../app/logging';
import { showAlert } from '../native/alertDialog';
import { showToast } from '../app/toast';
import { openOnGoingCall } from '../navigation/navigationOps';
import { VERSION_NAME } from '../services/appVersion';
import { CALL_ACTION } from './manager/callActions';
import { PHONE_STATE } from './callConstants';
import { currentClient, loginVerto } from './client/callClient';
import { callDispatch, saveCallState } from './manager/callDispatch';
import { callObject } from './manager/callObject';
import { callLedger } from './manager/callLedger';
import { cancelPageClose } from './dialogs/callPageCloser';
import { callPlatform } from './manager/callPlatform';
import { checkDialNumber } from './controls/dialNumbers';
import { isLiveDialog } from './dialogs/liveDialog';
import { startInCallManager } from './manager/inCallHandling';

export const ACCOUNT_PROBLEM_TEXT = '账号异常，无法拨号';
export const NOT_CONNECTED_TEXT = '网络未连接，请稍后再拨';
export const CALL_UNDER_WAY_TEXT = '正在通话中，无法拨号';

export function callUserVariables(): Record<string, string> {
  const platform = callPlatform.platformName();
  return {
    user_agent: `platform: ${platform} appVersion: ${VERSION_NAME}`,
    call_from_explorer: `${platform} APP`,
  };
}

/** When a call was last placed (the call page opened for it), by the call side's clock. */
export function lastPlacedAt(): number {
  return callLedger.lastPlacedAt;
}

/** An attempt that made no dialog leaves no party behind for the dial tab to show. */
export function forgetParty(): void {
  saveCallState({ talkTo: '', talkToName: '' });
}

/** Places a call to `number`, shown as `name` when one is given. */
export function makeCall(number: string, name = ''): void {
  const blocked = callPlatform.callsBlockedReason();
  if (blocked) {
    showToast(blocked, 'warning', 3000);
    return;
  }
  const check = checkDialNumber(number);
  if (!check.ok) {
    showToast(check.reason, 'danger');
    return;
  }
  // A second outgoing leg would take the place of the call under way.
  if (callObject.phoneState !== PHONE_STATE.INIT || isLiveDialog(callObject.curCall)) {
    showToast(CALL_UNDER_WAY_TEXT, 'warning');
    return;
  }
  cancelPageClose();
  callLedger.notePlaced(callPlatform.now());
  saveCallState({
    talkTo: check.number,
    talkToName: typeof name === 'string' ? name : '',
    endNotice: '',
  });
  openOnGoingCall();
  const client = currentClient();
  if (!client || !client.options) {
    forgetParty();
    showAlert(ACCOUNT_PROBLEM_TEXT);
    showToast(ACCOUNT_PROBLEM_TEXT, 'danger');
    logger.warn('无法拨号，verto异常');
    return;
  }
  const dialog = client.newCall({
    destination_number: check.number,
    caller_id_name: client.options.login,
    caller_id_number: client.options.login,
    useVideo: false,
    useStereo: false,
    userVariables: callUserVariables(),
  });
  if (!dialog) {
    // The page stays and shows the connection state; the toast says why nothing happens.
    forgetParty();
    showToast(NOT_CONNECTED_TEXT, 'warning');
    // A client that gave up reconnecting never comes back by itself: start a fresh one.
    loginVerto();
    return;
  }
  startInCallManager();
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: dialog });
}
