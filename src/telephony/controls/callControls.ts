/**
 * What the call pages' buttons do, for the screens to call (and the tests to drive): answer,
 * reject, hang up, microphone, speaker, tone digits, the dial tab's keys and the fax switch.
 * Each acts on the current dialog and park slot of the call object.
 */
import { logger } from '../../app/logging';
import { showToast } from '../../app/toast';
import { CallModule, CommonModule } from '../../native/bridge';
import { inCallAudio } from '../../native/inCallAudio';
import {
  closeInComingCall,
  closeOnGoingCall,
  openOnGoingCall,
} from '../../navigation/navigationOps';
import type { OnOff } from '../manager/callActions';
import { CALL_ACTION } from '../manager/callActions';
import { CALL_ANNOUNCEMENT } from '../callAnnouncements';
import { PHONE_STATE } from '../callConstants';
import { currentClient } from '../client/callClient';
import { callDispatch, saveCallState } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import { callPlatform } from '../manager/callPlatform';
import { isLiveDialog } from '../dialogs/liveDialog';
import { stopRing } from '../manager/ringer';
import type { VertoDialog } from '../verto/VertoDialog';

export type { OnOff } from '../manager/callActions';

export const FAX_MODE_FAILED_TEXT = '开启收传真模式失败';
export const SPEAKER_UNAVAILABLE_TEXT = '此设备只有一个声音输出，无法切换扬声器';

/** Tone digits a call can carry. */
const TONE_DIGIT = /^[0-9*#]$/;

/** The live current dialog, or null. */
export function currentCall(): VertoDialog | null {
  const dialog = callObject.curCall;
  return isLiveDialog(dialog) ? dialog : null;
}

/** The native page closes, and so does the system's call screen (iOS too). */
function leaveNativePage(): void {
  CallModule.exitTmPage();
  if (callPlatform.isAndroid()) {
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
      // The picked-up leg is the call now, so its reports are not taken for a second call.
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
    // Only a park-slot ring (or a ring notice) is showing: nothing to tell the service.
    saveCallState({ callState: PHONE_STATE.INIT, talkTo: '', talkToName: '', dialNumber: '' });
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

/**
 * Whether the speaker button can do anything: on the phone the in-call audio route always can;
 * a browser only when it offers a second output to switch to.
 */
export async function speakerAvailable(): Promise<boolean> {
  const output = callPlatform.speakerOutput();
  return output ? output.available() : true;
}

/** Loudspeaker on or off: the phone's audio route, or the browser's output device. */
export function setSpeaker(state: OnOff): void {
  const output = callPlatform.speakerOutput();
  if (output) {
    output.select(state === 'on').then(
      (ok) => {
        if (ok) {
          callDispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: state });
        } else {
          showToast(SPEAKER_UNAVAILABLE_TEXT, 'warning', 2000);
        }
      },
      () => showToast(SPEAKER_UNAVAILABLE_TEXT, 'warning', 2000),
    );
    return;
  }
  CommonModule.toggleSpeaker(state);
  if (inCallAudio.ringsForCallModule) {
    inCallAudio.setSpeakerphoneOn(state === 'on');
  }
  callDispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: state });
}

/** Sends a tone digit on the current call and adds it to the shown digits. */
export function sendDtmf(digit: string): void {
  if (!TONE_DIGIT.test(digit)) {
    return;
  }
  currentCall()?.dtmf(digit);
  saveCallState({ dtmf: `${callObject.dtmf ?? ''}${digit}` });
}

/**
 * A key of the dial tab: during a call it is a tone (true); otherwise the screen types it into
 * its number (false).
 */
export function dialTabKey(digit: string): boolean {
  if (!currentCall()) {
    return false;
  }
  sendDtmf(digit);
  return true;
}

/** Empties the shown tone digits (the keypad is hidden). */
export function clearDtmf(): void {
  saveCallState({ dtmf: '' });
}

/** The in-call fax button: the fax workflow takes the call over, or the user learns why not. */
export function switchToFax(): void {
  const dialog = currentCall();
  if (dialog && dialog.callID && dialog.params) {
    callDispatch({
      type: CALL_ANNOUNCEMENT.FAX_MODE_ASKED,
      payload: {
        callId: dialog.callID,
        caller: dialog.params.remote_caller_id_number,
        callee: dialog.params.login,
      },
    });
  } else {
    showToast(FAX_MODE_FAILED_TEXT, 'danger', 2000, 'top');
  }
}
