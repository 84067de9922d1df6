/**
 * Dispatching from the call side. The call manager may run before start-up has bound the
 * store; the call object must still receive its live objects and mirrors then, so without a
 * store the call effects of those actions run on their own and the rest is skipped.
 */
import type { AppAction } from '../../app/actions';
import registry from '../../app/global';
import type { CallStateUpdate } from './callActions';
import { CALL_ACTION } from './callActions';
import { callEffectsBefore, isCallAction } from './callEffects';

const WITHOUT_STORE: ReadonlySet<string> = new Set([
  CALL_ACTION.SAVE_GLOBAL_VERTO,
  CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL,
  CALL_ACTION.SAVE_GLOBAL_PARKSLOT,
  CALL_ACTION.SAVE_CALL_STATE,
]);

export function callDispatch(action: AppAction): void {
  const { dispatch } = registry;
  if (typeof dispatch === 'function') {
    dispatch(action);
    return;
  }
  if (isCallAction(action) && WITHOUT_STORE.has(action.type)) {
    callEffectsBefore(action);
  }
}

export function saveCallState(fields: CallStateUpdate): void {
  callDispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: fields });
}
