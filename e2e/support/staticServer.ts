/** Serves the built web app on 127.0.0.1 for tests that need no service behind it. */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/** The brotli or gzip file the build wrote beside `file`, when the client takes that encoding. */
function precompressed(file: string, accept: string): { file: string; encoding: string } | null {
  for (const [encoding, suffix] of [
    ['br', '.br'],
    ['gzip', '.gz'],
  ]) {
    if (accept.includes(encoding) && fs.existsSync(file + suffix)) {
      return { file: file + suffix, encoding };
    }
  }
  return null;
}

export async function startStaticServer(
  root = path.resolve(__dirname, '..', '..', 'web', 'dist'),
  extra: Record<string, string> = {},
  options: { compressed?: boolean } = {},
): Promise<StaticServer> {
  const server = http.createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (extra[pathname] !== undefined) {
      res.writeHead(200, { 'content-type': TYPES['.json'] });
      res.end(extra[pathname]);
      return;
    }
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const packed = options.compressed
      ? precompressed(file, String(req.headers['accept-encoding'] ?? ''))
      : null;
    res.writeHead(200, {
      'content-type': type,
      ...(packed ? { 'content-encoding': packed.encoding, vary: 'accept-encoding' } : {}),
    });
    fs.createReadStream(packed ? packed.file : file).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
