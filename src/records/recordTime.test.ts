import { overrideSettings, resetSettings } from '../app/settings';
import { recentCallTime, relativeStart, rowTime, shownStart } from './recordTime';

afterEach(() => resetSettings());

// The device clock's "now" and the service's texts name instants in the service's zone
// (UTC+8 by default), so these outcomes hold in any device zone.
const NOW = Date.UTC(2026, 11, 25, 7, 30, 0); // 15:30 in the service's zone
const text = (startTime: string) => ({ startTime });
const MIN = 60_000;

describe('row time', () => {
  it.each([
    ['minutes ago, from the text', text('2026-12-25 15:00:00'), '30 分钟前'],
    [
      'minutes ago, from the stamp over a wrong text',
      { startTime: '2026-12-25 23:00:00', startTimeStamp: NOW - 30 * MIN },
      '30 分钟前',
    ],
    ['2 days 23 hours ago: relative', text('2026-12-22 16:30:00'), '3 天前'],
    ['newer than the clock: now, not the future', { startTimeStamp: NOW + 40_000 }, '几秒前'],
    ['an hour ahead: still now', text('2026-12-25 16:30:00'), '几秒前'],
    ['no start time', {}, ''],
    ['an unreadable start time', text('昨天'), ''],
  ])('%s', (_case, cdr, shown) => {
    expect(rowTime(cdr, NOW)).toBe(shown);
  });

  it('3 days ago: the full date on the device clock, 24-hour', () => {
    const at = new Date(2026, 10, 2, 15, 4, 5).getTime();
    expect(rowTime({ startTimeStamp: at }, at + 3 * 86400_000)).toBe('2026-11-02 15:04:05');
  });

  it('a text is read in the configured service zone', () => {
    overrideSettings({ serviceTimeZone: 'UTC' });
    expect(rowTime(text('2026-12-25 07:29:00'), NOW)).toBe('1 分钟前');
    overrideSettings({ serviceTimeZone: 'America/Los_Angeles' });
    expect(rowTime(text('2026-12-24 23:29:00'), NOW)).toBe('1 分钟前');
  });
});

describe('recent-call time, on the device clock', () => {
  it.each([
    ['this year: no year', new Date(2026, 2, 4, 15, 4, 5), '3:04 下午, 3月4日'],
    ['last year: with the year', new Date(2025, 2, 4, 9, 4, 5), '9:04 上午, 2025年3月4日'],
  ])('%s', (_case, at, shown) => {
    const now = new Date(2026, 11, 25, 15, 30).getTime();
    expect(recentCallTime({ startTimeStamp: at.getTime() }, now)).toBe(shown);
  });
});

describe('the detail screen', () => {
  it('says how long ago, never in the future', () => {
    expect(relativeStart(text('2026-12-25 13:30:00'), NOW)).toBe('2 小时前');
    expect(relativeStart({ startTimeStamp: NOW + 5 * MIN }, NOW)).toBe('几秒前');
  });

  it('shows the start on the device clock, or the text it cannot read', () => {
    const at = new Date(2026, 11, 25, 9, 8, 7).getTime();
    expect(shownStart({ startTimeStamp: at, startTime: '2026-12-25 01:08:07' })).toBe(
      '2026-12-25 09:08:07',
    );
    expect(shownStart(text('不详'))).toBe('不详');
  });
});
