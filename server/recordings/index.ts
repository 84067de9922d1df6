/**
 * Recordings as plain files under "/recordings/": the content type by extension, byte ranges
 * for seeking, and no way out of the recordings folder.
 */
import { createReadStream, promises as fs } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../rest/envelope';

export const RECORDINGS_PREFIX = '/recordings/';

const TYPES: Record<string, string> = {
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.oga': 'audio/ogg',
  '.webm': 'audio/webm',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
};

/** The file a request path names inside root, or null when it names anything else. */
export async function resolveInside(root: string, relative: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return null;
  }
  if (
    !decoded ||
    decoded.includes('\0') ||
    decoded.includes('\\') ||
    decoded.split('/').some((s) => s === '..' || s.startsWith('.'))
  ) {
    return null;
  }
  const realRoot = await fs.realpath(root).catch(() => null);
  if (!realRoot) {
    return null;
  }
  const candidate = path.resolve(realRoot, decoded);
  const real = await fs.realpath(candidate).catch(() => null);
  // the real path (links followed) must still lie inside the folder
  if (!real || !real.startsWith(realRoot + path.sep)) {
    return null;
  }
  const stat = await fs.stat(real).catch(() => null);
  return stat?.isFile() ? real : null;
}

/** A single "bytes=" range over size, or null for none, or 'invalid'. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'invalid' {
  if (!header) {
    return null;
  }
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) {
    return 'invalid';
  }
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  return start > end || start >= size ? 'invalid' : { start, end };
}

export async function mountRecordings(app: FastifyInstance, root: string): Promise<void> {
  await fs.mkdir(root, { recursive: true });
  const handler = async (req: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const file = await resolveInside(root, req.params['*'] ?? '');
    if (!file) {
      return reply.status(404).send(fail('404', '录音不存在'));
    }
    const { size } = await fs.stat(file);
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply
      .header('content-type', type)
      .header('accept-ranges', 'bytes')
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=3600');
    const range = parseRange(req.headers.range, size);
    if (range === 'invalid') {
      return reply.status(416).header('content-range', `bytes */${size}`).send();
    }
    if (req.method === 'HEAD') {
      return reply.header('content-length', range ? range.end - range.start + 1 : size).send();
    }
    if (!range) {
      return reply.header('content-length', size).send(createReadStream(file));
    }
    return reply
      .status(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(file, { start: range.start, end: range.end }));
  };
  app.get(`${RECORDINGS_PREFIX}*`, handler);
}
