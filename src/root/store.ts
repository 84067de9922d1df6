/**
 * The one state store: nine slices; the workflow runner sees each action after the reducers and
 * the effect rows have run.
 */
import type { Middleware, Store } from 'redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { SagaMiddleware, Task } from 'redux-saga';
import createSagaMiddleware from 'redux-saga';
import { userReducer } from '../account/userSlice';
import { conferenceReducer } from '../contacts/conferenceSlice';
import { contactReducer } from '../contacts/contactSlice';
import { siteReducer } from '../directory/siteSlice';
import { faxReducer } from '../fax/faxSlice';
import { mineReducer } from '../mine/mineSlice';
import { audioPlayerReducer } from '../records/audioPlayerSlice';
import { callRecordReducer } from '../records/callRecordSlice';
import { callReducer } from '../telephony/manager/callSlice';
import type { RootState } from '../app/rootState';
import type { AppAction } from '../app/actions';
import './appActions';
import type { WorkflowRow } from './rootSaga';
import { ROOT_WORKFLOWS, rootSaga } from './rootSaga';
import { effectsMiddleware } from './effects';
import { installSeams } from './seams';

export const reducers = {
  user: userReducer,
  callrecord: callRecordReducer,
  contact: contactReducer,
  call: callReducer,
  audioplayer: audioPlayerReducer,
  mine: mineReducer,
  fax: faxReducer,
  site: siteReducer,
  conference: conferenceReducer,
};

type StoreState = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };

// Fills the base layer's empty state interface, so selectors anywhere see every slice.
declare module '../app/rootState' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RootState extends StoreState {}
}

export type { RootState };
export type AppStore = Store<RootState, AppAction>;

export const rootReducer = combineReducers(reducers) as unknown as (
  state: RootState | undefined,
  action: AppAction,
) => RootState;

export interface MadeStore {
  store: AppStore;
  rootTask: Task;
  /** Runs one more workflow on this store (tests run a single workflow this way). */
  runWorkflow: SagaMiddleware['run'];
}

/**
 * A fresh store with its root workflow already running (tests make their own). `observe` sees
 * every action that reaches the store, the effect rows' follow-ups included (tests record what
 * a screen or a workflow set off).
 */
export function createAppStore(
  rows: readonly WorkflowRow[] = ROOT_WORKFLOWS,
  observe?: (action: AppAction) => void,
): MadeStore {
  installSeams();
  const sagaMiddleware = createSagaMiddleware();
  const store = createStore(
    rootReducer,
    applyMiddleware(
      ...(observe ? [observerMiddleware(observe)] : []),
      sagaMiddleware,
      effectsMiddleware(),
    ),
  ) as AppStore;
  const rootTask = sagaMiddleware.run(rootSaga, rows);
  return { store, rootTask, runWorkflow: sagaMiddleware.run };
}

function observerMiddleware(observe: (action: AppAction) => void): Middleware {
  return () => (next) => (action) => {
    observe(action as AppAction);
    return next(action);
  };
}

let instance: AppStore | undefined;

/** The process's store, created on first use. */
export function getStore(): AppStore {
  if (!instance) {
    instance = createAppStore().store;
  }
  return instance;
}
