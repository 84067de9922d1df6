/** Fax inbox and outbox pages, live-fax switching, uploads of new faxes and page previews. */
import { createWriteStream, promises as fs } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mintToken } from '../../db/secrets';
import { runFaxJob, sizeLimitText } from '../../fax/pipeline';
import { FAXES_IN_FLIGHT, FAXES_PER_DAY } from '../../fax/quota';
import type { RestContext } from '../context';
import { ApiError, bad, CODE, fail, forbidden, notFound, ok } from '../envelope';
import { MAX_FAX_PAGES } from '../pages/limits';
import { pdfPageCount } from '../pages/pdfPageCount';
import { NUMBER_LIKE, paging, Params } from '../params';
import { API, must, type Endpoint } from '../route';
import { authenticate, credentialsOf } from '../sessions';
import { formatWallTime, parseWallTime } from '../time';
import { completeLastGroup } from '../timeGroups';
import { userById } from '../users';

interface FaxRow {
  id: number;
  caller: string;
  faxno: string;
  source_file_name: string;
  tiff_path: string;
  state: string;
  result_code: number;
  total_pages: number;
  fax_type: string;
  created_ms: number;
}

const FAX_COLUMNS =
  'id, caller, faxno, source_file_name, tiff_path, state, result_code, total_pages, fax_type, created_ms';
const FAXNO = /^\+\d{4,20}$/;

function inboxEntry(row: FaxRow, tz: string) {
  return {
    id: row.id,
    caller: row.caller,
    callee: row.faxno,
    receiveTime: formatWallTime(row.created_ms, tz),
    receiveTimeStamp: row.created_ms,
    state: row.state,
    resultCode: row.result_code,
    totalPages: row.total_pages,
  };
}

function outboxEntry(row: FaxRow, tz: string) {
  return {
    id: row.id,
    caller: row.caller,
    faxno: row.faxno,
    sourceFileName: row.source_file_name,
    createTime: formatWallTime(row.created_ms, tz),
    createTimeStamp: row.created_ms,
    state: row.state,
    resultCode: row.result_code,
    tiffPath: row.tiff_path,
    faxType: row.fax_type,
    totalPages: row.total_pages,
  };
}

/** A file name fit to show: its last path segment, printable, not too long. */
function cleanFileName(name: string | undefined): string {
  const base = [...path.basename((name ?? '').replace(/\\/g, '/'))]
    .filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f && !'<>"'.includes(ch))
    .join('');
  return (base || 'fax').slice(0, 120);
}

/**
 * The pages a PDF declares in its page tree, read before anything is stored, so a small file
 * that claims too many pages is refused at once; 0 when that is not known up front (no PDF, or a
 * page tree the converter has to read, which applies the same cap).
 */
async function declaredPdfPages(file: string, head: Buffer): Promise<number> {
  if (head.subarray(0, 5).toString('latin1') !== '%PDF-') return 0;
  return pdfPageCount(await fs.readFile(file)) ?? 0;
}

