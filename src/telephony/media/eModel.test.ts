/** The simplified E-model against published reference points of G.107, G.109 and G.113. */
import {
  delayImpairment,
  estimateMos,
  levelOfMos,
  lossImpairment,
  mosFromRating,
  rating,
} from './eModel';

describe('rating to MOS (G.107 Annex B)', () => {
  // Figure B.1 of G.107 and the category limits of G.109 Table 1.
  it.each([
    [0, 1.0],
    [50, 2.58],
    [60, 3.1],
    [70, 3.6],
    [80, 4.03],
    [90, 4.34],
    [93.2, 4.41],
    [100, 4.5],
    [120, 4.5],
  ])('R %p gives MOS %p', (r, mos) => {
    // The published figures are rounded to two places.
    expect(Math.abs(mosFromRating(r) - mos)).toBeLessThanOrEqual(0.0061);
  });
});

describe('impairments', () => {
  it('has G.107 default rating 93.2 on a perfect line, less only the codec frame', () => {
    const r = rating({ loss: 0, jitterMs: 0, rttMs: 0, codec: 'g711' });
    // The 20 ms frame alone costs 0.48 (0.024 per ms below 177.3 ms).
    expect(r).toBeCloseTo(93.2 - 0.48, 2);
  });

  // The linear fit of G.107's Idd with echo cancelled (Cole and Rosenbluth's published terms).
  it.each([
    [0, 0],
    [100, 2.4],
    [150, 3.6],
    [177.3, 4.26],
    [200, 7.3],
    [400, 34.1],
  ])('one-way delay %p ms costs Id %p', (delay, id) => {
    expect(delayImpairment(delay)).toBeCloseTo(id, 1);
  });

  // G.113 Appendix I, G.711 with concealment: Bpl 25.1, and G.107's formula for random loss.
  it.each([
    [0, 0],
    [0.01, 3.65],
    [0.05, 15.78],
    [0.1, 27.07],
    [0.2, 42.13],
    [1, 75.9],
  ])('G.711 at loss %p has Ie,eff %p', (loss, ie) => {
    expect(lossImpairment(loss, 'g711')).toBeCloseTo(ie, 1);
  });

  it('falls with every impairment', () => {
    const base = { loss: 0.02, jitterMs: 10, rttMs: 100, codec: 'opus' as const };
    const mos = estimateMos(base);
    expect(estimateMos({ ...base, loss: 0.04 })).toBeLessThan(mos);
    expect(estimateMos({ ...base, jitterMs: 40 })).toBeLessThan(mos);
    expect(estimateMos({ ...base, rttMs: 500 })).toBeLessThan(mos);
  });
});

describe('levels', () => {
  it.each([
    ['a clean loopback line', { loss: 0, jitterMs: 2, rttMs: 1 }, 'good'],
    ['5 % loss', { loss: 0.05, jitterMs: 2, rttMs: 1 }, 'fair'],
    ['20 % loss', { loss: 0.2, jitterMs: 2, rttMs: 1 }, 'poor'],
    ['a satellite hop', { loss: 0, jitterMs: 5, rttMs: 1200 }, 'poor'],
    ['a long but clean line', { loss: 0, jitterMs: 5, rttMs: 300 }, 'good'],
  ])('%s reads %p', (_name, figures, level) => {
    expect(levelOfMos(estimateMos({ ...figures, codec: 'opus' }))).toBe(level);
  });
});
