import { clearStores } from '../services/testing/storeMocks';
import { getItem, setItem, storageSettled } from '../services/storage';
import { fetchPublicSiteByPage } from '../services/siteRequests';
import { company, directoryHarness, sitePage } from './testing/directoryHarness';
import type { DirectoryHarness } from './testing/directoryHarness';
import { cleanEntries } from './enterpriseEntry';
import { FULL_FETCH_PAGE_SIZE } from './fullFetch';
import {
  DIRECTORY_FAILED_TEXT,
  fetchEnterpriseList,
  fetchPublicSites,
  refreshEnterpriseList,
} from './siteSagas';

jest.mock('../services/siteRequests', () => ({ fetchPublicSiteByPage: jest.fn() }));

const ask = fetchPublicSiteByPage as jest.Mock;
const CACHE = 'enterprise_list';
const companies = (from: number, to: number) =>
  Array.from({ length: to - from }, (_, k) => company(from + k));
const entries = (from: number, to: number) => cleanEntries(companies(from, to));

/** Serves `all` in pages of the asked size; `fail` names pages that answer with an error. */
function serve(all: unknown[], fail: number[] = []) {
  ask.mockImplementation(async ({ page, pageSize }: { page: number; pageSize: number }) =>
    fail.includes(page)
      ? { code: '500', message: '服务器错误' }
      : sitePage(all.slice((page - 1) * pageSize, page * pageSize), all.length),
  );
}

async function cached(): Promise<unknown[] | null> {
  await storageSettled();
  const text = await getItem(CACHE);
  return text === null ? null : JSON.parse(text);
}

let h: DirectoryHarness;
beforeEach(async () => {
  await clearStores();
  ask.mockReset();
  h = directoryHarness();
});
afterEach(() => h.done());

describe('fetchEnterpriseList', () => {
  it('shows a cached directory without any request', async () => {
    setItem(CACHE, JSON.stringify(companies(0, 3)));
    await h.run(fetchEnterpriseList);
    expect(ask).not.toHaveBeenCalled();
    expect(h.state.site).toMatchObject({ totalPublicSites: 3, loading: false });
    expect(h.state.site.publicSites.map((e) => e.company)).toEqual(['公司0', '公司1', '公司2']);
  });

  it.each([
    ['nothing stored', null],
    ['an empty list', '[]'],
    ['unreadable text', '{not json'],
    ['a record instead of a list', '{"a":1}'],
  ])('with %s fetches the whole directory once and caches it', async (_name, stored) => {
    if (stored !== null) setItem(CACHE, stored);
    serve(companies(0, 2));
    await h.run(fetchEnterpriseList);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(h.state.site.publicSites).toHaveLength(2);
    expect(await cached()).toHaveLength(2);

    ask.mockClear();
    await h.run(fetchEnterpriseList);
    expect(ask).not.toHaveBeenCalled();
  });
});

describe('refreshEnterpriseList', () => {
  it('fetches every page up to the total before it caches', async () => {
    serve(companies(0, 250));
    await h.run(refreshEnterpriseList);
    expect(ask.mock.calls.map(([q]) => q)).toEqual([
      { page: 1, pageSize: FULL_FETCH_PAGE_SIZE },
      { page: 2, pageSize: FULL_FETCH_PAGE_SIZE },
      { page: 3, pageSize: FULL_FETCH_PAGE_SIZE },
    ]);
    expect(h.state.site).toMatchObject({ totalPublicSites: 250, loading: false });
    expect(h.state.site.publicSites).toHaveLength(250);
    expect(await cached()).toHaveLength(250);
  });

  it('follows a service that hands out shorter pages than asked', async () => {
    const all = companies(0, 70);
    ask.mockImplementation(async ({ page }: { page: number }) =>
      sitePage(all.slice((page - 1) * 20, page * 20), all.length),
    );
    await h.run(refreshEnterpriseList);
    expect(ask).toHaveBeenCalledTimes(4);
    expect(await cached()).toHaveLength(70);
  });

  it('keeps the list and the cache when a page part-way fails, and says so', async () => {
    setItem(CACHE, JSON.stringify(companies(0, 5)));
    h = directoryHarness({ publicSites: entries(0, 5), totalPublicSites: 5 });
    serve(companies(100, 350), [2]);
    await h.run(refreshEnterpriseList);
    expect(h.state.site.publicSites).toHaveLength(5);
    expect(h.state.site.loading).toBe(false);
    expect(await cached()).toHaveLength(5);
    expect(h.toasts).toEqual([
      { text: DIRECTORY_FAILED_TEXT, type: 'danger', position: 'top', duration: 2000 },
    ]);
  });

  it('caches nothing when the reply has no list, so the next opening asks again', async () => {
    ask.mockResolvedValue({ code: 0, data: { total: 3 } });
    await h.run(refreshEnterpriseList);
    expect(await cached()).toBeNull();
    await h.run(fetchEnterpriseList);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('drops broken entries and duplicates and keeps the order', async () => {
    const dup = company(1);
    serve([company(3), null, 'x', dup, { company: 42, logo: {}, servNumber: 4001 }, dup, []]);
    await h.run(refreshEnterpriseList);
    expect(h.state.site.publicSites).toEqual([
      expect.objectContaining({ company: '公司3' }),
      expect.objectContaining({ company: '公司1' }),
      { company: '42', logo: '', servName: '', servNumber: '4001', website: '' },
    ]);
  });

  it('stores nothing when the account changed while the fetch ran', async () => {
    ask.mockImplementation(async () => {
      h.state = { ...h.state, user: { userInfo: { id: 2 }, token: 'u' } };
      return sitePage(companies(0, 2), 2);
    });
    await h.run(refreshEnterpriseList);
    expect(h.state.site).toMatchObject({ publicSites: [], loading: false });
    expect(await cached()).toBeNull();
    expect(h.toasts).toEqual([]);
  });
});

describe('fetchPublicSites', () => {
  it.each([
    ['appends a further page', true, ['公司0', '公司5', '公司6']],
    ['replaces the list with a first page', false, ['公司5', '公司6']],
  ])('%s', async (_name, more, names) => {
    h = directoryHarness({ publicSites: entries(0, 1) });
    ask.mockResolvedValue(sitePage(companies(5, 7), 9));
    await h.run(fetchPublicSites, { payload: { query: 'a', page: 2, pageSize: 2, more } });
    expect(ask).toHaveBeenCalledWith({ query: 'a', sort: undefined, page: 2, pageSize: 2 });
    expect(h.state.site.publicSites.map((e) => e.company)).toEqual(names);
    expect(h.state.site).toMatchObject({ totalPublicSites: 9, loading: false, moreLoading: false });
    expect(await cached()).toBeNull();
  });

  it('changes nothing and shows nothing on failure', async () => {
    h = directoryHarness({ publicSites: entries(0, 1), totalPublicSites: 1 });
    ask.mockResolvedValue({ code: '1', message: 'x' });
    await h.run(fetchPublicSites, { payload: { more: true } });
    expect(h.state.site).toMatchObject({ totalPublicSites: 1, loading: false, moreLoading: false });
    expect(h.state.site.publicSites).toHaveLength(1);
    expect(h.toasts).toEqual([]);
  });
});
