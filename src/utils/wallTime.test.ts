import { formatWallTime, isTimeZone, parseWallTime } from './wallTime';

describe('wall-clock texts in a named zone', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 11:04:05'],
    ['UTC', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 03:04:05'],
    // winter and summer time on either side of the date line
    ['America/Los_Angeles', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-01 19:04:05'],
    ['America/Los_Angeles', Date.UTC(2026, 6, 2, 3, 4, 5), '2026-07-01 20:04:05'],
  ])('%s: %p is %p, and back', (zone, ms, text) => {
    expect(formatWallTime(ms, zone)).toBe(text);
    expect(parseWallTime(text, zone)).toBe(ms);
  });

  it('reads a text without seconds or with a "T"', () => {
    expect(parseWallTime('2026-01-02T11:04', 'Asia/Shanghai')).toBe(Date.UTC(2026, 0, 2, 3, 4));
  });

  it.each([['2026-02-30 10:00:00'], ['2026-01-02 25:00:00'], ['昨天'], [''], [undefined], [12]])(
    '%p is no wall time',
    (text) => {
      expect(parseWallTime(text, 'Asia/Shanghai')).toBeNull();
    },
  );

  it.each([
    ['Asia/Shanghai', true],
    ['America/Los_Angeles', true],
    ['Mars/Olympus', false],
    ['', false],
    [undefined, false],
  ])('%p is a zone: %p', (zone, known) => {
    expect(isTimeZone(zone)).toBe(known);
  });
});
