/**
 * Push call notices, answering and declining from outside the app's own pages (the native
 * incoming-call page, the system call screen), and the other ways in that place a call.
 */
import registry from '../../app/global';
import { logger } from '../../app/logging';
import { showToast } from '../../app/toast';
import { CallModule, CommonModule } from '../../native/bridge';
import type { CallNotice } from '../../native/bridge.types';
import {
  closeInComingCall,
  openInComingCall,
  openOnGoingCall,
} from '../../navigation/navigationOps';
import { CALL_ACTION } from '../manager/callActions';
import { APP_STATE, PHONE_STATE, SOCKET_STATE } from '../callConstants';
import { currentClient, logoutVerto } from '../client/callClient';
import { callDispatch, saveCallState } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import { callPlatform } from '../manager/callPlatform';
import { isConferenceNumber } from '../controls/dialNumbers';
import { isLiveDialog } from './liveDialog';
import { makeCall } from '../makeCall';
import { stopRing } from '../manager/ringer';
import { state as STATE } from '../verto/enums';
import type { VertoDialog } from '../verto/VertoDialog';
import { textOf } from '../../utils/records';

export const CONFERENCE_ERROR_TEXT = '开启会议出错';

function notice(value: unknown): Partial<CallNotice> {
  return value && typeof value === 'object' ? (value as Partial<CallNotice>) : {};
}

/** The native page closes, and so does the system's call screen (iOS too). */
function leaveNativePage(): void {
  CallModule.exitTmPage();
  if (callPlatform.isAndroid()) {
    CommonModule.pushAppToBack();
  }
}

function inBackground(): boolean {
  return callPlatform.appState() === APP_STATE.BACKGROUND;
}

/** A park-slot ring is showing: a slot was announced and no call leg has been made for it yet. */
export function isParkSlotRinging(): boolean {
  return !!callObject.parkslot && !isLiveDialog(callObject.curCall);
}

/**
 * A new outgoing leg is the current dialog at once, so an invite arriving before the leg's
 * first state report is seen as a second call rather than taking its place.
 */
function keepAsCurrent(dialog: unknown): void {
  if (dialog) {
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: dialog as VertoDialog });
  }
}

export function noticeRing(value: unknown): void {
  if (isLiveDialog(callObject.curCall)) {
    // A second call: its leg is turned away busy when it arrives; the running call keeps its
    // party, its park slot and its page.
    logger.info('ring notice during a call');
    return;
  }
  const caller = textOf(notice(value).caller);
  saveCallState({ dialNumber: caller, talkTo: caller });
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
  if (callPlatform.isAndroid() && callPlatform.appState() !== APP_STATE.ACTIVE) {
    CommonModule.pullAppToTop();
  }
}

export function noticeSring(value: unknown): void {
  if (callObject.phoneState !== PHONE_STATE.INIT || isLiveDialog(callObject.curCall)) {
    logger.info('非初始化状态，不振铃');
    return;
  }
  const n = notice(value);
  const caller = textOf(n.caller);
  saveCallState({ dialNumber: caller, talkTo: caller, callState: 'ring' });
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: textOf(n.parkslot) || null });
  if (callPlatform.isAndroid()) {
    if (callPlatform.appState() !== APP_STATE.ACTIVE) {
      CommonModule.pullAppToTop();
    }
    CallModule.ring();
    openInComingCall();
    CallModule.showTmPage(caller);
  }
}

/**
 * Whether a hang-up notice can be tied to the current dialog: by its call id, or, for a notice
 * without one, only while that dialog still rings (the notice of the caller giving up). An
 * answered call is never ended by a notice that does not name it.
 */
function noticeEndsCall(dialog: VertoDialog, callId: string): boolean {
  if (callId) {
    return dialog.callID === callId;
  }
  return dialog.state === STATE.ringing;
}

/** A ring that never became a call leaves no party behind on the dial tab. */
function forgetRingParty(): void {
  saveCallState({ talkTo: '', talkToName: '', dialNumber: '' });
}

