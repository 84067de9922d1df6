/**
 * Limits on raw connections of one listening port: a total budget shared fairly between client
 * addresses (when it is spent, a newcomer takes the oldest connection of the address holding the
 * most), a cap per address, a connection that stays silent (headers never finished, or idle) is
 * closed, and a request body must keep arriving at a minimum rate. The listener's own errors
 * (EMFILE on accept) are logged, never fatal.
 */
import type http from 'node:http';
import type https from 'node:https';
import type net from 'node:net';

export interface ConnectionLimits {
  maxPerAddress: number;
  idleMs: number;
  /** Connections of all addresses together (0: no budget). */
  total?: number;
  /** Bytes a second a request body must average once its grace is over (0: no minimum). */
  minBodyRate?: number;
  /** How long a body may take before the rate applies, and the window it is measured over. */
  bodyGraceMs?: number;
}

const DEFAULT_TOTAL = 2048;
const DEFAULT_MIN_BODY_RATE = 1024;
const DEFAULT_BODY_GRACE_MS = 5000;

export function connectionLimits(config: {
  maxConnectionsPerAddress?: number;
  maxConnections?: number;
  minBodyRate?: number;
  idleTimeout?: number;
}): ConnectionLimits {
  return {
    maxPerAddress: config.maxConnectionsPerAddress ?? 128,
    idleMs: (config.idleTimeout ?? 30) * 1000,
    total: config.maxConnections ?? DEFAULT_TOTAL,
    minBodyRate: config.minBodyRate ?? DEFAULT_MIN_BODY_RATE,
  };
}

/** Open connections by address, oldest first. */
class Ledger {
  private readonly byAddress = new Map<string, Set<net.Socket>>();
  size = 0;

  count(address: string): number {
    return this.byAddress.get(address)?.size ?? 0;
  }

  add(address: string, socket: net.Socket): void {
    let set = this.byAddress.get(address);
    if (!set) {
      set = new Set();
      this.byAddress.set(address, set);
    }
    set.add(socket);
    this.size += 1;
  }

  remove(address: string, socket: net.Socket): void {
    const set = this.byAddress.get(address);
    if (!set?.delete(socket)) return;
    this.size -= 1;
    if (set.size === 0) this.byAddress.delete(address);
  }

  /** The oldest connection of the address holding the most, when it holds more than `than`. */
  evictable(than: number): net.Socket | null {
    let most: Set<net.Socket> | null = null;
    for (const set of this.byAddress.values()) if (!most || set.size > most.size) most = set;
    return most && most.size > than ? (most.values().next().value ?? null) : null;
  }
}

/**
 * Closes the request's connection when its body arrives slower than the minimum rate, until the
 * body has arrived or the reply has gone (a body nobody reads no longer matters).
 */
function watchBody(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  rate: number,
  windowMs: number,
): void {
  const socket = req.socket;
  let last = socket.bytesRead;
  const stop = () => {
    clearInterval(timer);
    req.off('end', stop);
    req.off('close', stop);
    res.off('finish', stop);
  };
  const timer = setInterval(() => {
    if (req.complete || socket.destroyed) return stop();
    const now = socket.bytesRead;
    if (now - last < (rate * windowMs) / 1000) {
      stop();
      socket.destroy();
      return;
    }
    last = now;
  }, windowMs);
  timer.unref();
  req.once('end', stop);
  req.once('close', stop);
  res.once('finish', stop);
}

export function guardConnections(
  server: http.Server | https.Server,
  limits: ConnectionLimits,
  log: (message: string) => void = (m) => console.error(`[net] ${m}`),
): void {
  // Without a listener an accept failure (out of descriptors) would end the process.
  server.on('error', (e) => log(`listener error: ${e.message}`));
  if (limits.idleMs > 0) {
    server.timeout = limits.idleMs;
    server.headersTimeout = limits.idleMs;
    server.requestTimeout = Math.max(limits.idleMs * 10, 120_000);
  }
  const rate = limits.minBodyRate ?? 0;
  if (rate > 0) {
    const windowMs = limits.bodyGraceMs ?? DEFAULT_BODY_GRACE_MS;
    server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
      if (!req.complete) watchBody(req, res, rate, windowMs);
    });
  }
  const total = limits.total ?? 0;
  if (limits.maxPerAddress <= 0 && total <= 0) return;
  const open = new Ledger();
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = open.count(address);
    if (limits.maxPerAddress > 0 && held >= limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    if (total > 0 && open.size >= total) {
      // Spent: the address holding the most gives up its oldest, if it holds more than this one.
      const victim = open.evictable(held + 1);
      if (!victim) {
        socket.destroy();
        return;
      }
      victim.destroy();
      open.remove(victim.remoteAddress ?? '', victim);
    }
    open.add(address, socket);
    socket.once('close', () => open.remove(address, socket));
  });
}
