import { HEADER_BUTTON, PLACEHOLDER_COLOR, PRIMARY_COLOR } from './theme';

/** The contrast ratio of two "#rrggbb" colours, as the accessibility guidelines define it. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, b2] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

describe('readable colours', () => {
  it('an enabled header button reads on the header as well as the title does', () => {
    expect(contrast(HEADER_BUTTON.enabledText, PRIMARY_COLOR)).toBeGreaterThanOrEqual(3);
  });

  it('a hint is told apart from typed text (#212121) on a white field, and still readable', () => {
    const hint = contrast(PLACEHOLDER_COLOR, '#ffffff');
    expect(hint).toBeLessThan(contrast('#212121', '#ffffff') / 2);
    expect(hint).toBeGreaterThanOrEqual(2.5);
  });
});
