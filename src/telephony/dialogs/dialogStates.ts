/**
 * Dialog state reports turned into call phases, clocks, ringing, pages and records. The
 * reporting dialog becomes the current one, except a second leg that arrives while another call
 * is live: that one is ended as busy and recorded as missed, and the call under way is left
 * exactly as it was.
 */
import registry from '../../app/global';
import { logger } from '../../app/logging';
import { showToast } from '../../app/toast';
import { CallModule, CommonModule } from '../../native/bridge';
import { addPhoneCallLog } from '../../native/callLog';
import { push } from '../../navigation/navigationOps';
import { ROUTES } from '../../navigation/routes';
import {
  clearCallTimer,
  clearRingTimer,
  clearTryingTimer,
  startCallTimer,
  startRingTimer,
  startTryingTimer,
} from '../manager/callTimers';
import { isTimerSlotRunning } from '../../utils/timerSlots';
import { CALL_ACTION } from '../manager/callActions';
import { CALL_ANNOUNCEMENT } from '../callAnnouncements';
import type { PhoneState } from '../callConstants';
import { FS_CHAT_ACTION, PHONE_STATE } from '../callConstants';
import { callDispatch, saveCallState } from '../manager/callDispatch';
import { callObject } from '../manager/callObject';
import { callLedger } from '../manager/callLedger';
import { closeCallPageWith } from './callPageCloser';
import { partyOf } from './callParty';
import { callPlatform } from '../manager/callPlatform';
import { finishCallQuality, startCallQuality } from '../manager/callQuality';
import type { CallQualitySummary } from '../media/qualityMeter';
import { callStartOf, forgetCallStart, keepCallStart } from './callStartTimes';
import { tmAnswer, tmHangup } from './callNotices';
import { buildCallCommand } from '../client/chatCommands';
import { sentChatMessage } from '../client/chatSender';
import type { EndedLeg } from './hangupRecord';
import { buildCallRecord, phoneLogEntry } from './hangupRecord';
import { hangupNoticeFor } from './hangupNotices';
import {
  isInCallHandlingRunning,
  startInCallManager,
  stopInCallManager,
} from '../manager/inCallHandling';
import { isLiveDialog } from './liveDialog';
import { playRemoteAudio, stopRemoteAudio } from '../media/remoteAudio';
import { stopRing, ring, startRingback, stopRingback } from '../manager/ringer';
import { NO_MEDIA_CAUSE } from '../verto/causes';
import type { VertoDialog } from '../verto/VertoDialog';
import { textOf } from '../../utils/records';

/** The phase each dialog state puts the call in; states not listed leave the phase alone. */
export const DIALOG_STATE_PHASE: Readonly<Record<string, PhoneState>> = {
  ringing: PHONE_STATE.RING,
  trying: PHONE_STATE.TRYING,
  answering: PHONE_STATE.ANSWER,
  active: PHONE_STATE.ACTIVE,
  held: PHONE_STATE.HOLD,
  hangup: PHONE_STATE.INIT,
  purge: PHONE_STATE.PURGE,
  destroy: PHONE_STATE.INIT,
};

export const BUSY_CAUSE = { causeCode: 17, cause: 'USER_BUSY' } as const;
export const MEDIA_ERROR_CAUSE = 'Device or Permission Error';
export const MIC_REFUSED_TEXT = '无法使用麦克风，通话已结束';
export const INCOMING_BLOCKED_TEXT = '有来电，但此页面无法使用麦克风，已告知对方';

function clearCallFlags(): void {
  registry.tmAnswerFlag = false;
  registry.tmAnswerFlagSring = false;
  registry.tmHangupFlag = false;
}

function setPhase(phoneState: PhoneState): void {
  saveCallState({ phoneState });
}

/** True when `dialog` reports while another, live call is current. */
function isSecondLeg(dialog: VertoDialog): boolean {
  if (callLedger.isSecondLeg(dialog)) {
    return true;
  }
  const current = callObject.curCall;
  if (!current || current === dialog || !isLiveDialog(current)) {
    return false;
  }
  // The same call id is the server re-attaching the call under way, not a new call.
  return current.callID !== dialog.callID;
}

