import { getTimeStr, isEmptyObject, isNotBlank, promiseSleep } from './values';

describe('getTimeStr', () => {
  it.each([
    [undefined, '0:00'],
    [Number.NaN, '0:00'],
    ['12', '0:00'],
    [0, '0:00'],
    [-3, '0:00'],
    [5, '0:05'],
    [59, '0:59'],
    [60, '1:00'],
    [125, '2:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36061, '10:01:01'],
  ])('%p gives %p', (input, expected) => {
    expect(getTimeStr(input)).toBe(expected);
  });
});

describe('blank and empty tests', () => {
  it.each([
    ['   ', false],
    ['', false],
    [' a ', true],
    [0, true],
    [null, false],
    [undefined, false],
  ])('isNotBlank(%p) is %p', (input, expected) => {
    expect(isNotBlank(input)).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ a: 1 }, false],
    [[], false],
  ])('isEmptyObject(%p) is %p', (input, expected) => {
    expect(isEmptyObject(input)).toBe(expected);
  });
});

describe('promiseSleep', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [undefined, 100],
    [0, 100],
    [250, 250],
  ])('with %p waits %p ms and answers "ok"', async (input, waited) => {
    const done = jest.fn();
    void promiseSleep(input).then(done);
    await jest.advanceTimersByTimeAsync(waited - 1);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalledWith('ok');
  });
});
