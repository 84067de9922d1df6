import dayjs from 'dayjs';
import { recentCallTime, relativeStart, rowTime } from './recordTime';

// Local wall times on both sides, so the outcome holds in any time zone.
const NOW = dayjs('2026-12-25 15:30:00').valueOf();

describe('row time', () => {
  it.each([
    ['minutes ago', '2026-12-25 15:00:00', '30 分钟前'],
    ['2 days 23 hours ago: relative', '2026-12-22 16:30:00', '3 天前'],
    ['3 days ago: full date on the 24-hour clock', '2026-12-22 15:30:00', '2026-12-22 15:30:00'],
    ['an afternoon call keeps its hour', '2026-11-02 15:04:05', '2026-11-02 15:04:05'],
    ['no start time', undefined, ''],
    ['an unreadable start time', '昨天', ''],
  ])('%s', (_case, start, shown) => {
    expect(rowTime(start, NOW)).toBe(shown);
  });
});

describe('recent-call time', () => {
  it.each([
    ['this year: no year', '2026-03-04 15:04:05', '3:04 下午, 3月4日'],
    ['last year: with the year', '2025-03-04 09:04:05', '9:04 上午, 2025年3月4日'],
  ])('%s', (_case, start, shown) => {
    expect(recentCallTime(start, NOW)).toBe(shown);
  });
});

it('the detail relative time', () => {
  expect(relativeStart('2026-12-25 13:30:00', NOW)).toBe('2 小时前');
});