function pushRecord(leg: EndedLeg, callTime: number, quality?: CallQualitySummary | null): void {
  callDispatch({
    type: CALL_ANNOUNCEMENT.CALL_ENDED,
    payload: { record: buildCallRecord(leg, callTime, callPlatform.now(), quality) },
  });
}

function addPhoneLog(leg: EndedLeg, callTime: number): void {
  if (!callPlatform.isAndroid()) {
    return;
  }
  addPhoneCallLog(phoneLogEntry(leg, callTime));
}

function onSecondLeg(dialog: VertoDialog): void {
  // Legs turned away as busy: their later reports touch nothing of the call under way.
  const first = callLedger.markSecondLeg(dialog);
  const name = dialog.state.name;
  if (first) {
    logger.info('second call while a call is under way: busy', dialog.callID);
  }
  if (name === 'ringing') {
    // After this turn, so the server has had its acknowledgement of the invite first.
    Promise.resolve().then(() => dialog.hangup({ ...BUSY_CAUSE }));
  } else if (name === 'hangup' && callLedger.markFinished(dialog)) {
    addPhoneLog(dialog, 0);
    pushRecord(dialog, 0);
  }
}

/**
 * A device that cannot take the call's audio does not ring or offer to answer: it turns the
 * call away with a cause the caller's page words, and says so here.
 */
function declineWithoutMedia(dialog: VertoDialog, reason: string): void {
  logger.info('incoming call on a device without microphone access:', reason);
  showToast(INCOMING_BLOCKED_TEXT, 'warning', 3000);
  // After this turn, so the server has had its acknowledgement of the invite first.
  Promise.resolve().then(() => dialog.hangup({ ...NO_MEDIA_CAUSE }));
}

function onRinging(dialog: VertoDialog): void {
  if (registry.tmHangupFlag) {
    tmHangup();
    return;
  }
  if (callObject.phoneState !== PHONE_STATE.INIT) {
    logger.info('realRing: not in init state, stopRing');
    return;
  }
  const blocked = callPlatform.callsBlockedReason();
  if (blocked) {
    declineWithoutMedia(dialog, blocked);
    return;
  }
  const callerNumber = textOf(dialog.params.caller_id_number);
  const shownName = textOf(dialog.params.caller_id_name) || callerNumber;
  // Sent by the client that received the invite; without a login it signs as "the other party".
  sentChatMessage(
    callerNumber,
    buildCallCommand(callPlatform.chatClientWord(), FS_CHAT_ACTION.RING),
    dialog.verto ?? null,
  );
  saveCallState({
    talkTo: shownName,
    talkToName: '',
    dialNumber: callerNumber,
    phoneState: PHONE_STATE.RING,
  });
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
  if (registry.tmAnswerFlag) {
    tmAnswer();
    return;
  }
  startRingTimer();
  ring({ callId: dialog.callID, caller: shownName });
  push(ROUTES.InComingCall);
  if (callPlatform.isAndroid()) {
    CommonModule.pullAppToTop();
    CallModule.showTmPage(shownName);
  }
}

function onTrying(): void {
  clearCallTimer();
  clearRingTimer();
  startTryingTimer();
  clearCallFlags();
  setPhase(PHONE_STATE.TRYING);
  startRingback();
}

/** The far end's last word ("浏览器正在振铃") is stale once the call is answered or over. */
function clearCallMessage(): void {
  callDispatch({ type: CALL_ACTION.RESET_CALL_MESSAGE });
}

function onActive(dialog: VertoDialog): void {
  clearCallFlags();
  clearCallMessage();
  stopRing();
  stopRingback();
  clearRingTimer();
  clearTryingTimer();
  // A call the server re-attached after a dropped socket keeps its running talk time.
  if (!(dialog.attach && isTimerSlotRunning('callTimer'))) {
    startCallTimer();
    resumeTalkTime(dialog);
  }
  setPhase(PHONE_STATE.ACTIVE);
  if (dialog.attach) {
    // A reloaded page knows the party only from what the server's re-attach carried.
    const party = partyOf(dialog);
    if (party.number) {
      saveCallState({ talkTo: party.number, talkToName: party.name });
    }
  }
  callDispatch({ type: CALL_ACTION.SAVE_MIC, payload: 'on' });
  callDispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: 'off' });
  // The native page, or the system's call screen (iOS too), switches to its in-call form.
  CallModule.answerTm();
  if (!isInCallHandlingRunning()) {
    startInCallManager();
  }
  playRemoteAudio(dialog.remoteStream);
  startCallQuality(dialog);
}

