import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { guardConnections } from './connections';

let server: http.Server;
const sockets: net.Socket[] = [];

async function start(maxPerAddress: number, idleMs: number): Promise<number> {
  server = http.createServer((_req, res) => res.end('pong'));
  guardConnections(server, { maxPerAddress, idleMs });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

function open(port: number): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
    socket.on('error', () => undefined);
    sockets.push(socket);
  });
}

const closed = (socket: net.Socket) =>
  new Promise<true>((resolve) => {
    if (socket.destroyed) resolve(true);
    socket.once('close', () => resolve(true));
  });

function get(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: '/', agent: false }, (res) => {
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
