import { cardLogoSize, detailLogoSize } from './logoSizing';

// [w, h, card size, detail size]
const SIZES: [number, number, [number, number] | null, [number, number] | null][] = [
  [120, 100, [80, 66.667], [120, 100]],
  [60, 200, [60, 50], [30, 100]],
  [100, 100, [50, 50], [100, 100]],
  [90, 100, [50, 50], [90, 100]],
  [110, 100, [50, 50], [110, 100]],
  [89, 100, [66.75, 75], [89, 100]],
  [40, 30, [40, 30], [40, 30]],
  [400, 100, [80, 20], [300, 75]],
  [20000, 20000, [50, 50], [100, 100]],
  [20000, 101, [80, 0.404], [300, 1.515]],
  [100, 20000, [0.375, 75], [0.5, 100]],
  [0, 100, null, null],
  [NaN, 10, null, null],
  [Infinity, 10, null, null],
  [-5, 10, null, null],
];

describe.each(SIZES)('a %s by %s logo', (w, h, card, detail) => {
  const pair = (size: { width: number; height: number } | null) =>
    size && [Number(size.width.toFixed(3)), Number(size.height.toFixed(3))];

  it(`is drawn ${card ? card.join(' by ') : 'as missing'} on the card`, () => {
    expect(pair(cardLogoSize(w, h))).toEqual(card);
  });

  it(`is drawn ${detail ? detail.join(' by ') : 'as missing'} on the detail screen`, () => {
    expect(pair(detailLogoSize(w, h))).toEqual(detail);
  });
});