/**
 * A call re-attached after a reload carries on from its kept start; any other call starts
 * talking now.
 */
function resumeTalkTime(dialog: VertoDialog): void {
  const now = callPlatform.now();
  const startedAt = dialog.attach ? callStartOf(dialog.callID) : undefined;
  if (startedAt !== undefined && startedAt <= now) {
    saveCallState({ callTime: Math.floor((now - startedAt) / 1000) });
    return;
  }
  keepCallStart(dialog.callID, now);
}

/** Everything a call's end leaves: record, phone log, reset slice, closed page, audio off. */
function finishCall(dialog: VertoDialog): void {
  callLedger.markFinished(dialog);
  clearCallFlags();
  stopRing();
  stopRingback();
  clearCallTimer();
  clearRingTimer();
  clearTryingTimer();
  stopRemoteAudio();
  clearCallMessage();
  const quality = finishCallQuality(dialog);
  const callTime = Number(callObject.callTime) || 0;
  addPhoneLog(dialog, callTime);
  saveCallState({
    phoneState: PHONE_STATE.INIT,
    dtmf: '',
    talkTo: '',
    talkToName: '',
    callTime: 0,
  });
  callDispatch({ type: CALL_ACTION.SAVE_MIC, payload: 'on' });
  callDispatch({ type: CALL_ACTION.SAVE_SPEAKER, payload: 'off' });
  callDispatch({ type: CALL_ANNOUNCEMENT.CONFERENCE_ENDED });
  pushRecord(dialog, callTime, quality);
  // A parked call that was picked up is over: nothing waits in the slot any more.
  if (callObject.parkslot && callObject.parkslot === dialog.params.destination_number) {
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
  }
  if (dialog.cause === MEDIA_ERROR_CAUSE) {
    showToast(MIC_REFUSED_TEXT, 'danger', 3000);
  }
  forgetCallStart(dialog.callID);
  const notice = hangupNoticeFor(dialog.cause, dialog.direction.name === 'outbound');
  if (notice) {
    showToast(notice, 'warning', 2000);
  }
  closeCallPageWith(notice);
  stopInCallManager();
}

function onHangup(dialog: VertoDialog): void {
  if (callLedger.isFinished(dialog)) {
    return;
  }
  // The native page closes, and so does the system's call screen (iOS too).
  CallModule.exitTmPage();
  if (callPlatform.isAndroid()) {
    CommonModule.pushAppToBack();
  }
  finishCall(dialog);
}

function onDestroy(dialog: VertoDialog): void {
  // A purged leg (logout, server punt, fresh connect) never reported a hang-up: still write it.
  if (!callLedger.isFinished(dialog)) {
    finishCall(dialog);
  }
  clearCallTimer();
  setPhase(PHONE_STATE.INIT);
  if (callObject.curCall === dialog) {
    callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: null });
  }
}

export function onDialogState(dialog: VertoDialog): void {
  if (isSecondLeg(dialog)) {
    onSecondLeg(dialog);
    return;
  }
  callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: dialog });
  switch (dialog.state.name) {
    case 'ringing':
      onRinging(dialog);
      break;
    case 'trying':
      onTrying();
      break;
    case 'early':
      stopRingback();
      playRemoteAudio(dialog.remoteStream);
      break;
    case 'active':
      onActive(dialog);
      break;
    case 'hangup':
      onHangup(dialog);
      break;
    case 'destroy':
      onDestroy(dialog);
      break;
    case 'purge':
      setPhase(PHONE_STATE.PURGE);
      break;
    case 'held':
      setPhase(PHONE_STATE.HOLD);
      break;
    case 'answering':
      setPhase(PHONE_STATE.ANSWER);
      break;
    default:
      break;
  }
}
