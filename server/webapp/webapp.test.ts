import fastify from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { mountWebApp } from './index';

const ASSET = 'assets/index-D5RHmyQj.js';
const PAGE = '<!doctype html><title>铃网通</title>'.repeat(40);
const SCRIPT = 'console.log("ringmesh");'.repeat(200);

/** A built app as the bundler leaves it: each text file with its .br and .gz beside it. */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ringmesh-webapp-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  for (const [name, body] of [
    ['index.html', PAGE],
    [ASSET, SCRIPT],
  ]) {
    const file = path.join(dir, name);
    fs.writeFileSync(file, body);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(body));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(body));
  }
  fs.writeFileSync(path.join(dir, 'assets/logo-CXjJZcJE.png'), Buffer.from([0x89, 0x50]));
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{"name":"铃网通"}');
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.mkdirSync(path.join(dir, 'icons'));
  fs.writeFileSync(path.join(dir, 'icons/icon-192.png'), Buffer.from([0x89, 0x50]));
  return dir;
}

interface Reply {
  statusCode: number;
  headers: http.IncomingHttpHeaders;
  rawPayload: Buffer;
}

/** A plain request that leaves the body as sent (no decoding of the content encoding). */
function get(port: number, url: string, acceptEncoding: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: url, headers: { 'accept-encoding': acceptEncoding } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            statusCode: res.statusCode ?? 0,
            headers: res.headers,
            rawPayload: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
  });
}

describe('the web app as a production host serves it', () => {
  const dir = builtApp();
  const app = fastify();

  let port = 0;

  beforeAll(async () => {
    await mountWebApp(app, { webDir: dir, host: '127.0.0.1', vertoPort: () => 8081 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets %s', async (accept, encoding, decode) => {
    for (const [url, body] of [
      [`/${ASSET}`, SCRIPT],
      ['/', PAGE],
    ]) {
      const reply = await get(port, url, accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(String(reply.headers.vary ?? '')).toMatch(/accept-encoding/i);
      expect(decode(reply.rawPayload).toString()).toBe(body);
    }
  });

  it.each([
    [`/${ASSET}`, 'public, max-age=31536000, immutable'],
    ['/assets/logo-CXjJZcJE.png', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/settings.json', 'no-cache'],
    // The browser checks these for a new build on every visit: never kept unchecked.
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    const reply = await get(port, url, 'br');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each([
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/sw.js', 'application/javascript'],
    ['/icons/icon-192.png', 'image/png'],
  ])('%s is sent as %s', async (url, type) => {
    const reply = await get(port, url, 'identity');
    expect(reply.statusCode).toBe(200);
    expect(String(reply.headers['content-type']).split(';')[0]).toBe(type);
  });
});
