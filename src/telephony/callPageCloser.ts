/**
 * Closing the ongoing call page after a call that ended with a notice: the page stays up long
 * enough to read why, unless a new call takes it over meanwhile.
 */
import { getSettings } from '../app/settings';
import { closeOnGoingCall } from '../navigation/navigationOps';
import { PHONE_STATE } from './callConstants';
import { saveCallState } from './callDispatch';
import { callObject } from './callObject';
import { callPlatform } from './callPlatform';
import { isLiveDialog } from './liveDialog';

let pending: ReturnType<typeof setTimeout> | undefined;
let lastEndAt = Number.NEGATIVE_INFINITY;

/** Whether a call ended (and told why, if it had a reason) within the last `ms`. */
export function callEndedWithin(ms: number): boolean {
  return callPlatform.now() - lastEndAt <= ms;
}

/** Tests: no call has ended yet. */
export function forgetCallEnd(): void {
  lastEndAt = Number.NEGATIVE_INFINITY;
}

export function cancelPageClose(): void {
  if (pending !== undefined) {
    clearTimeout(pending);
    pending = undefined;
  }
}

/** Shows `notice` on the page (none: closes it at once). */
export function closeCallPageWith(notice: string | null): void {
  cancelPageClose();
  lastEndAt = callPlatform.now();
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
