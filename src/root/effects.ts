/**
 * The one place where effects of plain actions run (stopping a ticker, writing a live object):
 * each feature hands in a table of rows, and the middleware runs a row's effect inside the
 * dispatch of its action type, so the order stays synchronous and the reducers stay pure.
 */
import type { Middleware } from 'redux';
import { accountEffects } from '../account/userEffects';
import { conferenceEffects } from '../contacts/conferenceEffects';
import { faxEffects } from '../fax/faxEffects';
import { audioPlayerEffects } from '../records/audioPlayerEffects';
import { callRecordEffects } from '../records/callRecordEffects';
import { callEffects } from '../telephony/manager/callEffects';
import type { Action, AppAction, EffectRow } from '../app/actions';
import { logger } from '../app/logging';
import type { RootState } from '../app/rootState';

export const ROOT_EFFECTS: readonly EffectRow<RootState>[] = [
  ...accountEffects,
  ...callEffects,
  ...callRecordEffects,
  ...audioPlayerEffects,
  ...conferenceEffects,
  ...faxEffects,
];

function runRows(
  rows: readonly EffectRow<RootState>[] | undefined,
  action: Action,
  before: RootState,
  after: RootState,
  dispatch: (next: AppAction) => void,
): void {
  for (const row of rows ?? []) {
    try {
      row.effect(action, before, after, dispatch);
    } catch (error) {
      logger.warn('effect failed', action.type, error instanceof Error ? error.name : '');
    }
  }
}

export function effectsMiddleware(
  rows: readonly EffectRow<RootState>[] = ROOT_EFFECTS,
): Middleware {
  const before = new Map<string, EffectRow<RootState>[]>();
  const after = new Map<string, EffectRow<RootState>[]>();
  for (const row of rows) {
    const table = row.phase === 'before' ? before : after;
    table.set(row.type, [...(table.get(row.type) ?? []), row]);
  }
  return (api) => (next) => (input) => {
    const action = input as Action;
    const type = typeof action?.type === 'string' ? action.type : '';
    const stateBefore = api.getState() as RootState;
    const dispatch = (next: AppAction) => api.dispatch(next);
    runRows(before.get(type), action, stateBefore, stateBefore, dispatch);
    const result = next(input);
    runRows(after.get(type), action, stateBefore, api.getState() as RootState, dispatch);
    return result;
  };
}
