/** The one state store: nine slices, the call effects, then the workflow runner. */
import type { Store } from 'redux';
import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import type { Task } from 'redux-saga';
import createSagaMiddleware from 'redux-saga';
import { userReducer } from '../account/userSlice';
import { conferenceReducer } from '../contacts/conferenceSlice';
import { contactReducer } from '../contacts/contactSlice';
import { siteReducer } from '../directory/siteSlice';
import { faxReducer } from '../fax/faxSlice';
import { mineReducer } from '../mine/mineSlice';
import { audioPlayerReducer } from '../records/audioPlayerSlice';
import { callRecordReducer } from '../records/callRecordSlice';
import { callEffectsMiddleware } from '../telephony/callEffects';
import { callReducer } from '../telephony/callSlice';
import { installAccountReset } from './accountReset';
import { ACCOUNT_RESET_STEPS } from './accountResetSteps';
import type { AnyAction } from './actions';
import type { WorkflowRow } from './rootSaga';
import { ROOT_WORKFLOWS, rootSaga } from './rootSaga';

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

export type RootState = { [K in keyof typeof reducers]: ReturnType<(typeof reducers)[K]> };
export type AppStore = Store<RootState, AnyAction>;

/** A fresh store with its root workflow already running (tests make their own). */
export function createAppStore(rows: readonly WorkflowRow[] = ROOT_WORKFLOWS): {
  store: AppStore;
  rootTask: Task;
} {
  installAccountReset(ACCOUNT_RESET_STEPS);
  const sagaMiddleware = createSagaMiddleware();
  const rootReducer = combineReducers(reducers) as unknown as (
    state: RootState | undefined,
    action: AnyAction,
  ) => RootState;
  const store = createStore(
    rootReducer,
    applyMiddleware(callEffectsMiddleware, sagaMiddleware),
  ) as AppStore;
  const rootTask = sagaMiddleware.run(rootSaga, rows);
  return { store, rootTask };
}

let instance: AppStore | undefined;

/** The process's store, created on first use. */
export function getStore(): AppStore {
  if (!instance) {
    instance = createAppStore().store;
  }
  return instance;
}
