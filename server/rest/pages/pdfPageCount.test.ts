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
