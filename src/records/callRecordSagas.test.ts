import '../services/testing/storeMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { clearStores } from '../services/testing/storeMocks';
import * as requests from '../services/recordRequests';
import { USER_ACTION } from '../account/userActions';
import type { AppAction } from '../app/actions';
import { clearAccountState } from '../app/accountReset';
import { CALL_RECORD_ACTION } from './callRecordActions';
import type { RecordStore } from './testing/recordStore';
import { createRecordStore, records, settle } from './testing/recordStore';
import { loadNextPage } from './recordOps';
import type { Dated, Reading } from '../utils/testing/timeCursorService';
import {
  READINGS,
  sortedIds,
  tiedEntries,
  timeCursorService,
} from '../utils/testing/timeCursorService';

jest.mock('../services/recordRequests', () => ({
  fetchUserCDR: jest.fn(),
  fetchNextCDRList: jest.fn(),
  fetchPeerCdrList: jest.fn(),
}));

const mocked = requests as jest.Mocked<typeof requests>;
const ok = (data: object) => Promise.resolve({ code: 0, message: 'ok', data });
let h: RecordStore;
const slice = () => h.store.getState().callrecord;
const dispatch = (type: string, payload?: unknown) =>
  h.store.dispatch({ type, payload } as AppAction);

beforeEach(async () => {
  await clearStores();
  jest.clearAllMocks();
  h = createRecordStore();
  dispatch(USER_ACTION.SAVE_USER, { userInfo: { id: 7 }, token: 't' });
});
afterEach(() => h.done());

