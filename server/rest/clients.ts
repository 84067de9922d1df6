/** Who is asking: the client's address, and the log line of a failed sign-in. */
import type { FastifyRequest } from 'fastify';

export function clientAddress(req: FastifyRequest): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** Makes an attack visible in the log: account and address, never what was typed as password. */
export function logFailure(kind: string, account: string, address: string): void {
  console.log(
    `[auth] ${kind} failed: account ${JSON.stringify(account.slice(0, 80))} from ${address}`,
  );
}
