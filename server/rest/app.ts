/** The REST service: one fastify instance with every endpoint, the recordings and the logos. */
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { connectionLimits, guardConnections } from '../net/connections';
import { mountRecordings } from '../recordings';
import type { RestContext } from './context';
import { mountCors, parseOrigins } from './cors';
import { ApiError, CODE, fail, type FailureCode } from './envelope';
import { API, mount } from './route';
import { accountEndpoints } from './routes/account';
import { callEndpoints } from './routes/calls';
import { commonEndpoints } from './routes/common';
import { contactEndpoints } from './routes/contacts';
import { faxEndpoints, mountFaxFiles } from './routes/fax';
import { profileEndpoints } from './routes/profile';
import { pushEndpoints } from './routes/push';
import { recordEndpoints } from './routes/records';
import { mountLogos, siteEndpoints } from './routes/sites';
import { mountProfileImages } from './routes/profileImages';
import { switchboardEndpoints } from './routes/switchboard';

/** Form and JSON bodies above this are refused (uploads have their own limit). */
export const BODY_LIMIT = 1024 * 1024;

const HTTP_FAILURES: Record<number, [FailureCode, string]> = {
  400: [CODE.BAD_PARAM, '请求格式不正确'],
  404: [CODE.NOT_FOUND, '接口不存在'],
  406: [CODE.UNSUPPORTED, '不支持的请求格式'],
  413: [CODE.TOO_LARGE, '请求内容过大'],
  415: [CODE.UNSUPPORTED, '不支持的请求格式'],
};

/** Database codes of text it cannot hold (a NUL byte, an invalid character). */
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);
/** What the multipart parser says of a body that is not well-formed. */
const BROKEN_MULTIPART =
  /^(Multipart: Boundary not found|Unexpected end of (form|multipart data)|Malformed part header|Part terminated early|Malformed urlencoded form)/;

function invalidInput(err: Error, code: string | undefined): string | null {
  if (code && UNSTORABLE_TEXT.has(code)) return '参数包含无效字符';
  if (BROKEN_MULTIPART.test(err.message ?? '')) return '上传内容格式不正确';
  return null;
}

export function restEndpoints(ctx: RestContext) {
  return [
    ...accountEndpoints(ctx),
    ...profileEndpoints(ctx),
    ...recordEndpoints(ctx),
    ...contactEndpoints(ctx),
    ...switchboardEndpoints(ctx),
    ...callEndpoints(ctx),
    ...pushEndpoints(ctx),
    ...faxEndpoints(ctx),
    ...commonEndpoints(ctx),
    ...siteEndpoints(ctx),
  ];
}

export async function buildRestApp(
  ctx: RestContext,
  tls: { cert: Buffer; key: Buffer } | null = null,
): Promise<FastifyInstance> {
  // No request logger: fax preview links carry tokens in their query.
  const app = Fastify({
    ...(tls ? { https: { cert: tls.cert, key: tls.key } } : {}),
    logger: false,
    bodyLimit: BODY_LIMIT,
    return503OnClosing: true,
    // A malformed address (a lone "%") is answered in the envelope like every other failure.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as unknown as FastifyReply)
        .status(400)
        .send(fail(CODE.BAD_PARAM, '请求地址不正确'));
    },
  });
  guardConnections(app.server, connectionLimits(ctx.config));
  if (tls) {
    // Served over HTTPS: browsers are told to use nothing else for this host.
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('strict-transport-security', 'max-age=31536000');
      return payload;
    });
  }
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: ctx.config.maxUploadBytes, files: 1 } });
  // Any other body type is read (within the limit) and ignored: parameters then come from the query.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT }, (_req, _body, done) =>
    done(null, undefined),
  );

  app.setErrorHandler((err: FastifyError | ApiError, req, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).headers(err.headers).send(fail(err.code, err.message));
    }
    const pgCode = (err as { code?: string }).code;
    const invalid = invalidInput(err, pgCode);
    if (invalid) {
      return reply.status(400).send(fail(CODE.BAD_PARAM, invalid));
    }
    if (pgCode === '23505') {
      // a unique key lost a race (two sign-ups of one number at once)
      return reply.status(200).send(fail(CODE.CONFLICT, '数据已存在'));
    }
    const status = err.statusCode ?? 500;
    const known = HTTP_FAILURES[status];
    if (known || (status >= 400 && status < 500)) {
      const [code, message] = known ?? [CODE.BAD_PARAM, '请求格式不正确'];
      return reply.status(status).send(fail(code, message));
    }
    console.error(
      `[rest] ${req.method} ${req.routeOptions.url ?? '?'} failed: ${err.name}: ${err.message}`,
    );
    return reply.status(500).send(fail(CODE.INTERNAL, '服务器内部错误'));
  });

  mountCors(app, parseOrigins(ctx.config.corsOrigins ?? ''));
  mount(app, ctx, restEndpoints(ctx));
  mountFaxFiles(app, ctx);
  mountLogos(app, ctx);
  mountProfileImages(app);
  await mountRecordings(app, ctx.recordingsDir);
  app.get('/ping', async () => 'pong');
  return app;
}

export { API };
