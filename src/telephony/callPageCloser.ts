/**
 * Closing the ongoing call page after a call that ended with a notice: the page stays up long
 * enough to read why, unless a new call takes it over meanwhile.
 */
import { getSettings } from '../app/settings';
import { closeOnGoingCall } from '../navigation/navigationOps';
import { PHONE_STATE } from './callConstants';
import { saveCallState } from './callDispatch';
import { callObject } from './callObject';
import { isLiveDialog } from './liveDialog';

let pending: ReturnType<typeof setTimeout> | undefined;

export function cancelPageClose(): void {
  if (pending !== undefined) {
    clearTimeout(pending);
    pending = undefined;
  }
}

/** Shows `notice` on the page (none: closes it at once). */
export function closeCallPageWith(notice: string | null): void {
  cancelPageClose();
  if (!notice) {
    closeOnGoingCall();
    return;
  }
  saveCallState({ endNotice: notice });
  pending = setTimeout(() => {
    pending = undefined;
    saveCallState({ endNotice: '' });
    if (callObject.phoneState === PHONE_STATE.INIT && !isLiveDialog(callObject.curCall)) {
      closeOnGoingCall();
    }
  }, getSettings().hangupNoticeMs);
}
