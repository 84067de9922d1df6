import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { startTestServer, type TestServer } from '../rest/testing/testServer';
import { TestVertoClient } from '../verto/testPeer';

let server: TestServer;
let webDir: string;
let ca: Buffer;
/** The plain Verto port the server is configured with (and must leave closed). */
let plainPort: number;

/** A port nothing listens on at the moment. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  webDir = mkdtempSync(path.join(os.tmpdir(), 'ringmesh-tls-web-'));
  writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>铃网通</title>');
  plainPort = await freePort();
  server = await startTestServer({
    RINGMESH_TLS_SELF_SIGNED: '1',
    RINGMESH_VERTO_TLS_PORT: '0',
    RINGMESH_VERTO_PORT: String(plainPort),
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
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string; headers: http.IncomingHttpHeaders }> {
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
        // a forged Host header would make the client check the certificate against it
        ...(headers.host ? { checkServerIdentity: () => undefined } : {}),
        headers: {
          ...(body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }));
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

describe('in HTTPS mode', () => {
  it('leaves the plain Verto port closed', async () => {
    const refused = await new Promise<string>((resolve) => {
      const socket = net.connect(plainPort, '127.0.0.1', () => {
        socket.destroy();
        resolve('open');
      });
      socket.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
    });
    expect(refused).toBe('ECONNREFUSED');
    expect(server.vertoUrl).toMatch(/^wss:/);
  });

  it('tells browsers to keep to HTTPS', async () => {
    const reply = await secure('GET', '/ping');
    expect(reply.headers['strict-transport-security']).toMatch(/^max-age=\d{7,}/);
  });

  it('names only configured addresses in the settings, whatever the Host header says', async () => {
    const reply = await secure('GET', '/settings.json', undefined, { host: 'evil.example:1' });
    const settings = JSON.parse(reply.text);
    expect(reply.text).not.toContain('evil.example');
    expect(settings.darkBackdropLogoUrl).toMatch(/^https:\/\/127\.0\.0\.1:\d+\//);
  });
});
