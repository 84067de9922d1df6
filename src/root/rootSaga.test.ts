/*
 * Checks the workflow table and the way the store runs it, with no real workflow started. Each row
 * is copied with its type and taken mode intact, but its workflow becomes a probe that writes to a
 * log array; createAppStore receives those rows, and a test dispatches an action and reads the
 * log. One test reads the table alone, two use probes that finish at once, and the nested group
 * adds a 100 ms wait under fake timers so that runs overlap.
 */
import { cancelled, delay } from 'redux-saga/effects';
import { USER_ACTION } from '../account/userActions';
import { CALL_RECORD_ACTION } from '../records/callRecordActions';
import type { Action, AppAction } from '../app/actions';
import type { WorkflowRow } from './rootSaga';
import { ROOT_WORKFLOWS } from './rootSaga';
import { createAppStore } from './store';

/** The real table with every workflow replaced by a probe that logs start, end and cancel. */
function probedTable(log: string[], waitMs = 0): WorkflowRow[] {
  return ROOT_WORKFLOWS.map((row) => ({
    ...row,
    workflow: function* probe(action: Action) {
      log.push(`start ${action.type} ${JSON.stringify(action.payload ?? null)}`);
      try {
        if (waitMs) yield delay(waitMs);
        log.push(`end ${action.payload ?? ''}`);
      } finally {
        // The finally block runs after a normal end as well as after a cancel, so the log line
        // depends on cancelled() answering true.
        if ((yield cancelled()) as boolean) log.push(`cancelled ${action.payload ?? ''}`);
      }
    },
  }));
}

/** The probes take any payload; the table's own types do not. */
const probe = (type: string, payload: string) => ({ type, payload }) as Action as AppAction;

describe('root workflow table', () => {
  it('maps each action type to one workflow, three of them taken latest', () => {
    const types = ROOT_WORKFLOWS.map((row) => row.type);
    expect(new Set(types).size).toBe(types.length);
    expect(
      ROOT_WORKFLOWS.filter((row) => row.taken === 'latest')
        .map((row) => row.type)
        .sort(),
    ).toEqual([
      'change_voip_enable',
      'contacts_read_local_contacts_cache',
      'contacts_saga_cache_local_contacts',
    ]);
    const byType = Object.fromEntries(ROOT_WORKFLOWS.map((row) => [row.type, row.workflow.name]));
    expect(byType[CALL_RECORD_ACTION.SAGA_FETCH_LATEST_CDR_LIST]).toBe('fetchFirstCDRList');
    expect(byType['user_register_with_phone']).toBe('registerWithPhone');
  });

  // The second type is declared in CALL_RECORD_ACTION but has no row in the table, so it must
  // behave just like an unknown string.
  it.each([['no_such_action'], ['records_saga_fetch_first_cdr_list'], ['user_saga_unknown']])(
    '%s changes no slice and starts nothing',
    (type) => {
      const log: string[] = [];
      const { store } = createAppStore(probedTable(log));
      const before = store.getState();
      store.dispatch({ type, payload: { x: 1 } } as AppAction);
      const after = store.getState();
      for (const key of Object.keys(before) as (keyof typeof before)[]) {
        expect(after[key]).toBe(before[key]);
      }
      expect(log).toEqual([]);
    },
  );

  it('a workflow action starts its workflow with the whole action and changes no slice', () => {
    const log: string[] = [];
    const { store } = createAppStore(probedTable(log));
    const before = store.getState();
    store.dispatch(probe(USER_ACTION.SAGA_SIGN_IN, 'a'));
    // With waitMs 0 the probe skips the delay, so start and end are both logged before dispatch
    // returns and nothing has to be awaited.
    expect(log).toEqual(['start user_saga_sign_in "a"', 'end a']);
    expect(store.getState().user).toBe(before.user);
  });

  describe('with waiting workflows', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('two quick "change_voip_enable" leave only the second run alive', async () => {
      const log: string[] = [];
      const { store } = createAppStore(probedTable(log, 100));
      store.dispatch(probe(USER_ACTION.CHANGE_VOIP_ENABLE, 'first'));
      store.dispatch(probe(USER_ACTION.CHANGE_VOIP_ENABLE, 'second'));
      // The saga delay resolves through a promise, so the async form is needed: it lets promise
      // callbacks run around the timers. The first run was already cancelled by the second
      // dispatch, hence its line comes first.
      await jest.advanceTimersByTimeAsync(100);
      expect(log.filter((l) => !l.startsWith('start'))).toEqual(['cancelled first', 'end second']);
    });

    it('two quick sign-ins both run to the end (taken every)', async () => {
      const log: string[] = [];
      const { store } = createAppStore(probedTable(log, 100));
      store.dispatch(probe(USER_ACTION.SAGA_SIGN_IN, 'one'));
      store.dispatch(probe(USER_ACTION.SAGA_SIGN_IN, 'two'));
      await jest.advanceTimersByTimeAsync(100);
      // Sorting keeps the check free of the order in which the two runs finish.
      expect(log.filter((l) => l.startsWith('end')).sort()).toEqual(['end one', 'end two']);
    });
  });
});
