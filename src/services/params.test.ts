import { buildParams, parseObjToParam, withQuery } from './params';

describe('parseObjToParam', () => {
  it.each<[string, unknown, string]>([
    ['nothing', undefined, ''],
    ['a list', [1, 2], ''],
    ['a text', 'page=1', ''],
    ['paging with an empty query', { page: 1, pageSize: 20, query: '' }, 'page=1&pageSize=20'],
    ['zeros, false and blanks only', { a: 0, b: false, c: ' ', d: null, e: '' }, ''],
    ['a blank inside a kept value', { query: '张 三' }, 'query=%E5%BC%A0%20%E4%B8%89'],
    ['URL-special characters', { password: 'p&a+s#s=%?' }, 'password=p%26a%2Bs%23s%3D%25%3F'],
    ['the marks left as they are', { v: "-_.!~*'()" }, "v=-_.!~*'()"],
    ['true and numbers as text', { on: true, n: 12.5 }, 'on=true&n=12.5'],
  ])('%s', (_label, input, expected) => {
    expect(parseObjToParam(input)).toBe(expected);
  });
});

describe('buildParams and withQuery', () => {
  it('keeps every listed pair in order, empty ones included', () => {
    expect(
      buildParams([
        ['account', '1 3'],
        ['code', ''],
        ['n', null],
      ]),
    ).toBe('account=1%203&code=&n=');
  });

  it.each([
    ['/a', 'x=1', '/a?x=1'],
    ['/a?useFor=bind&', 'x=1', '/a?useFor=bind&x=1'],
    ['/a?k=v', 'x=1', '/a?k=v&x=1'],
    ['/a', '', '/a'],
  ])('%s + %s', (address, query, expected) => {
    expect(withQuery(address, query)).toBe(expected);
  });
});