export function faxEndpoints(ctx: RestContext): Endpoint[] {
  const tz = ctx.config.timeZone;
  return [
    {
      method: 'GET',
      path: '/switch/faxInbox/page',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const { page, pageSize, offset } = paging(p, 20);
        const startDate = p.text('startDate', { max: 19 });
        const values: unknown[] = [userId];
        let cursor = '';
        if (startDate) {
          const ms = parseWallTime(startDate, tz);
          if (ms === null) {
            throw bad('参数格式不正确：startDate');
          }
          values.push(ms);
          cursor = `AND created_ms < $${values.length}`;
        }
        // Older than the cursor's second; a page ends with the whole of its last second (the
        // time a receive time can name), so faxes received in one second are never split.
        const rows = await completeLastGroup(
          await ctx.db.rows<FaxRow>(
            `SELECT ${FAX_COLUMNS} FROM faxes WHERE owner_id = $1 AND direction = 'in' ${cursor}
             ORDER BY created_ms DESC, id DESC LIMIT $${values.length + 1} OFFSET $${values.length + 2}`,
            [...values, pageSize, offset],
          ),
          pageSize,
          (last) =>
            ctx.db.rows<FaxRow>(
              `SELECT ${FAX_COLUMNS} FROM faxes WHERE owner_id = $1 AND direction = 'in'
               AND created_ms >= $2 AND (created_ms < $3 OR (created_ms = $3 AND id < $4))
               ORDER BY created_ms DESC, id DESC`,
              [userId, Math.floor(last.created_ms / 1000) * 1000, last.created_ms, last.id],
            ),
        );
        const total = await ctx.db.one<{ n: number }>(
          "SELECT count(*)::int AS n FROM faxes WHERE owner_id = $1 AND direction = 'in'",
          [userId],
        );
        return {
          list: rows.map((row) => inboxEntry(row, tz)),
          total: total?.n ?? 0,
          page,
          pageSize,
        };
      },
    },
    {
      method: 'GET',
      path: '/switch/faxOutbox/page',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const { page, pageSize, offset } = paging(p, 15);
        const rows = await ctx.db.rows<FaxRow>(
          `SELECT ${FAX_COLUMNS} FROM faxes WHERE owner_id = $1 AND direction = 'out'
           ORDER BY created_ms DESC, id DESC LIMIT $2 OFFSET $3`,
          [userId, pageSize, offset],
        );
        const total = await ctx.db.one<{ n: number }>(
          "SELECT count(*)::int AS n FROM faxes WHERE owner_id = $1 AND direction = 'out'",
          [userId],
        );
        return {
          list: rows.map((row) => outboxEntry(row, tz)),
          total: total?.n ?? 0,
          page,
          pageSize,
        };
      },
    },
    {
      method: 'POST',
      path: '/switch/faxInbox/liveFax',
      auth: true,
      async handle({ p, caller }) {
        const { userId } = must(caller);
        const callId = p.text('callId', {
          required: true,
          max: 128,
          pattern: /^[0-9A-Za-z_.:@-]+$/,
        });
        const from = p.text('caller', { max: 64 });
        const callee = p.text('callee', { required: true, max: 64, pattern: NUMBER_LIKE });
        const user = await userById(ctx.db, userId);
        if (callee !== user?.verto_username) {
          throw forbidden('只能为自己的通话开启收传真');
        }
        // Only a party to the live call may switch it; anything else is "no such call".
        if (ctx.calls?.isCallParty && !ctx.calls.isCallParty(callee, callId)) {
          throw notFound('通话不存在或已结束');
        }
        await ctx.db.run(
          'INSERT INTO call_requests (user_id, kind, call_id, detail) VALUES ($1, $2, $3, $4)',
          [userId, 'live_fax', callId, JSON.stringify({ caller: from, callee })],
        );
        return { callId };
      },
    },
  ];
}

