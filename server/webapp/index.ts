/** Serves the built web app at "/" with a settings.json that points it at this server. */
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { LOGO_PATH } from '../rest/routes/sites';
import { DARK_BACKDROP_LOGO_FILE } from '../seed/directory';

export interface WebAppOptions {
  webDir: string;
  host: string;
  /** The plain Verto port actually bound. */
  vertoPort: () => number;
}

/** Deployment settings of the web app when it is served by the stand-in. */
export function webSettings(host: string, vertoPort: number) {
  const url = `ws://${host.includes(':') ? `[${host}]` : host}:${vertoPort}`;
  return { apiBaseUrl: '', vertoSecureUrl: url, vertoPlainUrl: url, iceServers: [] as unknown[] };
}

const REVALIDATE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Content-hashed build assets never change under their name; the page and settings may. */
export function cacheControlFor(filePath: string): string {
  const inAssets = filePath.split(path.sep).includes('assets');
  return inAssets && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.(br|gz))?$/.test(filePath)
    ? IMMUTABLE
    : REVALIDATE;
}

function hostFor(req: FastifyRequest, configured: string): string {
  if (configured !== '0.0.0.0' && configured !== '::') {
    return configured;
  }
  // bound to every address: answer with the name the browser used
  return req.hostname.replace(/:\d+$/, '').replace(/^\[|\]$/g, '') || '127.0.0.1';
}

/** True when a built app was found and mounted. */
export async function mountWebApp(app: FastifyInstance, options: WebAppOptions): Promise<boolean> {
  app.get('/settings.json', async (req, reply) =>
    reply.header('cache-control', REVALIDATE).send({
      ...webSettings(hostFor(req, options.host), options.vertoPort()),
      darkBackdropLogoUrl: `${req.protocol}://${req.host}${LOGO_PATH}${DARK_BACKDROP_LOGO_FILE}`,
    }),
  );
  const index = path.join(options.webDir, 'index.html');
  if (!existsSync(index)) {
    return false;
  }
  await app.register(fastifyStatic, {
    root: path.resolve(options.webDir),
    prefix: '/',
    wildcard: false,
    index: ['index.html'],
    // The build writes .br and .gz files beside each text asset; sent by Accept-Encoding.
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res, filePath) => {
      res.setHeader('cache-control', cacheControlFor(filePath));
      // A cache in front must keep the brotli, gzip and plain forms apart.
      res.setHeader('vary', 'accept-encoding');
    },
  });
  return true;
}
