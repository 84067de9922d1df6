// Turns an uploaded document into fax pages (PNG), in a converter process of its own: an image
// is one page, a PDF one page per PDF page (up to a cap), a multi-page TIFF one page per frame.
// Plain JavaScript, so it starts under bare Node whatever runs the server. One document per
// process: it answers once and ends.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
/** A4 at 150 dpi: wide enough to read, small enough to move quickly. */
const PAGE_WIDTH = 1240;
const PAGE_HEIGHT = 1754;
/** Pictures larger than this (in pixels) are refused before they are decoded. */
const MAX_INPUT_PIXELS = 100_000_000;

let pdfjs;
let sharpLib;
let canvasLib;

async function loadPdf() {
  if (!pdfjs) {
    // The renderer draws paths with the canvas library's own classes, so those must be the
    // globals the PDF library finds.
    const canvas = loadCanvas();
    globalThis.Path2D = canvas.Path2D;
    globalThis.DOMMatrix = canvas.DOMMatrix;
    globalThis.ImageData = canvas.ImageData;
    pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  }
  return pdfjs;
}

function loadSharp() {
  sharpLib ??= require('sharp');
  sharpLib.cache(false);
  sharpLib.concurrency(1);
  return sharpLib;
}

function loadCanvas() {
  canvasLib ??= require('@napi-rs/canvas');
  return canvasLib;
}

function kindOf(head) {
  if (head.subarray(0, 5).toString('latin1') === '%PDF-') return 'pdf';
  const order = head.subarray(0, 2).toString('latin1');
  if ((order === 'II' || order === 'MM') && head.length >= 4) return 'tiff';
  if (head[0] === 0x89 && head.subarray(1, 4).toString('latin1') === 'PNG') return 'image';
  if (head[0] === 0xff && head[1] === 0xd8) return 'image';
  if (head.subarray(0, 3).toString('latin1') === 'GIF') return 'image';
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'image';
  if (head.subarray(0, 2).toString('latin1') === 'BM') return 'image';
  if (head.subarray(4, 12).toString('latin1').startsWith('ftyp')) return 'image';
  return 'other';
}

async function imagePage(body, page) {
  const sharp = loadSharp();
  return sharp(body, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error', page })
    .rotate()
    .flatten({ background: '#ffffff' })
    .resize({ width: PAGE_WIDTH, height: PAGE_HEIGHT, fit: 'inside', withoutEnlargement: true })
    .greyscale()
    .png({ compressionLevel: 6 })
    .toBuffer();
}

async function imagePages(body, maxPages) {
  const sharp = loadSharp();
  const meta = await sharp(body, {
    limitInputPixels: MAX_INPUT_PIXELS,
    failOn: 'error',
  }).metadata();
  const count = Math.max(1, meta.pages ?? 1);
  if (count > maxPages) throw new Error(`too many pages: ${count}`);
  const pages = [];
  for (let page = 0; page < count; page += 1) pages.push(await imagePage(body, page));
  return pages;
}

async function pdfPages(body, maxPages) {
  const lib = await loadPdf();
  const { createCanvas } = loadCanvas();
  const fonts =
    path.join(path.dirname(require.resolve('pdfjs-dist/package.json')), 'standard_fonts') +
    path.sep;
  const task = lib.getDocument({
    data: new Uint8Array(body),
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    standardFontDataUrl: fonts,
    verbosity: 0,
  });
  const doc = await task.promise;
  try {
    if (doc.numPages > maxPages) throw new Error(`too many pages: ${doc.numPages}`);
    const pages = [];
    for (let n = 1; n <= doc.numPages; n += 1) {
      const page = await doc.getPage(n);
      const base = page.getViewport({ scale: 1 });
      const scale = Math.min(PAGE_WIDTH / base.width, PAGE_HEIGHT / base.height, 4);
      const viewport = page.getViewport({ scale });
      const width = Math.max(1, Math.round(viewport.width));
      const height = Math.max(1, Math.round(viewport.height));
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d');
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, width, height);
      await page.render({ canvasContext: context, viewport, canvas }).promise;
      pages.push(await canvas.encode('png'));
      page.cleanup();
    }
    return pages;
  } finally {
    await doc.destroy();
  }
}

async function convert(job) {
  let kind = '';
  try {
    const body = await readFile(job.file);
    if (body.length === 0) throw new Error('empty file');
    kind = kindOf(body.subarray(0, 16));
    if (kind === 'other') return { kind, pages: [] };
    const pages =
      kind === 'pdf' ? await pdfPages(body, job.maxPages) : await imagePages(body, job.maxPages);
    return { kind, pages };
  } catch (error) {
    return { kind, error: String(error?.message ?? error).slice(0, 200) };
  }
}

process.once('message', async (job) => {
  const reply = await convert(job);
  process.send(reply, () => process.exit(0));
});
