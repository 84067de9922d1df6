/** Workflows of the enterprise directory: the cached list, the full refresh and paged fetches. */
import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';
import { askForThisAccount } from '../app/accountGuard';
import { showToast } from '../app/toast';
import type { ServiceReply } from '../services/request';
import { isSuccess } from '../services/request';
import { fetchPublicSiteByPage } from '../services/siteRequests';
import { readCachedDirectory, writeCachedDirectory } from './directoryCache';
import type { EnterpriseEntry } from './enterpriseEntry';
import { cleanEntries } from './enterpriseEntry';
import type { FullFetchResult } from './fullFetch';
import { fetchWholeDirectory } from './fullFetch';
import type { PublicSitePageQuery } from './siteActions';
import {
  addPublicSites,
  changeLoading,
  changeMoreLoading,
  savePublicSites,
  saveTotalPublicSites,
} from './siteActions';

export const DIRECTORY_FAILED_TEXT = '获取企业目录失败，请稍后再试';

/** Shows the cached directory without a request; with nothing cached, fetches it whole. */
export function* fetchEnterpriseList(): SagaIterator {
  const cached: EnterpriseEntry[] = yield call(readCachedDirectory);
  if (cached.length > 0) {
    yield put(savePublicSites(cached));
    yield put(saveTotalPublicSites(cached.length));
    yield put(changeLoading(false));
    return;
  }
  yield call(refreshEnterpriseList);
}

/** Fetches the whole directory; only a complete run replaces the list and the cache. */
export function* refreshEnterpriseList(): SagaIterator {
  yield put(changeLoading(true));
  try {
    const result: FullFetchResult = yield call(fetchWholeDirectory);
    if (result.kind === 'complete') {
      yield put(savePublicSites(result.list));
      yield put(saveTotalPublicSites(result.total));
      writeCachedDirectory(result.list);
    } else if (result.kind === 'no-list') {
      // Nothing usable came: the list empties, the cache stays, the next opening asks again.
      yield put(savePublicSites([]));
      yield put(saveTotalPublicSites(result.total));
    } else if (result.kind === 'failed') {
      showToast(DIRECTORY_FAILED_TEXT, 'danger', 2000, 'top');
    }
  } finally {
    yield put(changeLoading(false));
  }
}

/** One page of the directory by query and sort; appended when `more`, else in place of the list. */
export function* fetchPublicSites(action: { payload?: PublicSitePageQuery }): SagaIterator {
  const { query, sort, page, pageSize, more }: PublicSitePageQuery = action.payload ?? {};
  yield put(more === true ? changeMoreLoading(true) : changeLoading(true));
  try {
    const ask = () => fetchPublicSiteByPage({ query, sort, page, pageSize });
    const reply: ServiceReply | null = yield call(askForThisAccount, ask);
    if (reply !== null && isSuccess(reply)) {
      const data = reply.data && typeof reply.data === 'object' ? reply.data : {};
      yield put(
        more === true
          ? addPublicSites(cleanEntries(data.list))
          : savePublicSites(cleanEntries(data.list)),
      );
      yield put(saveTotalPublicSites(Number(data.total) || 0));
    }
  } finally {
    yield put(changeLoading(false));
    yield put(changeMoreLoading(false));
  }
}
