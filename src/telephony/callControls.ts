/**
 * What the call pages' buttons do, for the screens to call: answer, reject, hang up, microphone,
 * speaker and tone digits. Each acts on the current dialog and park slot of the call object.
 */
import { logger } from '../app/logging';
import { CallModule, CommonModule } from '../native/bridge';
import { inCallAudio } from '../native/inCallAudio';
import { closeInComingCall, closeOnGoingCall, openOnGoingCall } from '../navigation/navigationOps';
import { CALL_ACTION } from './callActions';
import { PHONE_STATE } from './callConstants';
import { currentClient } from './callClient';
import { callDispatch, saveCallState } from './callDispatch';
import { callObject } from './callObject';
import { callPlatform } from './callPlatform';
import { isLiveDialog } from './liveDialog';
import { stopRing } from './ringer';
import type { VertoDialog } from './verto/VertoDialog';

export type OnOff = 'on' | 'off';

/** The live current dialog, or null. */
export function currentCall(): VertoDialog | null {
  const dialog = callObject.curCall;
  return isLiveDialog(dialog) ? dialog : null;
}

function leaveNativePage(): void {
  if (callPlatform.isAndroid()) {
    CallModule.exitTmPage();
    CommonModule.pushAppToBack();
  }
}

/** Incoming page, answer: the park slot is called, or the ringing dialog answered. */
export function answerIncoming(): void {
  const client = currentClient();
  const slot = callObject.parkslot;
  if (slot && client) {
    const dialog = client.newCall({
      destination_number: slot,
      caller_id_name: client.options.login,
      caller_id_number: client.options.login,
      useVideo: false,
      useStereo: false,
    });
    if (dialog) {
      callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: dialog });
    }
    stopRing();
    openOnGoingCall();
    return;
  }
  const dialog = currentCall();
  if (dialog) {
    dialog.answer();
    stopRing();
    openOnGoingCall();
    return;
  }
  logger.info('没有CALL');
  stopRing();
  closeInComingCall();
  leaveNativePage();
}

/** Incoming page, hang-up: the caller's leg is rejected, or a park-slot ring dismissed. */
export function rejectIncoming(): void {
  const dialog = currentCall();
  if (dialog) {
    callDispatch({
      type: CALL_ACTION.SAGA_REJECT_CALL,
      payload: {
        callId: dialog.callID,
        callerNumber: String(dialog.params.caller_id_number ?? ''),
      },
    });
  } else {
    saveCallState({ callState: PHONE_STATE.INIT });
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
    stopRing();
  }
  leaveNativePage();
  closeInComingCall();
}

/** Ongoing page, hang-up. */
export function hangupCall(): void {
  currentCall()?.hangup();
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
  closeOnGoingCall();
}

/** Microphone on ("on") or muted ("off"). */
export function setMic(state: OnOff): void {
  currentCall()?.setMute(state);
  callDispatch({ type: CALL_ACTION.SAVE_MIC, payload: state });
}

/** Loudspeaker on or off (the browser only remembers it: the page's output is the browser's). */
export function setSpeaker(state: OnOff): void {
  CommonModule.toggleSpeaker(state);
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.setSpeakerphoneOn(state === 'on');
  }
  callDispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: state });
}

/** Sends a tone digit on the current call and adds it to the shown digits. */
export function sendDtmf(digit: string): void {
  if (!/^[0-9*#]$/.test(digit)) {
    return;
  }
  currentCall()?.dtmf(digit);
  saveCallState({ dtmf: `${callObject.dtmf ?? ''}${digit}` });
}

/** Empties the shown tone digits (the keypad is hidden). */
export function clearDtmf(): void {
  saveCallState({ dtmf: '' });
}
