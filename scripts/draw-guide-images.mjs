// Draws the auto-launch guide's pictures and the default avatar: schematic settings screens of the two phone families,
// with the row to tap outlined and the switches as the step wants them. Run once; the PNGs are
// committed under src/image/.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { URL } from 'node:url';
import { deflateSync } from 'node:zlib';

const W = 360;
const H = 640;

function crc32(buf) {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k += 1) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function png(canvas, W = 360, H = 640) {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  let i = 0;
  for (let y = 0; y < H; y += 1) {
    raw[i++] = 0;
    for (let x = 0; x < W; x += 1) {
      const [r, g, b] = canvas[y * W + x];
      raw[i++] = r;
      raw[i++] = g;
      raw[i++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const DIGITS = { 1: [2, 6, 2, 2, 7], 2: [7, 1, 7, 4, 7], 3: [7, 1, 7, 1, 7], 4: [5, 5, 7, 1, 1] };

function draw(theme, rows, step) {
  const c = new Array(W * H).fill(theme.page);
  const rect = (x0, y0, w, h, colour) => {
    for (let y = Math.max(0, y0); y < Math.min(H, y0 + h); y += 1)
      for (let x = Math.max(0, x0); x < Math.min(W, x0 + w); x += 1) c[y * W + x] = colour;
  };
  const ring = (x0, y0, w, h, colour, t = 3) => {
    rect(x0, y0, w, t, colour);
    rect(x0, y0 + h - t, w, t, colour);
    rect(x0, y0, t, h, colour);
    rect(x0 + w - t, y0, t, h, colour);
  };
  rect(0, 0, W, 24, theme.status);
  rect(0, 24, W, 56, theme.bar);
  rect(16, 46, 120, 12, [255, 255, 255]);
  rows.forEach((row, n) => {
    const y = 96 + n * 64;
    rect(0, y, W, 60, [255, 255, 255]);
    if (row.app) rect(16, y + 12, 36, 36, [33, 150, 243]);
    rect(row.app ? 64 : 16, y + 16, row.width ?? 150, 12, [90, 90, 90]);
    rect(row.app ? 64 : 16, y + 36, 90, 8, [190, 190, 190]);
    if (row.toggle !== undefined) {
      rect(W - 68, y + 18, 48, 24, row.toggle ? theme.on : [200, 200, 200]);
      rect(row.toggle ? W - 42 : W - 66, y + 20, 20, 20, [255, 255, 255]);
    } else {
      rect(W - 30, y + 24, 10, 12, [200, 200, 200]);
    }
    if (row.mark) ring(4, y - 2, W - 8, 64, [245, 34, 45]);
  });
  if (step.ok) {
    rect(40, H - 90, W - 80, 44, theme.bar);
    rect(W / 2 - 20, H - 74, 40, 12, [255, 255, 255]);
  }
  const glyph = DIGITS[step.n];
  for (let gy = 0; gy < 5; gy += 1)
    for (let gx = 0; gx < 3; gx += 1)
      if ((glyph[gy] >> (2 - gx)) & 1) rect(W - 70 + gx * 14, 30 + gy * 9, 14, 9, [255, 255, 255]);
  return png(c);
}

const HUAWEI = {
  page: [241, 243, 245],
  status: [20, 20, 20],
  bar: [206, 14, 45],
  on: [0, 122, 255],
};
const XIAOMI = {
  page: [247, 247, 247],
  status: [30, 30, 30],
  bar: [255, 103, 0],
  on: [52, 199, 89],
};
const list = (n, mark, extra = {}) =>
  Array.from({ length: n }, (_, i) => ({ ...(i === mark ? { mark: true, ...extra } : {}) }));

const images = {
  auto_launch_huawei_1: draw(HUAWEI, list(7, 2), { n: 1 }),
  auto_launch_huawei_2: draw(HUAWEI, list(7, 4), { n: 2 }),
  auto_launch_huawei_3: draw(
    HUAWEI,
    [0, 1, 2, 3, 4, 5].map((i) => ({ app: true, toggle: i !== 1, mark: i === 1 })),
    { n: 3 },
  ),
  auto_launch_huawei_4: draw(
    HUAWEI,
    [
      { toggle: true, mark: true },
      { toggle: true, mark: true },
      { toggle: true, mark: true },
    ],
    { n: 4, ok: true },
  ),
  auto_launch_huawei_old_1: draw(HUAWEI, list(6, 0, { app: true }), { n: 1, ok: true }),
  auto_launch_huawei_old_2: draw(
    HUAWEI,
    [0, 1, 2, 3, 4].map((i) => ({ app: true, toggle: i !== 2, mark: i === 2 })),
    { n: 2 },
  ),
  auto_launch_huawei_old_3: draw(HUAWEI, [{ toggle: true }, { toggle: true }, { toggle: true }], {
    n: 3,
    ok: true,
  }),
  auto_launch_other_1: draw(XIAOMI, list(6, 0, { app: true }), { n: 1, ok: true }),
  auto_launch_other_2: draw(
    XIAOMI,
    [0, 1, 2, 3, 4].map((i) => ({ app: true, toggle: i === 2, mark: i === 2 })),
    { n: 2 },
  ),
};

for (const [name, body] of Object.entries(images)) {
  writeFileSync(new URL(`../src/image/${name}.png`, import.meta.url), body);
}

// The default avatar: a light disc with a head and shoulders in grey.
{
  const size = 128;
  const c = new Array(size * size);
  for (let y = 0; y < size; y += 1)
    for (let x = 0; x < size; x += 1) {
      const head = (x - 64) ** 2 + (y - 51) ** 2 < 23 ** 2;
      const body = (x - 64) ** 2 + (y - 122) ** 2 < 46 ** 2;
      c[y * size + x] = head || body ? [176, 182, 190] : [228, 231, 235];
    }
  writeFileSync(new URL('../src/image/default_avatar.png', import.meta.url), png(c, size, size));
}
