// What the first screen waits for in the browser: the page's module script and the chunks it
// imports statically, gzip-compressed (what a host sends); later chunks are not counted.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const gzipBytes = (file) => zlib.gzipSync(fs.readFileSync(file), { level: 9 }).length;

function staticImports(file) {
  const code = fs.readFileSync(file, 'utf8');
  const found = new Set();
  // Minified static imports: `from"./x.js"` and bare `import"./x.js"`; dynamic `import("./x")` is skipped.
  for (const match of code.matchAll(/(?:\bfrom\s*|\bimport\s*)"(\.\/[^"]+\.js)"/g)) {
    found.add(path.join(path.dirname(file), match[1]));
  }
  return [...found];
}

/** The start chunk's files (page included) and their gzip size in bytes. */
export function startChunk(distDir) {
  const page = path.join(distDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const entries = [...html.matchAll(/<script[^>]+type="module"[^>]+src="\/?([^"]+)"/g)].map((m) =>
    path.join(distDir, m[1]),
  );
  const files = new Set();
  const queue = [...entries];
  while (queue.length > 0) {
    const file = queue.shift();
    if (files.has(file)) continue;
    files.add(file);
    queue.push(...staticImports(file));
  }
  const all = [page, ...files];
  return { files: all, gzipBytes: all.reduce((sum, file) => sum + gzipBytes(file), 0) };
}

/** Each later chunk's gzip size in bytes, by its name without the content hash. */
export function laterChunks(distDir, start) {
  const assets = path.join(distDir, 'assets');
  return fs
    .readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(assets, name))
    .filter((file) => !start.files.includes(file))
    .map((file) => ({
      name: path.basename(file).replace(/-[A-Za-z0-9_-]{8}\.js$/, ''),
      gzipBytes: gzipBytes(file),
    }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
}
