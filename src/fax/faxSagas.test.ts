import type { ServiceReply } from '../services/request';
import * as requests from '../services/faxRequests';
import { FAX_ACTION } from './faxActions';
import {
  fetchCountryCodes,
  fetchFaxInboxPage,
  fetchFaxOutboxPage,
  sendFax,
  SLOW_SEND_TEXT,
  startReceiveFax,
} from './faxSagas';
import type { Run } from './testing/faxHarness';
import { faxRun } from './testing/faxHarness';

jest.mock('../services/faxRequests');
const api = jest.mocked(requests);

const ok = (data: Record<string, unknown> = {}, message = ''): ServiceReply => ({
  code: '0',
  message,
  data,
});
const refused = (message = ''): ServiceReply => ({ code: '500', message });
const NO_REPLY: ServiceReply = { status: 0, message: '网络异常' };
const file = { uri: 'file:///a.png', type: 'multipart/form-data' as const, name: 'a.png' };
const entries = (...ids: number[]) => ids.map((id) => ({ id, receiveTime: `t${id}` }));

let run: Run;
beforeEach(() => {
  jest.resetAllMocks();
  run = faxRun();
});
afterEach(() => run.stop());

const inbox = (payload: Record<string, unknown>) =>
  run.start(fetchFaxInboxPage, { type: FAX_ACTION.SAGA_FAX_INBOX_PAGE, payload });
const outbox = (payload: Record<string, unknown>) =>
  run.start(fetchFaxOutboxPage, { type: FAX_ACTION.SAGA_FETCH_FAX_OUTBOX_PAGE, payload });
const send = (payload: Record<string, unknown>) =>
  run.start(sendFax, {
    type: FAX_ACTION.SAGA_SEND_FAX,
    payload: { caller: '1001', faxno: '+8610', tiffFile: file, ...payload },
  });

