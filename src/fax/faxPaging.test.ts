import * as requests from '../services/faxRequests';
import type { Dated, Reading } from '../utils/testing/timeCursorService';
import {
  READINGS,
  sortedIds,
  tiedEntries,
  timeCursorService,
} from '../utils/testing/timeCursorService';
import { wallClockMs, wallClockText } from './faxPaging';
import { inboxEndReached, outboxEndReached, refreshInbox, refreshOutbox } from './faxScreenOps';
import { makeFaxStore } from './testing/faxStore';

jest.mock('../services/faxRequests');
const api = jest.mocked(requests);

let made: ReturnType<typeof makeFaxStore>;
beforeEach(() => {
  jest.resetAllMocks();
  made = makeFaxStore();
});
afterEach(() => made.rootTask.cancel());

const fax = () => made.store.getState().fax;
const settle = async () => {
  for (let i = 0; i < 6; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};
// the service writes receive times in whole seconds of its own clock
const NEWEST = Date.UTC(2026, 11, 1, 10, 0, 0, 450);
const inboxEntry = (e: Dated) => ({
  id: e.id,
  caller: '+8610',
  receiveTime: wallClockText(e.ms),
  resultCode: 0,
});

async function pageInbox(all: Dated[], reading: Reading) {
  const service = timeCursorService(all, reading);
  api.fetchFaxInboxPageService.mockImplementation(async (startDate, _page, pageSize) => {
    const cursor = startDate === '' ? null : wallClockMs(String(startDate));
    const size = Number(pageSize);
    const list = cursor === null ? service.first(size) : service.before(cursor, size);
    return { code: '0', data: { list: list.map(inboxEntry), total: service.total } };
  });
  refreshInbox(made.store.dispatch);
  await settle();
  for (let i = 0; i < 200 && !fax().faxInboxEnd; i += 1) {
    inboxEndReached(made.store.dispatch, fax());
    await settle();
  }
  return service;
}

describe.each(READINGS)('the fax inbox from a service whose cursor is %s', (_name, reading) => {
  it('lists every fax once and reaches the end, with ties at the page ends', async () => {
    const all = tiedEntries(66, NEWEST);
    await pageInbox(all, reading);
    expect(fax().faxInboxEnd).toBe(true);
    expect(sortedIds(fax().faxInboxList.map((e) => e.id))).toEqual(sortedIds(all.map((e) => e.id)));
  });

  it('gets past more faxes of one second than a page holds, and ends', async () => {
    // 24 faxes sent at once, between older and newer ones
    const burst = Array.from({ length: 24 }, (_, i) => ({ id: 1000 + i, ms: NEWEST - 5000 }));
    const all = [...tiedEntries(4, NEWEST), ...burst, ...tiedEntries(30, NEWEST - 9000, 2000)];
    const service = await pageInbox(all, reading);
    expect(fax().faxInboxEnd).toBe(true);
    expect(service.asked).toBeLessThan(20);
    const ids = fax().faxInboxList.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    const outside = all.filter((e) => e.id < 1000 || e.id >= 2000).map((e) => e.id);
    expect(ids).toEqual(expect.arrayContaining(outside));
  });
});

describe('the fax outbox, paged by number', () => {
  it('lists every fax once and reaches the end while new faxes arrive between pages', async () => {
    let all = tiedEntries(50, NEWEST);
    let sent = 0;
    api.fetchFaxOutboxPageService.mockImplementation(async (page, pageSize) => {
      // each further page finds two more faxes sent at once, shifting the pages down
      if (Number(page) > 1) {
        all = [
          { id: 900 + sent, ms: NEWEST + 1000 },
          { id: 901 + sent, ms: NEWEST + 1000 },
          ...all,
        ];
        sent += 2;
      }
      const service = timeCursorService(all, READINGS[0][1]);
      const list = service.page(Number(page), Number(pageSize)).map((e) => ({
        id: e.id,
        createTime: wallClockText(e.ms),
      }));
      return { code: '0', data: { list, total: all.length } };
    });
    refreshOutbox(made.store.dispatch);
    await settle();
    for (let i = 0; i < 50 && !fax().faxOutboxEnd; i += 1) {
      outboxEndReached(made.store.dispatch, fax());
      await settle();
    }
    expect(fax().faxOutboxEnd).toBe(true);
    const ids = fax().faxOutboxList.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // every fax there was when paging began is listed
    expect(ids).toEqual(expect.arrayContaining(tiedEntries(50, NEWEST).map((e) => e.id)));
  });
});
