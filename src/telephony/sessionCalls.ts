/** What the account side asks of the call side when an account signs out. */
import type { SagaIterator } from 'redux-saga';
import registry from '../app/global';
import { logger } from '../app/logging';
import { putAction } from '../app/putAction';
import { CALL_ACTION } from './manager/callActions';
import { SOCKET_STATE } from './callConstants';

function sideStep(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}

/** Hangs up the call under way and logs the Verto client out, forgetting both. */
export function* endCallsAtSignOut(): SagaIterator {
  const callObject = registry.callObject;
  const curCall = callObject?.curCall;
  if (curCall) {
    sideStep('hang-up at sign-out failed', () => curCall.hangup?.());
    yield putAction({ type: CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL, payload: null });
  }
  const vertoObj = callObject?.vertoObj;
  if (vertoObj) {
    sideStep('Verto logout at sign-out failed', () => vertoObj.logout?.());
    yield putAction({ type: CALL_ACTION.SAVE_GLOBAL_VERTO, payload: null });
  }
  // the dropped client's socket closes after it is no longer current, so nothing else says so
  yield putAction({
    type: CALL_ACTION.SAVE_CALL_STATE,
    payload: { socketState: SOCKET_STATE.DISCONNECTED },
  });
}
