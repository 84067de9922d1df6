/**
 * Runs fax workflows against the fax slice with the request functions faked, recording every
 * action and toast. The test file mocks '../services/faxRequests' before importing this.
 */
import type { Saga } from 'redux-saga';
import { runSaga } from 'redux-saga';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import type { FaxSliceState } from '../faxSlice';
import { faxReducer, initialFaxState } from '../faxSlice';

type Recorded = { type: string; payload?: Record<string, unknown> };

export interface Run {
  actions: Recorded[];
  toasts: ToastNotice[];
  /** Toasts and actions in the order they happened, as "toast:text" or the action type. */
  events: string[];
  fax: () => FaxSliceState;
  set: (fields: Partial<FaxSliceState>) => void;
  signIn: (id: number) => void;
  start: (saga: Saga, action?: unknown) => Promise<void>;
  stop: () => void;
}

export function faxRun(): Run {
  let fax: FaxSliceState = { ...initialFaxState };
  let user = { userInfo: { id: 1 }, token: 't1' };
  const run: Run = {
    actions: [],
    toasts: [],
    events: [],
    fax: () => fax,
    set: (fields) => {
      fax = { ...fax, ...fields };
    },
    signIn: (id) => {
      user = { userInfo: { id }, token: `t${id}` };
    },
    start: (saga, action) =>
      runSaga(
        {
          dispatch: (a: Recorded) => {
            run.actions.push(a);
            run.events.push(a.type);
            fax = faxReducer(fax, a);
          },
          getState: () => ({ fax, user }),
        },
        saga,
        action,
      ).toPromise(),
    stop: () => stopToasts(),
  };
  const stopToasts = onToast((notice) => {
    run.toasts.push(notice);
    run.events.push(`toast:${notice.text}`);
  });
  return run;
}
