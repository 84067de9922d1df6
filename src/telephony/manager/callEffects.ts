/**
 * What call actions do besides changing the slice: the call object's live objects and mirrors
 * (which the call manager reads right after it dispatches) and the message cleaner. They run in
 * the same dispatch, in the order the actions come, so the slice's reducer stays pure.
 */
import type { Action, EffectRow } from '../../app/actions';
import registry, { globalDispatch } from '../../app/global';
import type { RootState } from '../../app/rootState';
import { startOneShotSlot } from '../../utils/timerSlots';
import type { CallAction } from './callActions';
import { CALL_ACTION } from './callActions';
import { callObject } from './callObject';
import type { CallObject } from './callObject';
import type { CallState } from './callSlice';
import { CALL_MESSAGE_LIFETIME_MS, MIRRORED_CALL_FIELDS } from './callSlice';

const CALL_TYPES: ReadonlySet<string> = new Set(Object.values(CALL_ACTION));

export function isCallAction(action: unknown): action is CallAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    CALL_TYPES.has((action as { type?: unknown }).type as string)
  );
}

/**
 * The call object the registry holds (start-up installs this module's one); before that, this
 * module's own, so early call actions still land.
 */
function target(): Partial<CallObject> {
  return registry.callObject ?? callObject;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The effects that come before the slice changes. */
export function callEffectsBefore(action: CallAction): void {
  switch (action.type) {
    case CALL_ACTION.SAVE_GLOBAL_VERTO:
      target().vertoObj = action.payload;
      return;
    case CALL_ACTION.SAVE_GLOBAL_CURRENT_CALL:
      target().curCall = action.payload;
      return;
    case CALL_ACTION.SAVE_GLOBAL_PARKSLOT:
      target().parkslot = action.payload;
      return;
    case CALL_ACTION.SAVE_CALL_STATE: {
      const payload = action.payload;
      if (!isRecord(payload)) {
        return;
      }
      const mirror = target() as Record<string, unknown>;
      for (const field of MIRRORED_CALL_FIELDS) {
        if (Object.prototype.hasOwnProperty.call(payload, field)) {
          // Zero and empty values are mirrored too: a reset must reach the call manager.
          mirror[field] = payload[field];
        }
      }
      return;
    }
    case CALL_ACTION.RESET_CALL_TIMER:
      target().callTime = 0;
      return;
    default:
      return;
  }
}

/** The effects that read the changed slice. */
export function callEffectsAfter(action: CallAction, call: CallState | undefined): void {
  switch (action.type) {
    case CALL_ACTION.INCREASE_CALL_TIMER: {
      const mirror = target();
      mirror.callTime = call ? call.callTime : (mirror.callTime ?? 0) + 1;
      return;
    }
    case CALL_ACTION.SAVE_CALL_MESSAGE:
      // Every stored message (whoever stores it) is cleared 8 s after the latest one;
      // re-arming replaces the waiting cleaner.
      startOneShotSlot('callMessageCleaner', CALL_MESSAGE_LIFETIME_MS, () =>
        globalDispatch({ type: CALL_ACTION.RESET_CALL_MESSAGE }),
      );
      return;
    default:
      return;
  }
}

/** The call effects as rows of the store's one effects middleware: each call action type's. */
export const callEffects: readonly EffectRow<RootState>[] = Object.values(CALL_ACTION).flatMap(
  (type) => [
    {
      type,
      phase: 'before' as const,
      effect: (action: Action) => callEffectsBefore(action as CallAction),
    },
    {
      type,
      effect: (action: Action, _before: RootState, after: RootState) =>
        callEffectsAfter(action as CallAction, after.call),
    },
  ],
);
