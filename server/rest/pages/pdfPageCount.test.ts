import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pdfPageCount } from './pdfPageCount';

/** A small PDF whose page tree declares `count` pages, padded with `markers` page objects. */
export function tinyPdf(count: number, markers = 0, withCatalog = true): Buffer {
  const kids = Array.from(
    { length: markers },
    (_, i) => `${10 + i} 0 obj << /Type /Page /Parent 2 0 R >> endobj`,
  );
  return Buffer.from(
    [
      '%PDF-1.4',
      withCatalog ? '1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj' : '',
      `2 0 obj << /Type /Pages /Kids [] /Count ${count} >> endobj`,
      ...kids,
      withCatalog ? 'trailer << /Root 1 0 R >>' : 'trailer << >>',
      '%%EOF',
    ].join('\n'),
    'latin1',
  );
}

describe('the page count of a PDF', () => {
  it.each([
    ['its page tree, not its page markers', tinyPdf(2, 200), 2],
    ['the parentless page-tree node without a catalog', tinyPdf(7, 0, false), 7],
    ['nothing from a body that is no PDF', Buffer.from('GIF89a'), null],
    ['nothing from a PDF without a readable page tree', Buffer.from('%PDF-1.7\nxref'), null],
  ])('comes from %s', (_case, body, pages) => {
    expect(pdfPageCount(body)).toBe(pages);
  });
});

describe('a hostile PDF', () => {
  // Object headers without "endobj" made the old pattern rescan the rest of the file from every
  // header: a megabyte took seconds on the main thread. The scan is one pass now.
  it.each([
    ['headers without endobj', `%PDF-1.4\n${'1 0 obj << /Type /Pages '.repeat(45_000)}`],
    ['one endobj after many headers', `%PDF-1.4\n${'2 0 obj '.repeat(130_000)}endobj`],
    ['a long run of blanks after digits', `%PDF-1.4\n${`1${' '.repeat(1000)}`.repeat(1000)}`],
  ])('is read in one pass: %s', (_case, text) => {
    expect(text.length).toBeGreaterThan(1_000_000);
    expect(pdfPageCount(Buffer.from(text, 'latin1'))).toBeNull();
  });
});

/**
 * Counts the pages of an 8 MB body of headers without "endobj" in a child process. The old
 * pattern took minutes on such a body (each header rescanned the rest); one pass takes well under
 * a second, so the child's generous limit only stops a scan that is not linear.
 */
function countInChild(): string {
  const script = `
    const { pdfPageCount } = require(${JSON.stringify(path.join(__dirname, 'pdfPageCount.ts'))});
    const body = Buffer.from('%PDF-1.4\\n' + '1 0 obj << /Type /Pages '.repeat(340000), 'latin1');
    process.stdout.write(String(body.length > 8e6 && pdfPageCount(body)));`;
  return execFileSync(process.execPath, ['-r', require.resolve('tsx/cjs'), '-e', script], {
    timeout: 20_000,
  }).toString();
}

it('an 8 MB hostile body is counted before a child process limit stops it', () => {
  expect(countInChild()).toBe('null');
}, 30_000);
