/**
 * Runs fax workflows one at a time on the app's real store (no other workflow running),
 * recording every action and toast. The test file mocks '../services/faxRequests' before
 * importing this.
 */
import type { Saga } from 'redux-saga';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { createAppHarness } from '../../testing/appHarness';
import type { FaxSliceState } from '../faxSlice';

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
  const actions: Recorded[] = [];
  const events: string[] = [];
  const h = createAppHarness({
    workflows: [],
    onAction: (action) => {
      actions.push(action as Recorded);
      events.push(action.type);
    },
  });
  const stopEvents = onToast((notice) => events.push(`toast:${notice.text}`));
  const signIn = (id: number) => h.lay('user', { userInfo: { id }, token: `t${id}` });
  signIn(1);
  return {
    actions,
    toasts: h.toasts,
    events,
    fax: () => h.state().fax,
    set: (fields) => h.lay('fax', fields),
    signIn,
    start: (saga, action) => h.run(saga, action),
    stop: () => {
      stopEvents();
      h.done();
    },
  };
}
