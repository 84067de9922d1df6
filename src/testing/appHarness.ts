/**
 * The base of every workflow-test harness: the app's real store (with the workflows asked for),
 * every action it sees in order, a toast log, one workflow run on demand, and slices laid out
 * for a test's starting point. Feature harnesses add their own stand-ins on top.
 */
import type { Saga } from 'redux-saga';
import type { Action, AppAction } from '../app/actions';
import registry from '../app/global';
import type { RootState } from '../app/rootState';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import type { WorkflowRow } from '../root/rootSaga';
import { ROOT_WORKFLOWS } from '../root/rootSaga';
import type { AppStore } from '../root/store';
import { createAppStore, rootReducer } from '../root/store';
import { storageSettled } from '../services/storage';

const LAY = '@@harness/lay';

export interface AppHarness {
  store: AppStore;
  /** Every action the store saw after the harness was made (the harness's own set-up left out). */
  actions: Action[];
  toasts: ToastNotice[];
  state: () => RootState;
  /** Runs one workflow on the store to its end. */
  run<A extends unknown[]>(saga: Saga<A>, ...args: A): Promise<void>;
  /** Lays fields over a slice, as a test's starting point (no workflow sees it as an action). */
  lay<K extends keyof RootState>(slice: K, fields: Partial<RootState[K]>): void;
  done(): void;
}

export interface AppHarnessOptions {
  /** The root workflows to run: all of them by default, none for a single-workflow test. */
  workflows?: readonly WorkflowRow[];
  /** Binds the registry's dispatch to this store, as start-up does. */
  bindRegistry?: boolean;
  /** Sees each recorded action as it comes (to interleave it with other logs). */
  onAction?: (action: Action) => void;
}

interface LayAction {
  type: typeof LAY;
  slice: keyof RootState;
  fields: object;
}

function isLay(action: { type: string }): action is LayAction {
  return action.type === LAY;
}

export function createAppHarness(options: AppHarnessOptions = {}): AppHarness {
  const actions: Action[] = [];
  const { store, rootTask, runWorkflow } = createAppStore(
    options.workflows ?? ROOT_WORKFLOWS,
    (action) => {
      if (!isLay(action) && !action.type.startsWith('@@redux/')) {
        actions.push(action);
        options.onAction?.(action);
      }
    },
  );
  store.replaceReducer(((state: RootState | undefined, action: AppAction | LayAction) => {
    if (isLay(action) && state) {
      return { ...state, [action.slice]: { ...state[action.slice], ...action.fields } };
    }
    return rootReducer(state, action as AppAction);
  }) as typeof rootReducer);
  const toasts: ToastNotice[] = [];
  const stopToasts = onToast((notice) => toasts.push(notice));
  if (options.bindRegistry) {
    registry.dispatch = store.dispatch;
  }
  return {
    store,
    actions,
    toasts,
    state: () => store.getState(),
    run: (saga, ...args) => runWorkflow(saga, ...args).toPromise(),
    lay: (slice, fields) =>
      (store.dispatch as (action: LayAction) => void)({ type: LAY, slice, fields }),
    done() {
      rootTask.cancel();
      stopToasts();
      if (options.bindRegistry) {
        registry.dispatch = {};
      }
    },
  };
}

/** Lets pending workflow steps and storage operations finish. */
export async function settle(rounds = 6): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await storageSettled();
  }
}

/** Polls until the check passes (or fails the test after a while). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > until) {
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
