/** Whether a dialog is still a call: known to its client and not yet ended. */
import { state as STATE } from '../verto/enums';
import type { VertoDialog } from '../verto/VertoDialog';

export function isLiveDialog(dialog: unknown): dialog is VertoDialog {
  if (!dialog || typeof dialog !== 'object') {
    return false;
  }
  const d = dialog as VertoDialog;
  if (!d.state || d.state.val >= STATE.hangup.val) {
    return false;
  }
  // A dialog its client has let go of (re-attached under a new leg, or purged) is no call.
  return d.verto?.dialogs?.get?.(d.callID) === d;
}
