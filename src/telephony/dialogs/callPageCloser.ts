/**
 * Closing the ongoing call page after a call that ended with a notice: the page stays up long
 * enough to read why, unless a new call takes it over meanwhile.
 */
import { getSettings } from '../../app/settings';
import { closeOnGoingCall } from '../../navigation/navigationOps';
import { PHONE_STATE } from '../callConstants';
import { saveCallState } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import { callLedger } from '../manager/callLedger';
import { callPlatform } from '../manager/callPlatform';
import { isLiveDialog } from './liveDialog';

/** Whether a call ended (and told why, if it had a reason) within the last `ms`. */
export function callEndedWithin(ms: number): boolean {
  return callLedger.endedWithin(ms, callPlatform.now());
}

export function cancelPageClose(): void {
  callLedger.cancelPageClose();
}

/** Shows `notice` on the page (none: closes it at once). */
export function closeCallPageWith(notice: string | null): void {
  callLedger.cancelPageClose();
  callLedger.noteEnded(callPlatform.now());
  if (!notice) {
    closeOnGoingCall();
    return;
  }
  saveCallState({ endNotice: notice });
  callLedger.schedulePageClose(getSettings().hangupNoticeMs, () => {
    saveCallState({ endNotice: '' });
    if (callObject.phoneState === PHONE_STATE.INIT && !isLiveDialog(callObject.curCall)) {
      closeOnGoingCall();
    }
  });
}