/** The multipart upload of a new fax; stored on disk and in the outbox in one go. */
async function receiveFax(ctx: RestContext, req: FastifyRequest, userId: number) {
  if (!req.isMultipart()) {
    throw new ApiError(CODE.UNSUPPORTED, '请以 multipart/form-data 上传传真文件');
  }
  const fields: Record<string, string> = {};
  let stored: { file: string; name: string; size: number; head: Buffer } | null = null;
  // Held from before the first byte is stored until the fax ends.
  const inFlight = ctx.config.faxesInFlight ?? FAXES_IN_FLIGHT;
  const release = ctx.guards.faxes.take(userId, inFlight);
  if (!release) {
    throw new ApiError(CODE.TOO_MANY, `最多同时发送 ${inFlight} 份传真，请稍后再试`);
  }
  let started = false;
  try {
    const today = await ctx.db.one<{ n: number }>(
      `SELECT count(*)::int AS n FROM faxes
       WHERE owner_id = $1 AND direction = 'out' AND created_ms > $2`,
      [userId, Date.now() - 24 * 60 * 60 * 1000],
    );
    if ((today?.n ?? 0) >= FAXES_PER_DAY) {
      throw new ApiError(CODE.TOO_MANY, `每天最多发送 ${FAXES_PER_DAY} 份传真`);
    }
    await fs.mkdir(ctx.faxDir, { recursive: true });
    const parts = req.parts({
      limits: {
        fileSize: ctx.config.maxUploadBytes,
        files: 1,
        fields: 10,
        fieldSize: 1024,
        parts: 12,
      },
    });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
        continue;
      }
      if (part.fieldname !== 'tiffFile' || stored) {
        part.file.resume();
        continue;
      }
      const file = path.join(ctx.faxDir, `${mintToken().slice(0, 24)}.bin`);
      stored = { file, name: cleanFileName(part.filename), size: 0, head: Buffer.alloc(0) };
      const current = stored;
      part.file.on('data', (chunk: Buffer) => {
        current.size += chunk.length;
        if (current.head.length < 16) {
          current.head = Buffer.concat([current.head, chunk]).subarray(0, 16);
        }
      });
      await pipeline(part.file, createWriteStream(file, { mode: 0o600 }));
      if (part.file.truncated) {
        // A plain failure reply, so the app shows the limit rather than a transport error.
        throw new ApiError(CODE.TOO_LARGE, sizeLimitText(ctx.config.maxUploadBytes));
      }
    }
    if (!stored) {
      throw bad('缺少参数：tiffFile');
    }
    if (stored.size === 0) {
      throw bad('传真文件为空');
    }
    const p = new Params(fields);
    const from = p.text('caller', {
      required: true,
      max: 64,
      pattern: NUMBER_LIKE,
      label: '主叫号码',
    });
    const faxno = p.text('faxno', { required: true, max: 21, pattern: FAXNO, label: '传真号码' });
    const faxType = p.text('faxType', { max: 16, pattern: /^[a-z]+$/ }) || 'auto';
    const user = await userById(ctx.db, userId);
    if (from !== user?.verto_username) {
      throw forbidden('只能以自己的号码发送传真');
    }
    if ((await declaredPdfPages(stored.file, stored.head)) > MAX_FAX_PAGES) {
      throw new ApiError(CODE.TOO_LARGE, `传真页数过多，最多 ${MAX_FAX_PAGES} 页`);
    }
    const upload = stored;
    const row = (await ctx.db.one<FaxRow>(
      `INSERT INTO faxes (owner_id, direction, caller, faxno, source_file_name, stored_file, tiff_path,
         state, result_code, total_pages, fax_type, created_ms)
       VALUES ($1, 'out', $2, $3, $4, $5, '', 'init', -1, 0, $6, $7) RETURNING ${FAX_COLUMNS}`,
      [userId, from, faxno, upload.name, path.basename(upload.file), faxType, Date.now()],
    ))!;
    // The document becomes pages and is sent after this reply, as a fax service does.
    const job = { faxId: row.id, file: upload.file, sender: from, faxno, owner: userId };
    started = true;
    void runFaxJob(ctx.db, job, (m) => req.log.warn(m)).finally(release);
    return { entry: outboxEntry(row, ctx.config.timeZone) };
  } catch (err) {
    if (stored) {
      await fs.rm(stored.file, { force: true });
    }
    throw err;
  } finally {
    if (!started) release();
  }
}

export function mountFaxFiles(app: FastifyInstance, ctx: RestContext): void {
  app.post(`${API}/switch/faxOutbox/newFax`, async (req, reply) => {
    const caller = await authenticate(ctx, credentialsOf(req));
    return reply.send(ok(await receiveFax(ctx, req, caller.userId)));
  });

  for (const [box, direction] of [
    ['faxInbox', 'in'],
    ['faxOutbox', 'out'],
  ] as const) {
    app.get<{ Params: { id: string } }>(
      `${API}/switch/${box}/preview/tiff/:id`,
      async (req, reply) => {
        // image viewers cannot set headers, so these links carry the tokens in the query
        const caller = await authenticate(ctx, credentialsOf(req, true));
        const p = new Params(req.query as Record<string, unknown>);
        const page = p.int('page', { min: 1, max: MAX_FAX_PAGES, fallback: 1 }) ?? 1;
        const id = /^\d{1,9}$/.test(req.params.id) ? Number(req.params.id) : 0;
        const found = await ctx.db.one<{ mime: string; body: Uint8Array }>(
          `SELECT fp.mime, fp.body FROM fax_pages fp JOIN faxes f ON f.id = fp.fax_id
         WHERE f.id = $1 AND f.owner_id = $2 AND f.direction = $3 AND fp.page = $4`,
          [id, caller.userId, direction, page],
        );
        if (!found) {
          return reply.status(404).send(fail(CODE.NOT_FOUND, '传真页面不存在'));
        }
        return reply
          .header('content-type', found.mime)
          .header('cache-control', 'private, max-age=600')
          .header('x-content-type-options', 'nosniff')
          .send(Buffer.from(found.body));
      },
    );
  }
}
