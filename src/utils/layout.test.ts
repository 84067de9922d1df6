import { calcHeaderHeight, haveNotch, iphoneHaveNotch } from './layout';

describe('notch and header metrics', () => {
  it.each([
    [{ width: 375, height: 812 }, true],
    [{ width: 896, height: 414 }, true],
    [{ width: 414, height: 896 }, true],
    [{ width: 375, height: 667 }, false],
  ])('window %p counts as notched: %p', (size, expected) => {
    expect(iphoneHaveNotch(size)).toBe(expected);
  });

  it('gives the Android header height and none on other platforms', () => {
    expect(calcHeaderHeight('android')).toBe(56);
    expect(calcHeaderHeight('web')).toBe(0);
    expect(haveNotch('android')).toBe(false);
  });
});
