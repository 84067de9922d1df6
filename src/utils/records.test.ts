import { isRecord, parseRecord, recordOf, textOf } from './records';

describe('reading values of unknown shape', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [null, false],
    [[1], false],
    ['x', false],
    [undefined, false],
  ])('isRecord(%p) is %p, and recordOf keeps only records', (value, record) => {
    expect(isRecord(value)).toBe(record);
    expect(recordOf(value)).toEqual(record ? value : {});
  });

  it.each([
    ['a', 'a'],
    [7, '7'],
    [0, '0'],
    [true, ''],
    [null, ''],
    [{ toString: () => 'x' }, ''],
  ])('textOf(%p) is %p', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', null],
    ['"a"', null],
    ['not json', null],
    ['', null],
    [null, null],
  ])('parseRecord(%p) is %p', (text, record) => {
    expect(parseRecord(text)).toEqual(record);
  });
});
