/**
 * Runs directory workflows one at a time on the app's real store, with a signed-in user, and
 * keeps the toasts shown meanwhile.
 */
import type { Saga } from 'redux-saga';
import type { ToastNotice } from '../../app/toast';
import { createAppHarness } from '../../testing/appHarness';
import type { SiteAction } from '../siteActions';
import type { SiteState } from '../siteSlice';

interface DirectoryState {
  site: SiteState;
  user: { userInfo: { id?: string | number } | null; token: string | null };
}

export interface DirectoryHarness {
  /** The site slice and the signed-in user; assigning lays them over the store's. */
  state: DirectoryState;
  actions: SiteAction[];
  toasts: ToastNotice[];
  run<A extends unknown[]>(saga: Saga<A>, ...args: A): Promise<void>;
  done(): void;
}

export function directoryHarness(site: Partial<SiteState> = {}): DirectoryHarness {
  const h = createAppHarness({ workflows: [] });
  h.lay('site', site);
  h.lay('user', { userInfo: { id: 1 }, token: 't' });
  const skipped = h.actions.length;
  return {
    get state(): DirectoryState {
      const { site: now, user } = h.state();
      return { site: now, user: { userInfo: user.userInfo, token: user.token } };
    },
    set state(next: DirectoryState) {
      h.lay('site', next.site);
      h.lay('user', { userInfo: next.user.userInfo ?? {}, token: next.user.token });
    },
    get actions() {
      return h.actions.slice(skipped) as SiteAction[];
    },
    toasts: h.toasts,
    run: (saga, ...args) => h.run(saga, ...args),
    done: () => h.done(),
  };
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
