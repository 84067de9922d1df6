/**
 * The page count of a PDF, read from its page tree (the root "/Pages" node's "/Count") rather
 * than by counting "/Type /Page" markers, which a tiny file can repeat at will.
 */

/** Objects "n g obj ... endobj" of an uncompressed PDF body, by number. */
function objects(text: string): Map<number, string> {
  const found = new Map<number, string>();
  const pattern = /(\d{1,10})\s+\d{1,5}\s+obj\b([\s\S]*?)\bendobj\b/g;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) found.set(Number(m[1]), m[2]);
  return found;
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
