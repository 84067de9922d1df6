/**
 * Small generated media for the seed data and for fax previews: PNG pictures (a tiny encoder
 * over node:zlib) and a WAV tone for the sample recordings.
 */
import { deflateSync } from 'node:zlib';

type Rgb = [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) {
    c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  }
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) {
    c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  }
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let i = 0;
  for (let y = 0; y < height; y += 1) {
    raw[i++] = 0;
    for (let x = 0; x < width; x += 1) {
      const [r, g, b] = pixel(x, y);
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// 3x5 glyphs for page numbers: each row is three bits, left to right.
const GLYPHS: Record<string, number[]> = {
  '0': [7, 5, 5, 5, 7],
  '1': [2, 6, 2, 2, 7],
  '2': [7, 1, 7, 4, 7],
  '3': [7, 1, 7, 1, 7],
  '4': [5, 5, 7, 1, 1],
  '5': [7, 4, 7, 1, 7],
  '6': [7, 4, 7, 5, 7],
  '7': [7, 1, 2, 2, 2],
  '8': [7, 5, 7, 5, 7],
  '9': [7, 5, 7, 1, 7],
  '/': [1, 1, 2, 4, 4],
};

function inText(
  text: string,
  x0: number,
  y0: number,
  scale: number,
  x: number,
  y: number,
): boolean {
  const gx = Math.floor((x - x0) / scale);
  const gy = Math.floor((y - y0) / scale);
  if (gy < 0 || gy > 4 || gx < 0) {
    return false;
  }
  const index = Math.floor(gx / 4);
  const glyph = GLYPHS[text[index] ?? ''];
  const col = gx % 4;
  return Boolean(glyph && col < 3 && (glyph[gy] >> (2 - col)) & 1);
}

/** A fax page: a letterhead bar, lines of "text", and "page/total" at the foot. */
export function faxPagePng(page: number, total: number, seed = 1): Buffer {
  const width = 420;
  const height = 594;
  const label = `${page}/${total}`;
  const labelX = width / 2 - (label.length * 4 * 4) / 2;
  return encodePng(width, height, (x, y) => {
    if (inText(label, labelX, height - 48, 4, x, y)) {
      return [20, 20, 20];
    }
    if (y >= 30 && y < 56 && x >= 30 && x < 200) {
      return [40, 40, 40];
    }
    const line = Math.floor((y - 90) / 22);
    const inLine = y >= 90 && y < height - 80 && (y - 90) % 22 < 8;
    const lineEnd = width - 30 - ((line * 37 + seed * 53) % 120);
    if (inLine && x >= 30 && x < lineEnd) {
      return [90, 90, 90];
    }
    return [255, 255, 255];
  });
}

/** A company logo: a coloured card with a white ring, in the given pixel size. */
export function logoPng(width: number, height: number, color: Rgb, ringShare = 0.32): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const r = Math.min(width, height) * ringShare;
  return encodePng(width, height, (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d < r && d > r * 0.6 ? [255, 255, 255] : color;
  });
}

/** A short mono 16-bit WAV tone (a stand-in for a call recording). */
export function toneWav(seconds = 2, frequency = 440, sampleRate = 8000): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    const fade = Math.min(1, i / 400, (samples - i) / 400);
    data.writeInt16LE(
      Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 9000 * fade),
      i * 2,
    );
  }
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVEfmt ', 8, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20);
  head.writeUInt16LE(1, 22);
  head.writeUInt32LE(sampleRate, 24);
  head.writeUInt32LE(sampleRate * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/** The picture type of a file by its first bytes, for images that may be shown as they are. */
export function sniffImage(head: Buffer): 'image/png' | 'image/jpeg' | 'image/gif' | null {
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return 'image/png';
  }
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return 'image/jpeg';
  }
  if (head.subarray(0, 4).toString('latin1') === 'GIF8') {
    return 'image/gif';
  }
  return null;
}

/** Pages of a TIFF by walking its directory chain; null when it is not a TIFF. */
export function tiffPageCount(file: Buffer, cap = 200): number | null {
  const order = file.subarray(0, 2).toString('latin1');
  if ((order !== 'II' && order !== 'MM') || file.length < 8) {
    return null;
  }
  const le = order === 'II';
  const u16 = (o: number) => (le ? file.readUInt16LE(o) : file.readUInt16BE(o));
  const u32 = (o: number) => (le ? file.readUInt32LE(o) : file.readUInt32BE(o));
  if (u16(2) !== 42) {
    return null;
  }
  let offset = u32(4);
  let pages = 0;
  const seen = new Set<number>();
  while (offset !== 0 && offset + 2 <= file.length && !seen.has(offset) && pages < cap) {
    seen.add(offset);
    pages += 1;
    const entries = u16(offset);
    const next = offset + 2 + entries * 12;
    if (next + 4 > file.length) {
      break;
    }
    offset = u32(next);
  }
  return pages;
}
