/** Declares endpoints: where their parameters come from, whether they need a sign-in. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { RestContext } from './context';
import { ok } from './envelope';
import { Params } from './params';
import { authenticate, credentialsOf, findSession, type Caller } from './sessions';

export const API = '/ringmesh-api';

export interface HandlerInput {
  req: FastifyRequest;
  reply: FastifyReply;
  p: Params;
  /** The signed-in caller; always set on private routes, set when known on public ones. */
  caller: Caller | null;
}

export interface Endpoint {
  method: 'GET' | 'POST';
  path: string;
  /** Private endpoints answer 401 unless the tokens name a live sign-in. */
  auth: boolean;
  /** A larger body limit than the app's default, for the few endpoints that need one. */
  bodyLimit?: number;
  handle(input: HandlerInput): Promise<unknown>;
}

/** The caller when the tokens are good, else null, without renewing or refusing. */
export async function optionalCaller(
  ctx: RestContext,
  req: FastifyRequest,
): Promise<Caller | null> {
  const session = await findSession(ctx.db, credentialsOf(req).rmToken);
  return session && session.live && session.enable
    ? { userId: session.user_id, sessionId: session.id }
    : null;
}

export function paramsOf(req: FastifyRequest): Params {
  const body =
    req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : null;
  // POST parameters may come in the form body or the query; the body wins when both have one.
  return req.method === 'GET'
    ? new Params(req.query as Record<string, unknown>)
    : new Params(body, req.query as Record<string, unknown>);
}

export function mount(app: FastifyInstance, ctx: RestContext, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: `${API}${endpoint.path}`,
      ...(endpoint.bodyLimit ? { bodyLimit: endpoint.bodyLimit } : {}),
      handler: async (req, reply) => {
        const caller = endpoint.auth
          ? await authenticate(ctx, credentialsOf(req))
          : await optionalCaller(ctx, req);
        const data = await endpoint.handle({ req, reply, p: paramsOf(req), caller });
        if (reply.sent) {
          return reply;
        }
        return reply.send(ok(data ?? {}));
      },
    });
  }
}

/** The caller of a private endpoint (mount has checked it). */
export function must(caller: Caller | null): Caller {
  if (!caller) {
    throw new Error('private endpoint reached without a caller');
  }
  return caller;
}