describe('mailbox pages', () => {
  it('a first inbox page replaces the list, stores the total, then clears both flags', async () => {
    run.set({ faxInboxList: entries(9) });
    api.fetchFaxInboxPageService.mockResolvedValue(ok({ list: entries(1, 2), total: 30 }));
    await inbox({ startDate: '', page: 1, pageSize: 20, more: false });
    expect(api.fetchFaxInboxPageService).toHaveBeenCalledWith('', 1, 20);
    expect(run.fax()).toMatchObject({ faxInboxList: entries(1, 2), faxInboxTotal: 30 });
    expect(run.events).toEqual([
      'save_fax_inbox_loading',
      'save_fax_inbox_list',
      'save_fax_inbox_total',
      'save_fax_paging',
      'save_fax_inbox_loading',
      'save_more_loading',
    ]);
    expect(run.actions[0].payload).toEqual({ faxInboxLoading: true });
    expect(run.fax()).toMatchObject({ faxInboxLoading: false, moreLoading: false });
  });

  it.each([
    [0, true],
    ['0', true],
    ['00', false],
    ['', false],
    [undefined, false],
  ])('code %p succeeds: %p', async (code, succeeds) => {
    api.fetchFaxOutboxPageService.mockResolvedValue({ code, data: { list: entries(5), total: 1 } });
    await outbox({ page: 1, pageSize: 15 });
    expect(run.fax().faxOutboxList).toEqual(succeeds ? entries(5) : []);
  });

  it.each([
    ['first page', false, []],
    ['further page', true, entries(1)],
  ])(
    'a %s without a list keeps what it should and still stores the total',
    async (_, more, list) => {
      run.set({ faxInboxList: entries(1) });
      api.fetchFaxInboxPageService.mockResolvedValue(ok({ total: 7 }));
      await inbox({ startDate: more ? 't1' : '', page: 1, pageSize: 10, more });
      expect(run.fax()).toMatchObject({ faxInboxList: list, faxInboxTotal: 7, faxInboxEnd: true });
    },
  );

  it.each([
    ['refused', refused('x')],
    ['no reply', NO_REPLY],
  ])('a %s further page leaves list and total and clears both flags', async (_, reply) => {
    run.set({ faxInboxList: entries(1), faxInboxTotal: 5 });
    api.fetchFaxInboxPageService.mockResolvedValue(reply);
    await inbox({ startDate: 't1', page: 1, pageSize: 10, more: true });
    expect(run.fax()).toMatchObject({
      faxInboxList: entries(1),
      faxInboxTotal: 5,
      faxInboxLoading: false,
      moreLoading: false,
    });
    expect(run.actions[0]).toEqual({ type: 'save_more_loading', payload: { moreLoading: true } });
    expect(run.toasts).toEqual([]);
  });

  it('entries repeated at a page boundary are listed once, in both mailboxes', async () => {
    run.set({ faxInboxList: entries(1, 2), faxOutboxList: entries(1, 2) });
    api.fetchFaxInboxPageService.mockResolvedValue(ok({ list: entries(2, 3), total: 9 }));
    api.fetchFaxOutboxPageService.mockResolvedValue(ok({ list: entries(2, 3, 3), total: 9 }));
    await inbox({ startDate: 't2', page: 1, pageSize: 10, more: true });
    await outbox({ page: 2, pageSize: 15, more: true });
    expect(run.fax().faxInboxList.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(run.fax().faxOutboxList.map((e) => e.id)).toEqual([1, 2, 3]);
  });

  it('the outbox counter moves only on a page that arrived', async () => {
    run.set({ faxOutboxList: entries(1), faxOutboxPage: 1 });
    api.fetchFaxOutboxPageService.mockResolvedValueOnce(NO_REPLY);
    await outbox({ page: 2, pageSize: 15, more: true });
    expect(run.fax().faxOutboxPage).toBe(1);
    api.fetchFaxOutboxPageService.mockResolvedValueOnce(ok({ list: entries(2), total: 40 }));
    await outbox({ page: 2, pageSize: 15, more: true });
    expect(run.fax()).toMatchObject({ faxOutboxPage: 2, faxOutboxEnd: true });
  });

  it('a total below what is listed drops nothing', async () => {
    run.set({ faxOutboxList: entries(1, 2, 3) });
    api.fetchFaxOutboxPageService.mockResolvedValue(ok({ list: entries(4), total: 1 }));
    await outbox({ page: 2, pageSize: 15, more: true });
    expect(run.fax()).toMatchObject({ faxOutboxTotal: 1, faxOutboxEnd: true });
    expect(run.fax().faxOutboxList).toHaveLength(4);
  });

  it('a page that answers after the account changed is dropped', async () => {
    run.set({ faxInboxList: entries(1) });
    api.fetchFaxInboxPageService.mockImplementation(async () => {
      run.signIn(2);
      return ok({ list: entries(8), total: 1 });
    });
    await inbox({ startDate: '', page: 1, pageSize: 20, more: false });
    expect(run.fax()).toMatchObject({ faxInboxList: entries(1), faxInboxLoading: false });
  });
});

describe('sending', () => {
  it.each([
    ['success with a message', ok({}, '已提交'), '已提交', 'success', true],
    ['success without one', ok(), '发送传真成功', 'success', true],
    ['refusal with a message', refused('号码无效'), '号码无效', 'danger', false],
    ['no reply', { status: 0 }, '发送传真失败', 'danger', false],
  ])('%s: toast, then the callback, then sending drops', async (_, reply, text, kind, told) => {
    api.serviceSendFax.mockResolvedValue(reply);
    const seenSending: unknown[] = [];
    const callback = jest.fn(() => seenSending.push(run.fax().sending));
    await send({ callback });
    expect(run.toasts.map((t) => [t.text, t.type, t.duration])).toEqual([[text, kind, 2000]]);
    expect(callback).toHaveBeenCalledWith(told);
    expect(seenSending).toEqual([true]);
    expect(run.fax().sending).toBe(false);
  });

  it.each([
    ['none', undefined],
    ['not a function', 'yes'],
  ])('a callback that is %s still toasts and resets sending', async (_, callback) => {
    api.serviceSendFax.mockResolvedValue(ok());
    await send({ callback });
    expect(run.toasts).toHaveLength(1);
    expect(run.fax().sending).toBe(false);
  });

  it('a slow reply is announced, and the late success is still shown and told', async () => {
    api.serviceSendFax.mockImplementation(async (_c, _n, _f, onSlowReply) => {
      onSlowReply?.();
      return ok();
    });
    const callback = jest.fn();
    await send({ callback });
    expect(run.toasts.map((t) => t.text)).toEqual([SLOW_SEND_TEXT, '发送传真成功']);
    expect(callback).toHaveBeenCalledWith(true);
  });

  it('a send while one is under way uploads nothing', async () => {
    run.set({ sending: true });
    await send({});
    expect(api.serviceSendFax).not.toHaveBeenCalled();
  });

  it('passes the payload on as it came', async () => {
    api.serviceSendFax.mockResolvedValue(ok());
    await send({ faxno: '+8602088' });
    expect(api.serviceSendFax).toHaveBeenCalledWith('1001', '+8602088', file, expect.any(Function));
  });
});

describe('live fax and countries', () => {
  it.each([
    [ok({}, ''), '成功开启传真模式', 'success', 1500],
    [ok({}, '已开启'), '已开启', 'success', 1500],
    [refused(''), '开启收传真模式失败', 'danger', 2000],
    [refused('不是通话的一方'), '不是通话的一方', 'danger', 2000],
  ])('warns before asking, then reports %#', async (reply, text, kind, duration) => {
    api.requestToFaxMode.mockImplementation(async () => {
      expect(run.toasts.map((t) => t.text)).toEqual(['正在开启收传真模式']);
      return reply;
    });
    await run.start(startReceiveFax, {
      type: FAX_ACTION.SAGA_SWITCH_TO_FAX_MODE,
      payload: { callId: 'c1', caller: '1002', callee: '1001' },
    });
    expect(api.requestToFaxMode).toHaveBeenCalledWith('c1', '1002', '1001');
    expect(run.toasts[1]).toMatchObject({ text, type: kind, duration });
  });

  it.each([
    ['a list', ok({ list: [{ nameCn: '中国', phoneCode: '86', nameEn: 'China' }] }), 1],
    ['no list', ok({}), 0],
    ['a refusal', refused(), 2],
  ])('a country reply with %s', async (_, reply, count) => {
    run.set({
      countryCodes: [
        { nameCn: 'a', phoneCode: '1', nameEn: 'a' },
        { nameCn: 'b', phoneCode: '2', nameEn: 'b' },
      ],
    });
    api.serviceFetchCountryCodes.mockResolvedValue(reply);
    await run.start(fetchCountryCodes);
    expect(run.fax().countryCodes).toHaveLength(count);
  });
});
