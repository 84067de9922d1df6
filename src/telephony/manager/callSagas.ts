/** Workflows of the call domain: rejecting a ringing call and a call announced by push. */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import { logger } from '../../app/logging';
import { rejectCallLag, rejectOtherCallLeg } from '../../services/callRequests';
import type { ServiceReply } from '../../services/request';
import { isSuccess } from '../../services/request';
import { APP_STATE } from '../callConstants';
import { currentClient, logoutVerto } from '../client/callClient';
import { callObject } from './callObject';
import { callPlatform } from './callPlatform';
import { REJECT_RECORD } from '../client/chatCommands';
import { sentChatMessage } from '../client/chatSender';
import type { CallWorkflowAction } from './callActions';
import type { CALL_ACTION } from './callActions';
import { isLiveDialog } from '../dialogs/liveDialog';
import { state as STATE } from '../verto/enums';
import type { VertoDialog } from '../verto/VertoDialog';
import { asRecord } from '../verto/wire';
import { textOf } from '../../utils/records';

/** The leg a reject was started for, looked up when the reply lands: never another call. */
type LegFinder = () => VertoDialog | null;

function* rejectWith(
  request: (callId: string) => Promise<ServiceReply>,
  callId: string,
  callerNumber: string,
  findLeg: LegFinder,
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
  findLeg()?.hangup();
  if (currentClient() && callerNumber) {
    sentChatMessage(callerNumber, REJECT_RECORD);
  }
}

/** The ringing Verto leg of that call id. */
function legById(callId: string): LegFinder {
  return () => {
    const dialog = currentClient()?.dialogs.get(callId);
    return isLiveDialog(dialog) ? dialog : null;
  };
}

/**
 * A push-announced call has a leg id of the service, not a Verto call id: its Verto leg is the
 * one ringing when the reject starts, if any, and only while it still rings.
 */
function ringingLegNow(): LegFinder {
  const dialog = callObject.curCall;
  const leg = isLiveDialog(dialog) && dialog.state === STATE.ringing ? dialog : null;
  return () => (leg && isLiveDialog(leg) && leg.state === STATE.ringing ? leg : null);
}

export function* rejectCall(
  action: CallWorkflowAction<typeof CALL_ACTION.SAGA_REJECT_CALL>,
): SagaIterator {
  const payload = asRecord(action.payload);
  const callId = textOf(payload.callId);
  const callerNumber = textOf(payload.callerNumber);
  yield call(rejectWith, rejectOtherCallLeg, callId, callerNumber, legById(callId), {
    ok: 'success reject call',
    failed: 'error reject call!',
  });
}

export function* rejectInboundCall(
  action: CallWorkflowAction<typeof CALL_ACTION.SAGA_REJECT_INBOUND_CALL>,
): SagaIterator {
  const payload = asRecord(action.payload);
  const inboundId = textOf(payload.inboundId);
  const callerNumber = textOf(payload.callerNumber);
  yield call(rejectWith, rejectCallLag, inboundId, callerNumber, ringingLegNow(), {
    ok: 'success inbound reject call',
    failed: 'error inbound reject call!',
  });
  if (callPlatform.appState() === APP_STATE.BACKGROUND) {
    logoutVerto();
  }
}