export function noticeHangup(value: unknown): void {
  const callId = textOf(notice(value).callId);
  const dialog = callObject.curCall;
  if (isLiveDialog(dialog) && !noticeEndsCall(dialog, callId)) {
    // The notice is about another leg: the call under way keeps its phase and its client.
    logger.info('hangup notice for another call', callId);
    return;
  }
  stopRing();
  if (isLiveDialog(dialog)) {
    dialog.hangup();
  } else {
    closeInComingCall();
    forgetRingParty();
  }
  saveCallState({ phoneState: PHONE_STATE.INIT });
  if (inBackground()) {
    logoutVerto();
  }
  leaveNativePage();
}

export function noticeShangup(_value?: unknown): void {
  if (!isParkSlotRinging()) {
    return;
  }
  stopRing();
  saveCallState({ phoneState: PHONE_STATE.INIT, callState: PHONE_STATE.INIT });
  forgetRingParty();
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
  closeInComingCall();
  if (inBackground()) {
    logoutVerto();
  }
  leaveNativePage();
}

export function tmAnswer(): void {
  if (callObject.socketState === SOCKET_STATE.DISCONNECTED) {
    // The flag set by the caller waits for the login or the ringing step.
    return;
  }
  registry.tmAnswerFlag = false;
  registry.tmAnswerFlagSring = false;
  stopRing();
  if (callPlatform.isAndroid()) {
    CommonModule.pullAppToTop();
  }
  const client = currentClient();
  const slot = callObject.parkslot;
  if (slot && client) {
    keepAsCurrent(
      client.newCall({
        destination_number: slot,
        caller_id_name: client.options.login,
        caller_id_number: client.options.login,
        useVideo: false,
        useStereo: false,
      }),
    );
    openOnGoingCall();
    return;
  }
  const dialog = callObject.curCall;
  if (isLiveDialog(dialog)) {
    dialog.answer();
    openOnGoingCall();
    return;
  }
  logger.info('no call');
}

export function tmHangup(): void {
  stopRing();
  const dialog = callObject.curCall;
  if (isLiveDialog(dialog)) {
    dialog.hangup();
  } else {
    closeInComingCall();
    forgetRingParty();
  }
  saveCallState({ phoneState: PHONE_STATE.INIT });
  if (callPlatform.isAndroid()) {
    CommonModule.pushAppToBack();
  }
}

export function rejectInboundCall(inboundId?: unknown, callerNumber?: unknown): void {
  const id = textOf(inboundId);
  const number = textOf(callerNumber);
  if (id && number) {
    callDispatch({
      type: CALL_ACTION.SAGA_REJECT_INBOUND_CALL,
      payload: { inboundId: id, callerNumber: number },
    });
  } else {
    saveCallState({ callState: PHONE_STATE.INIT });
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
    stopRing();
  }
  leaveNativePage();
  // A call in progress keeps its page: the refused call never had one of its own on top of it.
  if (!callInProgress()) {
    closeInComingCall();
    forgetRingParty();
  }
  registry.tmHangupFlag = false;
}

/** A live call past ringing (answered, or placed by this device). */
function callInProgress(): boolean {
  const dialog = callObject.curCall;
  return isLiveDialog(dialog) && dialog.state !== STATE.ringing;
}

export function nativeMakeCall(value: unknown): void {
  const to = textOf((value as { to?: unknown } | null | undefined)?.to);
  logger.info('make call to ', to);
  if (to) {
    makeCall(to);
  }
}

export function startConference(number: unknown): void {
  const client = currentClient();
  if (!isConferenceNumber(number) || !client) {
    return;
  }
  if (callObject.phoneState !== PHONE_STATE.INIT || isLiveDialog(callObject.curCall)) {
    showToast(CONFERENCE_ERROR_TEXT, 'success', 2000, 'top');
    return;
  }
  const room = number as string;
  keepAsCurrent(
    client.newCall({
      destination_number: room,
      caller_id_name: client.options.login,
      caller_id_number: client.options.login,
      useVideo: false,
      useStereo: false,
    }),
  );
  saveCallState({ talkTo: room });
  openOnGoingCall();
}
