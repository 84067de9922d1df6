/** Serves the built web app at "/" with a settings.json that points it at this server. */
import fastifyStatic from '@fastify/static';
import { existsSync, readFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { APP_LOGO_PATH } from '../rest/routes/profileImages';
import { LOGO_PATH } from '../rest/routes/sites';
import { DARK_BACKDROP_LOGO_FILE } from '../seed/directory';

export interface WebAppOptions {
  webDir: string;
  host: string;
  /** The plain Verto port actually bound. */
  vertoPort: () => number;
  /** The secure Verto port, when the page itself is served over HTTPS. */
  vertoTlsPort?: () => number | null;
  /** Zone of the date texts in replies, so the app reads them as the service means them. */
  timeZone?: string;
  /** Where clients reach the REST port, from the configuration (logo links start with it). */
  publicBase?: (host: string) => string;
}

/**
 * Deployment settings of the web app when it is served by the stand-in. A page served over
 * HTTPS may only open secure sockets, so both addresses are then the secure port.
 */
export function webSettings(host: string, vertoPort: number, vertoTlsPort: number | null = null) {
  const name = host.includes(':') ? `[${host}]` : host;
  const url = vertoTlsPort === null ? `ws://${name}:${vertoPort}` : `wss://${name}:${vertoTlsPort}`;
  return {
    apiBaseUrl: '',
    vertoSecureUrl: url,
    vertoPlainUrl: url,
    iceServers: [] as unknown[],
    logoUrl: APP_LOGO_PATH,
  };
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

/** This machine's own addresses: the only names a request may pick among. */
function ownAddresses(): Set<string> {
  const own = new Set(['localhost', '127.0.0.1', '::1']);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const entry of list ?? []) own.add(entry.address);
  }
  return own;
}

/**
 * The host the settings name. Bound to every address, the name the browser used is taken only
 * when it is one of this machine's addresses: a forged Host header never reaches the settings.
 */
function hostFor(req: FastifyRequest, configured: string): string {
  if (configured !== '0.0.0.0' && configured !== '::') {
    return configured;
  }
  const asked = req.hostname.replace(/:\d+$/, '').replace(/^\[|\]$/g, '');
  return ownAddresses().has(asked) ? asked : '127.0.0.1';
}

/** Hashes of the page's inline scripts, so a policy can allow them and nothing else inline. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The page's content policy: scripts only from here (and the page's own inline ones), styles
 * inline too (the UI library writes its own), Verto sockets on any port, never in a frame.
 */
export function contentPolicy(scriptHashes: readonly string[]): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: http: https:",
    "media-src 'self' blob: data:",
    "connect-src 'self' ws: wss:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** True when a built app was found and mounted. */
export async function mountWebApp(app: FastifyInstance, options: WebAppOptions): Promise<boolean> {
  let policy = contentPolicy([]);
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('x-frame-options', 'DENY');
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.header('content-security-policy', policy);
    }
    return payload;
  });
  app.get('/settings.json', async (req, reply) => {
    const host = hostFor(req, options.host);
    const base = options.publicBase?.(host) ?? '';
    return reply.header('cache-control', REVALIDATE).send({
      ...webSettings(host, options.vertoPort(), options.vertoTlsPort?.() ?? null),
      darkBackdropLogoUrl: `${base}${LOGO_PATH}${DARK_BACKDROP_LOGO_FILE}`,
      ...(options.timeZone ? { serviceTimeZone: options.timeZone } : {}),
    });
  });
  const index = path.join(options.webDir, 'index.html');
  if (!existsSync(index)) {
    return false;
  }
  policy = contentPolicy(inlineScriptHashes(readFileSync(index, 'utf8')));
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
