/**
 * Dispatching from the call side. The call manager may run before start-up has bound the
 * store; its call-object steps must still land, so without a store the call slice's step runs
 * on its own (it writes the call object) and the rest is skipped.
 */
import type { AppAction } from '../app/actions';
import registry from '../app/global';
import { CALL_ACTION } from './callActions';
import { callReducer, initialCallState } from './callSlice';

export function callDispatch(action: AppAction): void {
  const { dispatch } = registry;
  if (typeof dispatch === 'function') {
    dispatch(action);
    return;
  }
  if (
    String(action.type).startsWith('global_save_') ||
    action.type === CALL_ACTION.SAVE_CALL_STATE
  ) {
    callReducer(initialCallState, action);
  }
}

export function saveCallState(fields: Record<string, unknown>): void {
  callDispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: fields });
}
