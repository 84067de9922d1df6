import { relativeTime } from './relativeTime';
import { hasFaxUnderWay } from './screens/useOutboxFollow';

const NOW = new Date(2026, 11, 25, 12, 0, 0).getTime();

describe('relative times', () => {
  it.each([
    ['2026-12-25 11:59:40', '刚刚'],
    ['2026-12-25 11:57:00', '3 分钟前'],
    ['2026-12-25 09:00:00', '3 小时前'],
    ['2026-12-23 12:00:00', '2 天前'],
    ['2026-12-25 12:05:00', '刚刚'],
    ['not a time', 'not a time'],
    [undefined, ''],
  ])('%p reads %p', (text, phrase) => {
    expect(relativeTime(text, NOW)).toBe(phrase);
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
