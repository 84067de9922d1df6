/**
 * The two kinds of iOS push that concern calls: VoIP call notices (possibly carrying the
 * user's answer from the system call screen) and system call requests without an alert.
 */
import registry from '../../app/global';
import { logger } from '../../app/logging';
import type { CallNotice } from '../../native/bridge.types';
import { CALL_ACTION } from './callActions';
import { CALL_NOTICE_TYPE } from '../callConstants';
import { currentClient, loginVerto } from '../client/callClient';
import { callDispatch } from './callDispatch';
import {
  noticeHangup,
  noticeRing,
  noticeShangup,
  noticeSring,
  rejectInboundCall,
  tmAnswer,
  tmHangup,
} from '../dialogs/callNotices';
import { callPlatform } from './callPlatform';
import { makeCall } from '../makeCall';

/**
 * Gives null for a body that is not a string, is not valid JSON, or parses to something other than
 * an object, such as `5` or `null`. The fields are not checked, so callers must expect any of them
 * to be missing.
 */
function parseNotice(body: unknown): Partial<CallNotice> | null {
  if (typeof body !== 'string') {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed && typeof parsed === 'object' ? (parsed as Partial<CallNotice>) : null;
  } catch {
    return null;
  }
}

/**
 * Handles the notice first and the user's answer second, so a "ring" has already started the login
 * and been noted when its answer is applied. Only the first entry of `response` counts.
 */
export function handleVoipPushNotification(
  alert: Record<string, unknown>,
  data: Record<string, unknown> | null | undefined,
): void {
  const notice = parseNotice(alert?.body);
  if (!notice) {
    logger.info('VoIP notification without a call notice');
    return;
  }
  switch (notice.type) {
    case CALL_NOTICE_TYPE.RING:
      loginVerto();
      noticeRing(notice);
      break;
    case CALL_NOTICE_TYPE.SRING:
      loginVerto();
      noticeSring(notice);
      break;
    case CALL_NOTICE_TYPE.HANGUP:
      noticeHangup(notice);
      break;
    case CALL_NOTICE_TYPE.SHANGUP:
      noticeShangup(notice);
      break;
    default:
      logger.info('unhandled VoIP notification type:', notice.type);
      break;
  }
  const responses = data?.response;
  if (!Array.isArray(responses) || responses.length === 0) {
    return;
  }
  const accept = (responses[0] as { accept?: unknown } | null)?.accept;
  if (accept === 1) {
    // Both flags are written on every accept, so one left over from an earlier notice cannot stay
    // up beside the new one.
    registry.tmAnswerFlag = notice.type === CALL_NOTICE_TYPE.RING;
    registry.tmAnswerFlagSring = notice.type === CALL_NOTICE_TYPE.SRING;
    tmAnswer();
  } else if (accept === 0) {
    registry.tmHangupFlag = true;
    // With either id missing no reject request goes out; the flag raised above stays, and the
    // invite is hung up when it rings.
    if (notice.inboundId && notice.callerNumber) {
      rejectInboundCall(notice.inboundId, notice.callerNumber);
      callDispatch({ type: CALL_ACTION.SAVE_GLOBAL_PARKSLOT, payload: null });
    }
  } else {
    logger.info('unknow accetp type');
  }
}

export function handleSystemCallNotification(data: Record<string, unknown>): void {
  const action = data?.action;
  const number = typeof data?.number === 'string' ? data.number : '';
  if (action === 'makecall') {
    if (currentClient()) {
      makeCall(number);
    } else {
      // With no client to dial on, the number is kept with the time of the request for when the
      // login is through.
      registry.vertoOnlineMakeCall = { number, time: callPlatform.now() };
    }
  } else if (action === 'hangup') {
    tmHangup();
  } else {
    logger.info('unhandled system call notification action:', action);
  }
}
