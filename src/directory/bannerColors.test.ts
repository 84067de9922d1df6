import { bannerGradientStops, bannerStrips, parseHexColor, stripColor } from './bannerColors';

describe('banner colours', () => {
  const strips = bannerStrips();

  it('has one strip per point, the start colour on top', () => {
    expect(strips).toHaveLength(100);
    expect(strips[0]).toEqual([0x21, 0x96, 0xf3]);
  });

  it.each([
    [1, [0.99 * 0x21 + 0.01 * 0x1e, 0.99 * 0x96 + 0.01 * 0x1e, 0.99 * 0xf3 + 0.01 * 0x1e]],
    [50, [(0x21 + 0x1e) / 2, (0x96 + 0x1e) / 2, (0xf3 + 0x1e) / 2]],
    [99, [0.01 * 0x21 + 0.99 * 0x1e, 0.01 * 0x96 + 0.99 * 0x1e, 0.01 * 0xf3 + 0.99 * 0x1e]],
  ])('mixes strip %i with the fractions kept', (i, rgb) => {
    strips[i].forEach((channel, c) => expect(channel).toBeCloseTo(rgb[c], 10));
  });

  it('takes colours with or without "#" and refuses anything else', () => {
    expect(parseHexColor('1e1e1e')).toEqual([30, 30, 30]);
    expect(parseHexColor('#FFFFFF')).toEqual([255, 255, 255]);
    expect(parseHexColor('#fff')).toBeNull();
    expect(parseHexColor('red')).toBeNull();
    expect(bannerStrips(2, 'nonsense', '000000')[0]).toEqual([0x21, 0x96, 0xf3]);
  });

  it('draws as one gradient whose colour at i/N is strip i', () => {
    const [top, bottom] = bannerGradientStops(80);
    const mix = (t: number) => top.map((c, k) => c + (bottom[k] - c) * t);
    for (const i of [0, 1, 40, 79]) {
      const strip = stripColor(i, 80, [0x21, 0x96, 0xf3], [0x1e, 0x1e, 0x1e]);
      mix(i / 80).forEach((channel, c) => expect(channel).toBeCloseTo(strip[c], 10));
    }
    expect(bottom).toEqual([0x1e, 0x1e, 0x1e]);
  });
});
