/**
 * Runs directory workflows against the real site slice, with a fixed signed-in user, and keeps
 * the toasts shown meanwhile.
 */
import type { Saga } from 'redux-saga';
import { runSaga } from 'redux-saga';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import type { SiteAction } from '../siteActions';
import type { SiteState } from '../siteSlice';
import { initialSiteState, siteReducer } from '../siteSlice';

export interface DirectoryHarness {
  state: { site: SiteState; user: { userInfo: { id: number } | null; token: string } };
  actions: SiteAction[];
  toasts: ToastNotice[];
  run<A extends unknown[]>(saga: Saga<A>, ...args: A): Promise<void>;
  done(): void;
}

export function directoryHarness(site: Partial<SiteState> = {}): DirectoryHarness {
  const toasts: ToastNotice[] = [];
  const stop = onToast((notice) => toasts.push(notice));
  const harness: DirectoryHarness = {
    state: { site: { ...initialSiteState, ...site }, user: { userInfo: { id: 1 }, token: 't' } },
    actions: [],
    toasts,
    async run(saga, ...args) {
      const task = runSaga(
        {
          dispatch: (action: SiteAction) => {
            harness.actions.push(action);
            harness.state = { ...harness.state, site: siteReducer(harness.state.site, action) };
          },
          getState: () => harness.state,
        },
        saga,
        ...args,
      );
      await task.toPromise();
    },
    done: () => stop(),
  };
  return harness;
}

/** A reply page of the directory service. */
export function sitePage(list: unknown, total?: number) {
  return { code: '0', message: '', data: { list, total } };
}

export const company = (i: number, fields: Record<string, unknown> = {}) => ({
  id: i,
  company: `公司${i}`,
  logo: `https://logo.test/${i}.png`,
  servName: `服务${i}`,
  servNumber: String(9000 + i),
  website: `https://site.test/${i}`,
  ...fields,
});