describe('first page', () => {
  it('shows the cache at once, then the first page, and caches it', async () => {
    await AsyncStorage.setItem('call_record', JSON.stringify(records(90, 2)));
    let release: (v: unknown) => void = () => undefined;
    mocked.fetchUserCDR.mockReturnValue(
      new Promise((resolve) => {
        release = resolve;
      }) as never,
    );
    dispatch(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST);
    await settle();
    expect(slice()).toMatchObject({ cdrLoading: true, cdrList: [{ id: 90 }, { id: 91 }] });
    release({ code: '0', data: { list: records(1, 20) } });
    await settle();
    expect(slice().cdrList.map((r) => r.id)).toEqual(records(1, 20).map((r) => r.id));
    expect(slice()).toMatchObject({ cdrLoading: false, haveMoreRecord: true });
    expect(JSON.parse((await AsyncStorage.getItem('call_record')) ?? '')).toHaveLength(20);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
  ])('a cache that is %s is an empty list', async (_case, text) => {
    await AsyncStorage.setItem('call_record', text);
    mocked.fetchUserCDR.mockReturnValue(Promise.resolve({ code: '1', message: 'x' }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST);
    await settle();
    expect(slice()).toMatchObject({ cdrList: [], cdrLoading: false });
  });

  it('an empty first page empties the list, caches "[]" and is the end, without a toast', async () => {
    mocked.fetchUserCDR.mockReturnValue(ok({ list: [] }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST);
    await settle();
    expect(slice()).toMatchObject({ cdrList: [], haveMoreRecord: false });
    expect(await AsyncStorage.getItem('call_record')).toBe('[]');
    expect(h.toasts).toEqual([]);
  });

  it('a reply without a list keeps the cached list, ends paging and warns', async () => {
    await AsyncStorage.setItem('call_record', JSON.stringify(records(1, 3)));
    mocked.fetchUserCDR.mockReturnValue(ok({}) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST);
    await settle();
    expect(slice()).toMatchObject({ haveMoreRecord: false, cdrLoading: false });
    expect(slice().cdrList).toHaveLength(3);
    expect(h.toasts).toMatchObject([{ text: '未获取到通话记录', type: 'warning', duration: 2000 }]);
  });

  it.each([
    ['a refusal', Promise.resolve({ code: '500', message: 'no' })],
    ['no answer', Promise.resolve({ status: 0, message: '网络异常' })],
  ])('%s leaves list and cache as they were, with no toast', async (_case, reply) => {
    await AsyncStorage.setItem('call_record', JSON.stringify(records(1, 2)));
    mocked.fetchUserCDR.mockReturnValue(reply as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_CDR_LIST);
    await settle();
    expect(slice()).toMatchObject({ cdrLoading: false, cdrList: [{ id: 1 }, { id: 2 }] });
    expect(h.toasts).toEqual([]);
  });

  it.each([
    ['a refusal is told in its own words', { code: '500', message: '服务繁忙' }, ['服务繁忙']],
    ['a refusal without words', { code: '500' }, ['通话记录刷新失败']],
    // the request layer has already toasted a transport failure
    ['no answer is not told twice', { status: 503, message: '网络异常' }, []],
  ])("the user's own refresh: %s", async (_case, reply, told) => {
    mocked.fetchUserCDR.mockReturnValue(Promise.resolve(reply) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR);
    await settle();
    expect(slice().cdrLoading).toBe(false);
    expect(h.toasts.map((t) => t.text)).toEqual(told);
  });

  it('drops a reply that comes after the account changed', async () => {
    let release: (v: unknown) => void = () => undefined;
    mocked.fetchUserCDR.mockReturnValue(
      new Promise((resolve) => {
        release = resolve;
      }) as never,
    );
    dispatch(CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR);
    await settle();
    dispatch(USER_ACTION.SAVE_USER, { userInfo: { id: 8 }, token: 'u' });
    release({ code: '0', data: { list: records(1, 5) } });
    await settle();
    expect(slice()).toMatchObject({ cdrList: [], cdrLoading: false });
    expect(await AsyncStorage.getItem('call_record')).toBeNull();
  });
});

describe('further pages', () => {
  beforeEach(() => dispatch(CALL_RECORD_ACTION.SAVE_CDR_LIST, records(1, 20)));

  it('appends the page asked for by the stamp it was given', async () => {
    mocked.fetchNextCDRList.mockReturnValue(ok({ list: records(21, 20) }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1234);
    await settle();
    expect(mocked.fetchNextCDRList).toHaveBeenCalledWith(1234);
    expect(slice()).toMatchObject({ moreCdrLoading: false, haveMoreRecord: true });
    expect(slice().cdrList).toHaveLength(40);
  });

  it('two reports of the list end in a row add each record once', async () => {
    mocked.fetchNextCDRList.mockImplementation(() => ok({ list: records(21, 20) }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    await settle();
    const ids = slice().cdrList.map((r) => r.id);
    expect(ids).toHaveLength(40);
    expect(new Set(ids).size).toBe(40);
  });

  it('records repeated at a page boundary (same stamp) are kept once, none lost', async () => {
    // the service pages by "not newer than the stamp": the boundary records come again
    mocked.fetchNextCDRList.mockReturnValue(ok({ list: records(19, 20) }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 5);
    await settle();
    expect(slice().cdrList.map((r) => r.id)).toEqual(records(1, 38).map((r) => r.id));
  });

  it.each([
    ['an empty list', { list: [] }, '无更多记录'],
    ['no list', {}, '无更多记录'],
    ['a short page', { list: records(21, 3) }, undefined],
  ])('%s is the end of the history', async (_case, data, toast) => {
    mocked.fetchNextCDRList.mockReturnValue(ok(data) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    await settle();
    expect(slice()).toMatchObject({ haveMoreRecord: false, moreCdrLoading: false });
    expect(h.toasts.map((t) => t.text)).toEqual(toast ? [toast] : []);
  });

  it('items of a page that are not records are left out', async () => {
    const page = [...records(21, 19), null, 'x', 7];
    mocked.fetchNextCDRList.mockReturnValue(ok({ list: page }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    await settle();
    expect(slice().cdrList).toHaveLength(39);
    expect(slice().cdrList.every((r) => typeof r === 'object' && r !== null)).toBe(true);
  });

  it('a refused page changes nothing but the loading flag', async () => {
    mocked.fetchNextCDRList.mockReturnValue(Promise.resolve({ code: '9' }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    await settle();
    expect(slice()).toMatchObject({ haveMoreRecord: true, moreCdrLoading: false });
    expect(slice().cdrList).toHaveLength(20);
  });
});

const NEWEST = Date.UTC(2026, 11, 1, 10, 0, 0, 450);
const asRecord = (e: Dated) => ({ id: e.id, caller: '1001', callee: '1002', startTimeStamp: e.ms });

/** Serves the records from a time-cursor service, then pages as the list's end comes in view. */
async function pageThrough(all: Dated[], reading: Reading) {
  const service = timeCursorService(all, reading);
  mocked.fetchUserCDR.mockImplementation(
    () => ok({ list: service.first(20).map(asRecord) }) as never,
  );
  mocked.fetchNextCDRList.mockImplementation(
    (stamp) => ok({ list: service.before(Number(stamp), 20).map(asRecord) }) as never,
  );
  dispatch(CALL_RECORD_ACTION.SAGA_REFRESH_USER_CDR);
  await settle();
  for (let i = 0; i < 200 && slice().haveMoreRecord; i += 1) {
    await loadNextPage(h.store.dispatch, slice, { id: 7 });
    await settle();
  }
  return service;
}

describe.each(READINGS)('paging records from a service whose cursor is %s', (_name, reading) => {
  it('shows every record once and reaches the end, with ties at the page ends', async () => {
    const all = tiedEntries(320, NEWEST);
    await pageThrough(all, reading);
    expect(slice().haveMoreRecord).toBe(false);
    expect(sortedIds(slice().cdrList.map((r) => r.id))).toEqual(sortedIds(all.map((e) => e.id)));
  });

  it('moves past a page of records already held instead of asking for it for ever', async () => {
    // 30 calls in one millisecond: more than a page, so some cannot be named by a stamp
    const burst = Array.from({ length: 30 }, (_, i) => ({ id: 1000 + i, ms: NEWEST - 5000 }));
    const all = [...tiedEntries(12, NEWEST), ...burst, ...tiedEntries(40, NEWEST - 9000, 2000)];
    const service = await pageThrough(all, reading);
    expect(slice().haveMoreRecord).toBe(false);
    expect(service.asked).toBeLessThan(20);
    const ids = slice().cdrList.map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // everything outside the burst arrives
    const outside = all.filter((e) => e.id < 1000 || e.id >= 2000).map((e) => e.id);
    expect(ids).toEqual(expect.arrayContaining(outside));
  });
});

describe('recent calls with a peer', () => {
  it.each([
    ['a list', { list: records(1, 2) }, 2],
    ['no list', {}, 0],
  ])('stores %s', async (_case, data, count) => {
    dispatch(CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, records(50, 1));
    mocked.fetchPeerCdrList.mockReturnValue(ok(data) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, '1002');
    await settle();
    expect(mocked.fetchPeerCdrList).toHaveBeenCalledWith('1002');
    expect(slice()).toMatchObject({ peerCdrLoading: false });
    expect(slice().peerCdr).toHaveLength(count);
  });

  it.each([[''], ['  '], [undefined]])(
    "no peer number (%p): no request, and no one else's calls",
    async (peer) => {
      dispatch(CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, records(50, 1));
      dispatch(CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, peer);
      await settle();
      expect(mocked.fetchPeerCdrList).not.toHaveBeenCalled();
      expect(slice()).toMatchObject({ peerCdr: [], peerCdrLoading: false });
    },
  );

  it('a refusal keeps the list it had', async () => {
    dispatch(CALL_RECORD_ACTION.SAVE_RECENT_PEER_CDR_LIST, records(50, 1));
    mocked.fetchPeerCdrList.mockReturnValue(Promise.resolve({ code: '3' }) as never);
    dispatch(CALL_RECORD_ACTION.SAGA_GET_PEER_CDR_LIST, '1002');
    await settle();
    expect(slice().peerCdr).toHaveLength(1);
  });
});

describe('account change', () => {
  it('empties the records and the cache, and pages the next account from its start', async () => {
    mocked.fetchNextCDRList.mockReturnValue(ok({ list: [] }) as never);
    dispatch(CALL_RECORD_ACTION.SAVE_CDR_LIST, records(1, 20));
    dispatch(CALL_RECORD_ACTION.SAGA_GET_NEXT_CDR_LIST, 1);
    await AsyncStorage.setItem('call_record', '[]');
    await settle();
    expect(slice().haveMoreRecord).toBe(false);
    clearAccountState(h.store.dispatch);
    await settle();
    expect(slice()).toMatchObject({ cdrList: [], peerCdr: [], haveMoreRecord: true });
    expect(await AsyncStorage.getItem('call_record')).toBeNull();
  });
});
