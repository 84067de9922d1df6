/*
 * Checks that a leg the server re-attached is recorded by who really placed the call, although its
 * own direction reads inbound both times, and that a record's start time follows the configured
 * service time zone. One table of legs feeds both the record builder and the phone log builder, so
 * the two must agree on the direction. The time zone cases reuse the table's first leg.
 */
import { overrideSettings, resetSettings } from '../../app/settings';
import { buildCallRecord, phoneLogEntry } from './hangupRecord';
import type { EndedLeg } from './hangupRecord';

/**
 * Months count from 0, so this is 2 January 2026, 03:04:05 UTC, which a clock at UTC+8 shows as
 * 11:04:05.
 */
const NOW = Date.UTC(2026, 0, 2, 3, 4, 5);
const INBOUND = { name: 'inbound' };

// Re-attached legs as the client builds them: always inbound, the parties filled from the
// server's attach by its display direction.
const cases: [string, EndedLeg, Record<string, unknown>, number][] = [
  [
    'a call this client placed (server says "inbound") keeps the outgoing columns',
    {
      direction: INBOUND,
      attach: true,
      params: {
        display_direction: 'inbound',
        caller_id_number: '1001',
        caller_id_name: '演示用户一',
        remote_caller_id_number: '9196',
        remote_caller_id_name: 'Outbound Call',
      },
    },
    { caller: '1001', callerPhone: '1001', callee: '9196', calleePhone: '9196' },
    2,
  ],
  [
    'a call delivered to this client (server says "outbound") keeps the incoming columns',
    {
      direction: INBOUND,
      attach: true,
      params: {
        display_direction: 'outbound',
        caller_id_number: '1002',
        remote_caller_id_number: '1002',
        remote_caller_id_name: '演示用户二',
      },
    },
    { caller: '1002', callerPhone: '演示用户二', callee: '', calleePhone: '' },
    1,
  ],
];

describe('records of re-attached calls', () => {
  it.each(cases)('%s', (_name, leg, columns, logType) => {
    expect(buildCallRecord(leg, 5, NOW)).toMatchObject({ ...columns, billsec: 5 });
    // The talk time must not be 0 here: phoneLogEntry would then log the missed type whatever the
    // direction.
    expect(phoneLogEntry(leg, 5)).toMatchObject({ type: logType, talkTime: 5 });
  });
});

describe('the start time of a record made on the phone', () => {
  afterEach(() => resetSettings());

  it.each([
    ['Asia/Shanghai', '2026-01-02 11:04:05'],
    ['UTC', '2026-01-02 03:04:05'],
  ])('is written as the service in %s writes it', (zone, startTime) => {
    overrideSettings({ serviceTimeZone: zone });
    expect(buildCallRecord(cases[0][1], 5, NOW).startTime).toBe(startTime);
  });
});
