/** What the call screens show for a phase and socket state, and the colours that go with it. */
import { getTimeStr } from '../../utils/values';
import { PHONE_STATE, SOCKET_STATE } from '../callConstants';

export const OFFLINE_TEXT = '离线';

/** Phase words of the ongoing call page and the floating button; the page shows none while ringing. */
const CALL_PHASE_TEXT: Readonly<Record<string, string>> = {
  [PHONE_STATE.RING]: '等待接听',
  [PHONE_STATE.ANSWER]: '正在接听',
  [PHONE_STATE.ACTIVE]: '通话中',
  [PHONE_STATE.TRYING]: '正在拨号',
  [PHONE_STATE.INIT]: '在线',
};

export interface CallFigures {
  phoneState: string;
  socketState: string;
  callTime: number;
  tryingTime: number;
}

const connected = (socketState: string) => socketState === SOCKET_STATE.CONNECTED;

/** The dial tab's phase line: talk and dialling times follow their words. */
export function dialTabPhaseText(f: CallFigures): string {
  if (!connected(f.socketState)) {
    return OFFLINE_TEXT;
  }
  switch (f.phoneState) {
    case PHONE_STATE.ACTIVE:
      return `通话中 ${getTimeStr(f.callTime)}`;
    case PHONE_STATE.TRYING:
      return `正在拨号 ${getTimeStr(f.tryingTime)}`;
    default:
      return CALL_PHASE_TEXT[f.phoneState] ?? '';
  }
}

export function callPagePhaseText(phoneState: string, socketState: string): string {
  if (!connected(socketState)) {
    return OFFLINE_TEXT;
  }
  return phoneState === PHONE_STATE.RING ? '' : (CALL_PHASE_TEXT[phoneState] ?? '');
}

export function floatingPhaseText(phoneState: string, socketState: string): string {
  if (!connected(socketState)) {
    return OFFLINE_TEXT;
  }
  return CALL_PHASE_TEXT[phoneState] ?? '';
}

export const PHASE_COLOR = {
  ring: '#eb2f96',
  answer: '#5cdbd3',
  active: '#52c41a',
  trying: '#fa8c16',
  other: '#8c8c8c',
  offline: '#f5222d',
  /** "离线" and other warnings on light pages: apart from the blue of "在线". */
  warning: '#d4380d',
} as const;

/** The ongoing call page's status band; the ringing phase has no colour of its own there. */
export function statusBandColor(phoneState: string, socketState: string): string {
  if (!connected(socketState)) {
    return PHASE_COLOR.offline;
  }
  switch (phoneState) {
    case PHONE_STATE.ANSWER:
      return PHASE_COLOR.answer;
    case PHONE_STATE.ACTIVE:
      return PHASE_COLOR.active;
    case PHONE_STATE.TRYING:
      return PHASE_COLOR.trying;
    default:
      return PHASE_COLOR.other;
  }
}

export function floatingButtonColor(phoneState: string): string {
  return phoneState === PHONE_STATE.RING
    ? PHASE_COLOR.ring
    : statusBandColor(phoneState, 'connected');
}

/** The ongoing call page's time line. */
export function callPageTimeText(f: CallFigures): string {
  if (!connected(f.socketState)) {
    return '';
  }
  if (f.callTime > 0) {
    return getTimeStr(f.callTime);
  }
  return f.phoneState === PHONE_STATE.INIT ? '' : getTimeStr(f.tryingTime);
}

const CONFERENCE_NUMBER = /^7777\d{4,6}$/;

export function isConferenceNumber(talkTo: string): boolean {
  return CONFERENCE_NUMBER.test(talkTo);
}

export const CONFERENCE_TEXT = '正在进行多人会议';
