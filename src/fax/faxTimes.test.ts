import { overrideSettings, resetSettings } from '../app/settings';
import { createdAt, receivedAt, relativeTime } from './relativeTime';
import { hasFaxUnderWay } from './screens/useOutboxFollow';

afterEach(() => resetSettings());

// 12:00 in the service's zone (UTC+8 by default), whatever the device's zone
const NOW = Date.UTC(2026, 11, 25, 4, 0, 0);
const MIN = 60_000;

describe('relative times', () => {
  it.each([
    ['2026-12-25 11:59:40', '刚刚'],
    ['2026-12-25 11:57:00', '3 分钟前'],
    ['2026-12-25 09:00:00', '3 小时前'],
    ['2026-12-23 12:00:00', '2 天前'],
    ['2026-12-25 12:05:00', '刚刚'],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('%p reads %p', (receiveTime, phrase) => {
    expect(relativeTime(receivedAt({ id: 1, receiveTime }), receiveTime, NOW)).toBe(phrase);
  });

  it("an entry's own stamp wins over its text", () => {
    const entry = { id: 1, createTime: '2026-12-25 19:00:00', createTimeStamp: NOW - 3 * MIN };
    expect(relativeTime(createdAt(entry), entry.createTime, NOW)).toBe('3 分钟前');
  });

  it('a text is read in the configured service zone', () => {
    overrideSettings({ serviceTimeZone: 'America/Los_Angeles' });
    const entry = { id: 1, receiveTime: '2026-12-24 19:57:00' };
    expect(relativeTime(receivedAt(entry), entry.receiveTime, NOW)).toBe('3 分钟前');
  });
});

describe('following faxes on their way', () => {
  const fax = (state: string, createTime = '2026-12-25 11:59:00') => ({ id: 1, state, createTime });

  it.each([
    [[fax('sending')], true],
    [[fax('finish'), fax('process_fail')], false],
    [[fax('processing', '2026-12-24 11:59:00')], false],
    [Array.from({ length: 16 }, () => fax('init')), false],
    [[], false],
  ])('%#: %p', (list, follows) => {
    expect(hasFaxUnderWay(list, NOW)).toBe(follows);
  });
});
