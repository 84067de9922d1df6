/** The callbacks the call manager gives its Verto client: login, loss, messages, dialog states. */
import registry from '../../app/global';
import { logger } from '../../app/logging';
import { showToast } from '../../app/toast';
import { ClientPushModule } from '../../native/bridge';
import { CALL_ACTION } from '../manager/callActions';
import { SOCKET_STATE } from '../callConstants';
import { callDispatch, saveCallState } from '../manager/callDispatch';
import { currentClient } from './callClient';
import { callObject } from '../manager/callObject';
import { partyOf } from '../dialogs/callParty';
import { callPlatform } from '../manager/callPlatform';
import { tmAnswer } from '../dialogs/callNotices';
import { callEndedWithin } from '../dialogs/callPageCloser';
import {
  describeCallCommand,
  isHangupRecord,
  parseCallCommand,
  parseChatRecord,
} from './chatCommands';
import { onDialogState } from '../dialogs/dialogStates';
import { isConferenceNumber } from '../controls/dialNumbers';
import { isLiveDialog } from '../dialogs/liveDialog';
import { makeCall } from '../makeCall';
import type { MessageKind } from '../verto/enums';
import type { VertoCallbacks } from '../verto/types';
import { AUTH_REFUSED, SESSION_IN_USE } from '../verto/Verto';
import type { VertoError } from '../verto/wire';
import type { Verto } from '../verto/Verto';
import type { VertoDialog } from '../verto/VertoDialog';

/** How long a call the system asked for while offline may wait for the login. */
export const SYSTEM_CALL_WINDOW_MS = 10000;
export const REMOTE_HANGUP_TEXT = '对方已挂断';
export const SERVICE_REFUSED_TEXT = '通话服务拒绝了此账号，暂时无法拨打和接听电话';

/** Reports from a client that has been replaced (or dropped) say nothing about the current one. */
function isCurrent(client: Verto): boolean {
  return currentClient() === client;
}

export function onWSLogin(client: Verto, success: boolean, error?: VertoError): void {
  if (!isCurrent(client)) {
    return;
  }
  if (!success) {
    saveCallState({ socketState: SOCKET_STATE.DISCONNECTED });
    if (error?.code === AUTH_REFUSED && error.message !== SESSION_IN_USE) {
      // The REST sign-in worked, so the user must learn why calls still cannot be made.
      saveCallState({ serviceNotice: SERVICE_REFUSED_TEXT });
      showToast(SERVICE_REFUSED_TEXT, 'danger', 3000);
    }
    return;
  }
  saveCallState({ socketState: SOCKET_STATE.CONNECTED, serviceNotice: '' });
  if (registry.tmAnswerFlagSring) {
    registry.tmAnswerFlagSring = false;
    tmAnswer();
  }
  if (callPlatform.isAndroid()) {
    ClientPushModule.handleCacheMakeCall();
    ClientPushModule.handleCacheNotice();
  }
  const cached = registry.vertoOnlineMakeCall;
  if (
    cached &&
    cached.number &&
    typeof cached.time === 'number' &&
    callPlatform.now() - cached.time <= SYSTEM_CALL_WINDOW_MS
  ) {
    makeCall(cached.number);
  }
  registry.vertoOnlineMakeCall = null;
}

export function onWSClose(client: Verto): void {
  if (!isCurrent(client)) {
    return;
  }
  saveCallState({ socketState: SOCKET_STATE.DISCONNECTED });
  callDispatch({ type: CALL_ACTION.RESET_CALL_MESSAGE });
}

function onInfo(data: unknown): void {
  const { body, from } = (data && typeof data === 'object' ? data : {}) as {
    body?: unknown;
    from?: unknown;
  };
  const command = parseCallCommand(body);
  if (command) {
    callDispatch({ type: CALL_ACTION.SAVE_CALL_MESSAGE, payload: describeCallCommand(command) });
    return;
  }
  logger.info(`receive message [${String(body)}] from [${String(from)}], please handle it here`);
  const parsed = parseChatRecord(body);
  if (!parsed.ok) {
    logger.info('parse json error');
    return;
  }
  // A call's end tells its own reason ("对方已拒接"); the record only speaks for a call that
  // ended without one being shown.
  if (isHangupRecord(parsed.record) && !callHasOwnEnding()) {
    showToast(REMOTE_HANGUP_TEXT, 'success', 2000, 'top');
  }
}

/** The record arrives beside the bye, before or after it: a call under way or just ended. */
const HANGUP_RECORD_WINDOW_MS = 5000;

function callHasOwnEnding(): boolean {
  return isLiveDialog(callObject.curCall) || callEndedWithin(HANGUP_RECORD_WINDOW_MS);
}

/** The server renamed the party of the call under way (the callee's own name, say). */
function onDisplay(dialog: VertoDialog): void {
  if (callObject.curCall !== dialog || !isLiveDialog(dialog)) {
    return;
  }
  const party = partyOf(dialog);
  if (party.name && !isConferenceNumber(callObject.talkTo)) {
    saveCallState({ talkToName: party.name });
  }
}

export function onMessage(
  _client: Verto,
  dialog: VertoDialog | undefined,
  kind: MessageKind,
  data: unknown,
): void {
  switch (kind.name) {
    case 'pvtEvent': {
      const action = (data as { pvtData?: { action?: unknown } } | null)?.pvtData?.action;
      if (action === 'conference-liveArray-join') {
        logger.info('进入会议模式');
      } else if (action === 'conference-liveArray-part') {
        logger.info('退出会议模式');
      }
      break;
    }
    case 'info':
      onInfo(data);
      break;
    case 'display':
      if (dialog) {
        onDisplay(dialog);
      }
      break;
    default:
      break;
  }
}

export function onEvent(_client: Verto, event: unknown): void {
  logger.info('verto event', (event as { eventChannel?: unknown } | null)?.eventChannel);
}

export const clientCallbacks: VertoCallbacks = {
  onWSLogin,
  onWSClose,
  onMessage,
  onDialogState,
  onEvent,
};
