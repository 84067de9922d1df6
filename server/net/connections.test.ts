import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { type ConnectionLimits, guardConnections } from './connections';

let server: http.Server;
const sockets: net.Socket[] = [];

async function start(
  maxPerAddress: number,
  idleMs: number,
  more: Partial<ConnectionLimits> = {},
): Promise<number> {
  server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => res.end('pong'));
  });
  guardConnections(server, { maxPerAddress, idleMs, ...more });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function open(port: number, from?: string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from }, () =>
      resolve(socket),
    );
    socket.on('error', () => undefined);
    sockets.push(socket);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<true>((resolve) => {
    if (socket.destroyed) resolve(true);
    socket.once('close', () => resolve(true));
  });

function get(port: number, from?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', agent: false, localAddress: from }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

const count = () =>
  new Promise<number>((resolve, reject) =>
    server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );

afterEach(async () => {
  for (const s of sockets.splice(0)) s.destroy();
  await new Promise((resolve) => server.close(resolve));
});

describe('connection limits', () => {
  it('close connections of one address beyond the cap, and free a place when one closes', async () => {
    const port = await start(3, 60_000);
    const held = [await open(port), await open(port), await open(port)];
    const extra = await open(port);
    expect(await closed(extra)).toBe(true);
    expect(held.some((s) => s.destroyed)).toBe(false);
    held[0].destroy();
    // the server side sees the close a moment later
    while ((await count()) > 2) await new Promise((r) => setImmediate(r));
    expect(await get(port)).toBe(200);
  });

  it.each([
    ['sends nothing', ''],
    ['never finishes its headers', 'GET / HTTP/1.1\r\nHost: x\r\n'],
  ])('close a connection that %s', async (_case, partial) => {
    const port = await start(10, 300);
    const slow = await open(port);
    if (partial) slow.write(partial);
    expect(await closed(slow)).toBe(true);
    expect(await get(port)).toBe(200);
  });
});

describe('many addresses at once', () => {
  it('share a total budget: a newcomer is served, the biggest holder gives way', async () => {
    const port = await start(128, 60_000, { total: 20 });
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4'])
      for (let i = 0; i < 10; i += 1) await open(port, from);
    // a round trip, so the server has seen every connection
    expect(await get(port, '127.0.0.5')).toBe(200);
    expect(await count()).toBeLessThanOrEqual(20);
    const left = (from: string) =>
      sockets.filter((s) => !s.destroyed && s.localAddress === from).length;
    await new Promise((r) => setTimeout(r, 50));
    // the three hogs hold about a third each; nobody was shut out
    for (const from of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      expect(left(from)).toBeGreaterThanOrEqual(5);
      expect(left(from)).toBeLessThanOrEqual(7);
    }
  });
});

describe('a request body', () => {
  it('that trickles is closed once it falls below the minimum rate', async () => {
    const port = await start(10, 60_000, { minBodyRate: 1000, bodyGraceMs: 300 });
    const drip = await open(port);
    drip.write('POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100000\r\n\r\n');
    const timer = setInterval(() => drip.write('x'), 50);
    try {
      expect(await closed(drip)).toBe(true);
    } finally {
      clearInterval(timer);
    }
    expect(await get(port)).toBe(200);
  });

  it('that arrives steadily is read to its end', async () => {
    const port = await start(10, 60_000, { minBodyRate: 1000, bodyGraceMs: 300 });
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          agent: false,
          headers: { 'content-length': 6000 },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      let sent = 0;
      const timer = setInterval(() => {
        req.write(Buffer.alloc(600));
        sent += 600;
        if (sent >= 6000) {
          clearInterval(timer);
          req.end();
        }
      }, 100);
    });
    expect(status).toBe(200);
  });
});
