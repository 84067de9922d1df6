import type { CallRecord } from './callRecordTypes';
import { faxSucceeded, isFax, isMissed, nextPageStamp, rowValues } from './recordValues';

const cdr = (overrides: CallRecord = {}): CallRecord => ({
  caller: '1001',
  callee: '1002',
  callerContact: '',
  calleeContact: '',
  callerPhone: '',
  calleePhone: '',
  callerEmail: '',
  calleeEmail: '',
  ...overrides,
});

describe('row values', () => {
  it.each<[string, CallRecord, string, string, string, string]>([
    [
      'outgoing: callee contact',
      cdr({ calleeContact: '小王', calleePhone: '139' }),
      '1001',
      'outgoing',
      '小王',
      '139',
    ],
    [
      'outgoing: callee phone',
      cdr({ calleePhone: '139', calleeEmail: 'a@b' }),
      '1001',
      'outgoing',
      '139',
      '139',
    ],
    ['outgoing: callee e-mail', cdr({ calleeEmail: 'a@b' }), '1001', 'outgoing', 'a@b', 'a@b'],
    ['outgoing: bare callee', cdr(), '1001', 'outgoing', '1002', '1002'],
    [
      'incoming: caller contact',
      cdr({ callerContact: '老李', callerPhone: '138' }),
      '1002',
      'incoming',
      '老李',
      '138',
    ],
    ['incoming: bare caller', cdr(), '1002', 'incoming', '1001', '1001'],
    [
      'unknown, caller holds the login: callee side',
      cdr({ caller: 'sip:1001@x' }),
      '1001',
      'unknow',
      '1002',
      '1002',
    ],
    [
      'unknown otherwise: caller side',
      cdr({ caller: '5000', callee: '6000' }),
      '1001',
      'unknow',
      '5000',
      '5000',
    ],
    ['no login: caller side, no direction', cdr(), '', 'unknow', '1001', '1001'],
    [
      'mistyped fields',
      { caller: 1001, callee: null, calleePhone: 42 } as unknown as CallRecord,
      '1001',
      'outgoing',
      '42',
      '42',
    ],
  ])('%s', (_case, record, verto, direction, displayName, peerNumber) => {
    expect(rowValues(record, verto)).toEqual({ direction, displayName, peerNumber });
  });

  const contacts = [
    { name: '张三', phoneNumbers: [{ number: '13900000000' }] },
    { name: '张三二号', phoneNumbers: [{ number: '13900000000' }] },
  ];
  it.each([
    ['exactly equal: the contact name', '13900000000', '张三'],
    ['with spaces: unchanged', '139 0000 0000', '139 0000 0000'],
    ['with a plus: unchanged', '+13900000000', '+13900000000'],
  ])('contact lookup %s', (_case, phone, shown) => {
    expect(rowValues(cdr({ calleePhone: phone }), '1001', contacts).displayName).toBe(shown);
  });

  it('tolerates contacts without numbers', () => {
    const odd = [{ name: 'x' }, { name: 'y', phoneNumbers: 'nope' }];
    expect(rowValues(cdr(), '1001', odd).displayName).toBe('1002');
  });
});

describe('kinds of record', () => {
  it.each<[string, CallRecord, boolean]>([
    ['billsec 0', { billsec: 0 }, true],
    ['billsec "0" as text', { billsec: '0' }, true],
    ['billsec 12', { billsec: 12 }, false],
    ['no billsec', {}, false],
    ['billsec garbage', { billsec: 'abc' }, false],
  ])('missed with %s: %s', (_case, record, missed) => {
    expect(isMissed(record)).toBe(missed);
  });

  it.each<[string, CallRecord, boolean, boolean]>([
    ['code 0, 3 of 5 pages', { faxResultCode: 0, totalPages: 5, transferredPages: 3 }, true, true],
    ['code 2, 3 of 5 pages', { faxResultCode: 2, totalPages: 5, transferredPages: 3 }, true, false],
    ['code 2, 5 of 5 pages', { faxResultCode: 2, totalPages: 5, transferredPages: 5 }, true, true],
    ['code 2, 0 of 0 pages', { faxResultCode: 2, totalPages: 0, transferredPages: 0 }, true, false],
    ['no code', { totalPages: 1, transferredPages: 1 }, false, true],
    ['code -1', { faxResultCode: -1 }, false, false],
  ])('fax %s', (_case, record, fax, succeeded) => {
    expect([isFax(record), faxSucceeded(record)]).toEqual([fax, succeeded]);
  });
});

describe('paging cursor', () => {
  it.each<[string, CallRecord[], number | null, number | string]>([
    [
      'a second past the last record with a stamp',
      [{ startTimeStamp: 30 }, { startTimeStamp: 20 }],
      null,
      1020,
    ],
    ['skips records made on the phone', [{ startTimeStamp: 30 }, { id: 'id_1' }], null, 1030],
    ['an empty stamp counts as none', [{ startTimeStamp: 30 }, { startTimeStamp: '' }], null, 1030],
    ['no stamp at all', [{ id: 'id_1' }], null, ''],
    ['an empty list', [], null, ''],
    ['the cursor a page of held records moved on', [{ startTimeStamp: 30 }], 7, 7],
  ])('%s', (_case, list, cursor, stamp) => {
    expect(nextPageStamp(list, cursor)).toBe(stamp);
  });
});
