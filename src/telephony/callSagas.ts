/** Workflows of the call domain: rejecting a ringing call and a call announced by push. */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { AnyAction } from '../app/actions';
import { logger } from '../app/logging';
import { rejectCallLag, rejectOtherCallLeg } from '../services/callRequests';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { APP_STATE } from './callConstants';
import { currentClient, logoutVerto } from './callClient';
import { callObject } from './callObject';
import { callPlatform } from './callPlatform';
import { REJECT_RECORD } from './chatCommands';
import { sentChatMessage } from './chatSender';
import { isLiveDialog } from './liveDialog';

function text(value: unknown): string {
  return typeof value === 'string' ? value : value == null ? '' : String(value);
}

function* rejectWith(
  request: (callId: string) => Promise<ServiceReply>,
  callId: string,
  callerNumber: string,
  logs: { ok: string; failed: string },
): SagaIterator {
  let reply: ServiceReply | null = null;
  try {
    reply = (yield call(request, callId)) as ServiceReply;
  } catch {
    reply = null;
  }
  // Only logged: the leg is hung up and the caller told all the same.
  logger.info(isSuccess(reply) ? logs.ok : logs.failed);
  const dialog = callObject.curCall;
  if (isLiveDialog(dialog)) {
    dialog.hangup();
  }
  if (currentClient() && callerNumber) {
    sentChatMessage(callerNumber, REJECT_RECORD);
  }
}

export function* rejectCall(action: AnyAction): SagaIterator {
  const callId = text(action.payload?.callId);
  const callerNumber = text(action.payload?.callerNumber);
  yield call(rejectWith, rejectOtherCallLeg, callId, callerNumber, {
    ok: 'success reject call',
    failed: 'error reject call!',
  });
}

export function* rejectInboundCall(action: AnyAction): SagaIterator {
  const inboundId = text(action.payload?.inboundId);
  const callerNumber = text(action.payload?.callerNumber);
  yield call(rejectWith, rejectCallLag, inboundId, callerNumber, {
    ok: 'success inbound reject call',
    failed: 'error inbound reject call!',
  });
  if (callPlatform.appState() === APP_STATE.BACKGROUND) {
    logoutVerto();
  }
}
