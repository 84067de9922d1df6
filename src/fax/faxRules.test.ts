import { clearAccountState, installAccountReset } from '../app/accountReset';
import { ACCOUNT_RESET_STEPS } from '../root/accountResetSteps';
import {
  faxDestination,
  pickedFileRef,
  previewFileName,
  safeFileName,
  sharedFileRef,
} from './faxForms';
import { isLastPage, inboxNextPage } from './faxPaging';
import { outboxEndReached } from './faxScreenOps';
import { pressSend } from './sendFaxForm';
import type { FaxAction } from './faxActions';
import { faxReducer, initialFaxState } from './faxSlice';
import { faxStatus, FaxState } from './faxState';
import type { FaxSliceState } from './faxSlice';

describe('status labels', () => {
  it('lists the nine state keys in order', () => {
    expect(Object.keys(FaxState)).toEqual([
      'init',
      'processing',
      'process_fail',
      'processed',
      'calling',
      'negotiate',
      'sending',
      'receiving',
      'finish',
    ]);
  });

  it.each([
    [{ state: 'finish', resultCode: 0 }, '成功', 'success'],
    [{ state: 'finish', resultCode: 1 }, '失败', 'failure'],
    [{ state: 'finish' }, '失败', 'failure'],
    [{ state: 'receiving', resultCode: 0 }, '接受中', 'note'],
    [{ state: 'process_fail', resultCode: 1 }, '文件处理失败', 'note'],
    [{ state: 'nonsense' }, '', 'note'],
    [{ state: 'constructor' }, '', 'note'],
  ])('%p reads %p', (entry, label, tone) => {
    expect(faxStatus(entry)).toEqual({ label, tone });
  });
});

describe('destination', () => {
  it.each([
    ['86', '01088886666', '+861088886666'],
    ['86', '0000', '+86'],
    ['1', '00 555-12', '+1 555-12'],
    ['44', '2071', '+442071'],
  ])('%s with %p gives %p', (country, typed, expected) => {
    expect(faxDestination(country, typed)).toBe(expected);
  });
});

describe('file names', () => {
  it.each([
    ['content://media/docs/contract.pdf', 'contract.pdf'],
    ['file:///a/b/..%2F..%2Fetc%2Fpasswd', 'passwd'],
    ['C:\\Users\\x\\scan.png', 'scan.png'],
    ['evil\u0000name\r\n.png', 'evilname.png'],
    ['dir/', 'fax'],
    ['..', 'fax'],
    [undefined, 'fax'],
  ])('%p is shown as %p', (raw, shown) => {
    expect(safeFileName(raw)).toBe(shown);
  });

  it('a picked photo and a shared file make their references', () => {
    expect(
      pickedFileRef({ uri: 'file:///x/IMG 1.jpg', fileName: 'IMG 1.jpg', fileSize: 42 }),
    ).toEqual({
      uri: 'file:///x/IMG 1.jpg',
      type: 'multipart/form-data',
      name: 'IMG 1.jpg',
      size: 42,
    });
    const shared = sharedFileRef('content://share/inbox/%E5%90%88%E5%90%8C.pdf');
    expect(shared).toEqual({
      uri: 'content://share/inbox/%E5%90%88%E5%90%8C.pdf',
      type: 'multipart/form-data',
      name: '合同.pdf',
    });
    expect('size' in shared).toBe(false);
  });

  it('a saved page is named by number, index from 0 and fresh digits', () => {
    expect(previewFileName('+862088881001', 2, 0.123456)).toBe('+862088881001_2_123456.png');
    expect(previewFileName('a/../b', 0, 0.5)).toBe('b_0_5.png');
    expect(previewFileName('1', 0)).not.toBe(previewFileName('1', 0));
  });
});

describe('paging', () => {
  const held = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ id: i, receiveTime: `t${i}` }));

  it.each([
    ['no list', undefined, 10, 99, 0, true],
    ['an empty list', [], 10, 99, 0, true],
    ['a short page', held(3), 10, 99, 3, true],
    ['the total reached', held(10), 10, 20, 20, true],
    ['a full page below the total', held(10), 10, 99, 20, false],
    ['a total that is not a number', held(10), 10, 'x', 20, false],
  ])('%s ends paging: %p', (_, list, size, total, count, last) => {
    expect(isLastPage(list, size, total, count)).toBe(last);
  });

  it.each([
    ['an empty inbox', 0, 5, false, null],
    ['a full inbox', 5, 5, false, null],
    ['a total below what is held', 5, 3, false, null],
    ['an inbox that said no more', 5, 9, true, null],
    ['more to come', 5, 9, false, { startDate: 't4', page: 1, pageSize: 10, more: true }],
  ])('the inbox end with %s', (_, count, total, end, next) => {
    expect(inboxNextPage(held(count), total, end)).toEqual(next);
  });
});

describe('account reset', () => {
  it('empties both mailboxes and their paging but keeps the country list', () => {
    let state: FaxSliceState = {
      ...initialFaxState,
      faxInboxList: [{ id: 1 }],
      faxInboxTotal: 4,
      faxOutboxList: [{ id: 2 }],
      faxOutboxPage: 3,
      faxOutboxEnd: true,
      countryCodes: [{ nameCn: '中国', phoneCode: '86', nameEn: 'China' }],
    };
    installAccountReset(ACCOUNT_RESET_STEPS);
    clearAccountState((action) => {
      state = faxReducer(state, action);
    });
    expect(state).toEqual({ ...initialFaxState, countryCodes: state.countryCodes });
    expect(state.countryCodes).toHaveLength(1);
  });
});

describe('the send button', () => {
  const input = {
    country: '86',
    phone: '01088886666',
    file: { uri: 'file:///a.png', type: 'multipart/form-data' as const, name: 'a.png' },
    picking: false,
    caller: '1001',
  };

  it('sends once for two presses until the workflow answers, then again', () => {
    const dispatched: FaxAction[] = [];
    const busy = { current: false };
    const dispatch = (a: FaxAction) => dispatched.push(a);
    expect([pressSend(input, dispatch, busy), pressSend(input, dispatch, busy)]).toEqual([
      true,
      false,
    ]);
    expect(dispatched).toHaveLength(1);
    const sent = dispatched[0] as Extract<FaxAction, { type: 'fax_saga_send_fax' }>;
    (sent.payload.callback as (ok: boolean) => void)(false);
    expect(pressSend(input, dispatch, busy)).toBe(true);
  });

  it('waits for a picker still open', () => {
    const dispatch = jest.fn();
    expect(pressSend({ ...input, picking: true }, dispatch, { current: false })).toBe(false);
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('the end of the outbox list', () => {
  const base = { ...initialFaxState, faxOutboxList: [{ id: 1 }], faxOutboxPage: 2 };

  it.each([
    ['asks for the page after the last one that arrived', {}, 3],
    ['asks nothing once the mailbox said no more', { faxOutboxEnd: true }, null],
    ['asks nothing while a further page runs', { moreLoading: true }, null],
    ['asks nothing for an empty list', { faxOutboxList: [] }, null],
  ])('%s', (_, fields, page) => {
    const dispatch = jest.fn();
    outboxEndReached(dispatch, { ...base, ...fields });
    expect(dispatch.mock.calls.map(([a]) => a.payload.page)).toEqual(page === null ? [] : [page]);
  });
});
