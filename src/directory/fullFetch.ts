/**
 * The whole directory, page after page. The service's default page is short of the whole list,
 * so asking once without a query would cache a truncated directory for good; instead every page
 * is fetched up to the reply's `total`, and only a complete run counts.
 */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { fetchPublicSiteByPage } from '../services/siteRequests';
import type { EnterpriseEntry } from './enterpriseEntry';
import { cleanEntries } from './enterpriseEntry';

/** The largest page the service hands out. */
export const FULL_FETCH_PAGE_SIZE = 100;
/** A service that never reaches its own total is not followed for ever. */
export const FULL_FETCH_MAX_PAGES = 500;

export type FullFetchResult =
  | { kind: 'complete'; list: EnterpriseEntry[]; total: number }
  /** A successful reply without a list: nothing usable to show or cache. */
  | { kind: 'no-list'; total: number }
  | { kind: 'failed' }
  /** The signed-in account changed while the fetch ran. */
  | { kind: 'dropped' };

function totalOf(data: Record<string, unknown>): number | null {
  const total = Number(data.total);
  return Number.isFinite(total) && total >= 0 ? total : null;
}

export function* fetchWholeDirectory(): SagaIterator<FullFetchResult> {
  const list: EnterpriseEntry[] = [];
  let received = 0;
  let total: number | null = null;
  for (let page = 1; page <= FULL_FETCH_MAX_PAGES; page += 1) {
    const ask = () => fetchPublicSiteByPage({ page, pageSize: FULL_FETCH_PAGE_SIZE });
    const reply: ServiceReply | null = yield call(askForThisAccount, ask);
    if (reply === null) {
      return { kind: 'dropped' };
    }
    if (!isSuccess(reply)) {
      return { kind: 'failed' };
    }
    const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
    total = totalOf(data) ?? total;
    if (!Array.isArray(data.list)) {
      // Later pages without a list end the run with what came; a first one has nothing.
      if (page === 1) {
        return { kind: 'no-list', total: total ?? 0 };
      }
      break;
    }
    received += data.list.length;
    list.push(...cleanEntries(data.list, list));
    const shortPage = data.list.length < FULL_FETCH_PAGE_SIZE;
    if (data.list.length === 0 || (total === null ? shortPage : received >= total)) {
      break;
    }
  }
  return { kind: 'complete', list, total: total ?? list.length };
}
