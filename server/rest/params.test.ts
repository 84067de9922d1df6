import { Params, PHONE, paging } from './params';
import { formatWallTime, parseWallTime } from './time';

describe('Params', () => {
  it('prefers the form body over the query and takes the first of repeated keys', () => {
    const p = new Params({ a: 'body', list: ['one', 'two'] }, { a: 'query', b: 'query' });
    expect([p.text('a'), p.text('b'), p.text('list')]).toEqual(['body', 'query', 'one']);
  });

  it.each([
    ['a missing required value', {}, { required: true }, '缺少参数：x'],
    ['a value over the length', { x: 'a'.repeat(11) }, { max: 10 }, '参数过长：x'],
    ['a control character', { x: 'a\u0000b' }, {}, '参数格式不正确：x'],
    ['a value off the pattern', { x: '12a' }, { pattern: PHONE }, '参数格式不正确：x'],
  ])('refuses %s with a message', (_case, source, rule, message) => {
    expect(() => new Params(source).text('x', rule)).toThrow(message);
  });

  it.each([
    [
      { page: '2', pageSize: '20' },
      { page: 2, pageSize: 20, offset: 20 },
    ],
    [{}, { page: 1, pageSize: 15, offset: 0 }],
  ])('pages %j', (source, expected) => {
    expect(paging(new Params(source), 15)).toEqual(expected);
  });

  it.each([{ page: '0' }, { pageSize: '101' }, { page: '1.5' }, { page: '1e3' }])(
    'refuses the paging %j',
    (source) => {
      expect(() => paging(new Params(source), 15)).toThrow();
    },
  );
});

describe('wall-clock times', () => {
  it.each([
    ['Asia/Shanghai', Date.UTC(2026, 0, 2, 3, 4, 5), '2026-01-02 11:04:05'],
    ['America/New_York', Date.UTC(2026, 6, 1, 12, 0, 0), '2026-07-01 08:00:00'],
    ['America/New_York', Date.UTC(2026, 0, 1, 12, 0, 0), '2026-01-01 07:00:00'],
  ])('formats and parses back in %s', (zone, ms, text) => {
    expect(formatWallTime(ms, zone)).toBe(text);
    expect(parseWallTime(text, zone)).toBe(ms);
  });

  it.each(['2026-02-30 00:00:00', 'yesterday', '2026-01-01; DROP', ''])('refuses %j', (text) => {
    expect(parseWallTime(text, 'Asia/Shanghai')).toBeNull();
  });
});
