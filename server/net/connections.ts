/**
 * Limits on raw connections of one listening port: a client address may hold only so many open
 * at once, and a connection that stays silent (headers never finished, or idle) is closed.
 */
import type http from 'node:http';
import type https from 'node:https';

export interface ConnectionLimits {
  maxPerAddress: number;
  idleMs: number;
}

export function connectionLimits(config: {
  maxConnectionsPerAddress?: number;
  idleTimeout?: number;
}): ConnectionLimits {
  return {
    maxPerAddress: config.maxConnectionsPerAddress ?? 128,
    idleMs: (config.idleTimeout ?? 30) * 1000,
  };
}

export function guardConnections(
  server: http.Server | https.Server,
  limits: ConnectionLimits,
): void {
  if (limits.idleMs > 0) {
    server.timeout = limits.idleMs;
    server.headersTimeout = limits.idleMs;
    server.requestTimeout = Math.max(limits.idleMs * 10, 120_000);
  }
  if (limits.maxPerAddress <= 0) return;
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.maxPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
