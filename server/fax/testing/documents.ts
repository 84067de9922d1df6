/** Small documents made on the spot for fax tests and benchmarks. */
import zlib from 'node:zlib';

/** A valid PDF with `pages` A4 pages, each with a few filled shapes and its number in text. */
export function makePdf(pages: number): Buffer {
  const objects: string[] = [];
  const kids: string[] = [];
  // 1: catalog, 2: page tree, 3: font; then a page and its content per page
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  for (let i = 0; i < pages; i += 1) {
    const pageId = 4 + i * 2;
    const contentId = pageId + 1;
    kids.push(`${pageId} 0 R`);
    const stream = [
      '0.2 0.4 0.8 rg',
      `${60 + (i % 5) * 20} 600 300 120 re f`,
      '0 0 0 rg',
      'BT /F1 48 Tf 72 760 Td',
      `(Page ${i + 1} of ${pages}) Tj ET`,
    ].join('\n');
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${contentId} 0 R >>`;
    objects[contentId] = `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`;
  }
  objects[2] = `<< /Type /Pages /Kids [${kids.join(' ')}] /Count ${pages} >>`;
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(out);
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out);
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) {
    out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  }
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Starts like a PDF and is nothing of the kind after that. */
export function corruptPdf(): Buffer {
  return Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(4000, 0x5a)]);
}

/** A PDF padded with a comment block to about `bytes` in size (for upload timings). */
export function paddedPdf(pages: number, bytes: number): Buffer {
  const pdf = makePdf(pages);
  const pad = Math.max(0, bytes - pdf.length);
  const filler = Buffer.from(`%${'x'.repeat(78)}\n`);
  const padding = Buffer.concat(
    Array.from({ length: Math.ceil(pad / filler.length) }, () => filler),
  );
  // a comment after the header is ignored by readers, and the xref is found from the end
  const head = Buffer.from('%PDF-1.4\n');
  const rebased = makePdfAfter(pages, head.length + padding.length);
  return Buffer.concat([head, padding, rebased]);
}

/**
 * A valid PDF with `pages` pages whose header comment holds `markers` lines that look like page
 * objects: a reader that counts "/Type /Page" instead of following the page tree is misled.
 */
export function markedPdf(pages: number, markers: number): Buffer {
  const head = Buffer.from('%PDF-1.4\n');
  const padding = Buffer.from(
    Array.from(
      { length: markers },
      (_, i) => `%${100 + i} 0 obj << /Type /Page /Parent 2 0 R >> endobj\n`,
    ).join(''),
    'latin1',
  );
  return Buffer.concat([head, padding, makePdfAfter(pages, head.length + padding.length)]);
}

function makePdfAfter(pages: number, shift: number): Buffer {
  const body = makePdf(pages)
    .toString('latin1')
    .replace(/^%PDF-1\.4\n/, '');
  const headLen = '%PDF-1.4\n'.length;
  // shift every xref offset and the startxref by the padding placed in front
  return Buffer.from(
    body
      .replace(
        /^(\d{10}) 00000 n $/gm,
        (_, n: string) =>
          `${String(Number(n) - headLen + shift + headLen - headLen).padStart(10, '0')} 00000 n `,
      )
      .replace(/startxref\n(\d+)/, (_, n: string) => `startxref\n${Number(n) - headLen + shift}`),
    'latin1',
  );
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG whose header claims a picture of `width` × `height` with hardly any data behind it. */
export function claimedPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A one-page PDF drawing a `side` × `side` picture whose data is a tiny compressed stream of
 * zeros: small to upload, slow and memory-hungry to render (`side` 12000 wants about 1 GB).
 */
export function heavyPdf(side: number): Buffer {
  const pixels = zlib.deflateSync(Buffer.alloc(side * side * 3), { level: 9 });
  const content = `q 595 0 0 842 0 0 cm /Im1 Do Q`;
  const parts: (string | Buffer)[] = [
    '%PDF-1.4\n',
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n',
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n',
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ' +
      '/Resources << /XObject << /Im1 5 0 R >> >> /Contents 4 0 R >>\nendobj\n',
    `4 0 obj\n<< /Length ${content.length} >>\nstream\n${content}\nendstream\nendobj\n`,
    `5 0 obj\n<< /Type /XObject /Subtype /Image /Width ${side} /Height ${side} ` +
      `/ColorSpace /DeviceRGB /BitsPerComponent 8 /Filter /FlateDecode /Length ${pixels.length} >>\nstream\n`,
    pixels,
    '\nendstream\nendobj\n',
  ];
  const chunks: Buffer[] = [];
  const offsets: number[] = [];
  let at = 0;
  for (const part of parts) {
    const b = typeof part === 'string' ? Buffer.from(part, 'latin1') : part;
    if (typeof part === 'string' && /^\d+ 0 obj/.test(part)) offsets.push(at);
    chunks.push(b);
    at += b.length;
  }
  const xref = [
    'xref\n0 6\n0000000000 65535 f \n',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size 6 /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`,
  ].join('');
  return Buffer.concat([...chunks, Buffer.from(xref, 'latin1')]);
}
