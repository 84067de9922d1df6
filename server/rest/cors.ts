/**
 * Cross-origin access for a web app served from another origin (a development server). Only the
 * origins listed in the settings are answered, never "*": the requests carry credentials.
 */
import type { FastifyInstance } from 'fastify';

/** The token headers the request layer sends, and the renewed token it reads. */
const ALLOWED_HEADERS = 'rmToken, device_token, authorization, refresh_token, content-type';
const EXPOSED_HEADERS = 'accessToken';

export function parseOrigins(setting: string): Set<string> {
  return new Set(
    setting
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
  );
}

export function mountCors(app: FastifyInstance, origins: ReadonlySet<string>): void {
  if (origins.size === 0) return;
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    reply.header('vary', 'Origin');
    if (typeof origin !== 'string' || !origins.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('access-control-allow-credentials', 'true');
    reply.header('access-control-expose-headers', EXPOSED_HEADERS);
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST');
      reply.header('access-control-allow-headers', ALLOWED_HEADERS);
      reply.header('access-control-max-age', '600');
      await reply.status(204).send();
    }
  });
}
