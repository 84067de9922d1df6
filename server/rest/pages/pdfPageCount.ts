/**
 * The page count of a PDF, read from its page tree (the root "/Pages" node's "/Count") rather
 * than by counting "/Type /Page" markers, which a tiny file can repeat at will.
 */

/**
 * Objects "n g obj ... endobj" of an uncompressed PDF body, by number. One pass over the text:
 * an object's body ends at the next "endobj" or at the next object header, whichever comes
 * first, so bodies never overlap and hostile input (headers without "endobj") stays linear.
 */
function objects(text: string): Map<number, string> {
  const found = new Map<number, string>();
  const header = /(\d{1,10})\s+\d{1,5}\s+obj\b/g;
  let current: { number: number; start: number } | null = null;
  let endAt = -1;
  for (let m = header.exec(text); ; m = header.exec(text)) {
    const next = m ? m.index : text.length;
    if (current) {
      if (endAt < current.start) endAt = text.indexOf('endobj', current.start);
      if (endAt >= 0 && endAt <= next) found.set(current.number, text.slice(current.start, endAt));
      if (endAt < 0) endAt = text.length;
    }
    if (!m) return found;
    current = { number: Number(m[1]), start: header.lastIndex };
  }
}

const ref = (body: string, key: string): number | null => {
  const m = new RegExp(`/${key}\\s+(\\d{1,10})\\s+\\d{1,5}\\s+R`).exec(body);
  return m ? Number(m[1]) : null;
};

const count = (body: string): number | null => {
  const m = /\/Count\s+(\d{1,9})/.exec(body);
  return m ? Number(m[1]) : null;
};

/**
 * The number of pages the document declares, or null when its page tree cannot be read
 * (compressed object streams, damage): the caller then treats it as one page.
 */
export function pdfPageCount(body: Buffer): number | null {
  const text = body.toString('latin1');
  if (!text.startsWith('%PDF-')) return null;
  const all = objects(text);
  // the catalog names the root of the page tree
  const rootRef = /\/Root\s+(\d{1,10})\s+\d{1,5}\s+R/.exec(text);
  const catalog = rootRef ? all.get(Number(rootRef[1])) : undefined;
  const pagesRef = catalog ? ref(catalog, 'Pages') : null;
  const root = pagesRef !== null ? all.get(pagesRef) : undefined;
  if (root && /\/Type\s*\/Pages\b/.test(root)) return count(root);
  // no usable catalog: a page-tree node without a parent is the root
  for (const obj of all.values()) {
    if (/\/Type\s*\/Pages\b/.test(obj) && !/\/Parent\s/.test(obj)) return count(obj);
  }
  return null;
}
