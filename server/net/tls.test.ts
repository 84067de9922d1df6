import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../rest/testing/testServer';
import { TestVertoClient } from '../verto/testPeer';

let server: TestServer;
let webDir: string;
let ca: Buffer;

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-tls-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>铃网通</title>');
  server = await startTestServer({
    RINGMESH_TLS_SELF_SIGNED: '1',
    RINGMESH_VERTO_TLS_PORT: '0',
    RINGMESH_WEB_DIR: webDir,
  });
  ca = readFileSync(path.join(server.dataDir, 'tls', 'cert.pem'));
}, 60000);

afterAll(async () => {
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
});

function secure(
  method: string,
  pathAndQuery: string,
  body?: string,
): Promise<{ status: number; text: string }> {
  const url = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = https.request(
      {
        host: url.hostname,
        port: url.port,
        method,
        path: pathAndQuery,
        ca,
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('with a self-signed certificate made on request', () => {
  it('serves the web app, the REST API and Verto over TLS', async () => {
    expect(server.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+$/);
    const page = await secure('GET', '/');
    expect(page).toMatchObject({ status: 200, text: expect.stringContaining('铃网通') });

    const signIn = await secure(
      'POST',
      '/ringmesh-api/auth/signIn',
      'username=demo&password=ringmesh123',
    );
    const data = JSON.parse(signIn.text).data;
    expect(data.verto).toMatchObject({ username: '1001', vertoPassword: expect.any(String) });

    const settings = JSON.parse((await secure('GET', '/settings.json')).text);
    expect(settings.vertoSecureUrl).toMatch(/^wss:\/\/127\.0\.0\.1:\d+$/);
    expect(settings.vertoPlainUrl).toBe(settings.vertoSecureUrl);

    const verto = await TestVertoClient.open(settings.vertoSecureUrl, { ca });
    try {
      await verto.login('1001', data.verto.vertoPassword);
      expect((await verto.request('verto.ping')).result).toMatchObject({ message: 'PONG' });
    } finally {
      await verto.close();
    }
  });
});
