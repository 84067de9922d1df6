import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../rest/testing/testServer';

const INLINE = "window.started = fetch('settings.json');";

let server: TestServer;
let webDir: string;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-web-'));
  writeFileSync(
    path.join(webDir, 'index.html'),
    `<!doctype html><html><body><script>${INLINE}</script><script type="module" src="./a.js"></script></body></html>`,
  );
  writeFileSync(path.join(webDir, 'a.js'), 'export {};');
  server = await startTestServer({ RINGMESH_WEB_DIR: webDir });
}, 60000);

afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

describe('the web app', () => {
  it('is served with a content policy that allows only its own scripts, and never in a frame', async () => {
    const page = await server.get('/');
    expect(page.status).toBe(200);
    expect(page.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    const policy = String(page.headers['content-security-policy']);
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}'`);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*unsafe-inline/);
  });

  it.each(['/a.js', '/settings.json'])('serves %s with nosniff', async (file) => {
    const reply = await server.get(file);
    expect(reply.status).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
