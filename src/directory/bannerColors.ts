/**
 * The detail screen's banner: strip i of N takes y·start + (1 − y)·end in each channel, with
 * y = 1 − i/N, fractions kept. The screen draws it as one linear gradient whose colour at each
 * point equals the strip's there, from the start colour at the top to the end colour at strip N.
 */
import { PRIMARY_COLOR } from '../navigation/theme';

export type Rgb = [number, number, number];

export const BANNER_START = PRIMARY_COLOR;
export const BANNER_END = '#1e1e1e';
export const BANNER_STRIPS = 100;

/** Six hexadecimal digits, with or without "#"; anything else is null. */
export function parseHexColor(text: string): Rgb | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim());
  if (!match) {
    return null;
  }
  const value = parseInt(match[1], 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function stripColor(i: number, n: number, start: Rgb, end: Rgb): Rgb {
  if (i <= 0 || n <= 0) {
    return start;
  }
  const y = 1 - i / n;
  return [0, 1, 2].map((c) => y * start[c] + (1 - y) * end[c]) as Rgb;
}

function endsOf(start: string, end: string): [Rgb, Rgb] {
  return [
    parseHexColor(start) ?? (parseHexColor(BANNER_START) as Rgb),
    parseHexColor(end) ?? (parseHexColor(BANNER_END) as Rgb),
  ];
}

/** Every strip's colour, top first. */
export function bannerStrips(
  n = BANNER_STRIPS,
  start: string = BANNER_START,
  end: string = BANNER_END,
): Rgb[] {
  const [from, to] = endsOf(start, end);
  return Array.from({ length: Math.max(0, Math.floor(n)) }, (_, i) => stripColor(i, n, from, to));
}

/**
 * The two stops of the one gradient that matches the strips: the colour at offset i/N is strip
 * i's, as the channels change linearly from strip 0 to where strip N would be.
 */
export function bannerGradientStops(
  n = BANNER_STRIPS,
  start: string = BANNER_START,
  end: string = BANNER_END,
): [Rgb, Rgb] {
  const [from, to] = endsOf(start, end);
  return [stripColor(0, n, from, to), stripColor(n, n, from, to)];
}

export function rgbText([r, g, b]: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`;
}
