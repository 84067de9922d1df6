/**
 * What each request of a logged-in session does: calls and their dialog requests go to the
 * switchboard, events and chat to their services.
 */
import { causeFromParams } from './causes';
import { deliverChat, fsapi } from './chat';
import type { EndpointContext } from './endpointContext';
import { broadcast, subscribe, unsubscribe } from './events';
import {
  dialogCallId,
  ERRORS,
  invalidParams,
  isRecord,
  type Outcome,
  type Params,
  type RpcError,
} from './rpc';
import type { Session } from './sessions';

export interface Handled {
  outcome: Outcome;
  /** Runs once the reply is on the wire (the call's routing, the re-attach offers). */
  after?: () => Promise<void> | void;
}

function callIdOf(params: Params | undefined): { callId?: string; error?: RpcError } {
  const dialog = params?.dialogParams;
  if (dialog !== undefined && !isRecord(dialog)) return { error: invalidParams('dialogParams') };
  if (isRecord(dialog) && dialog.callID !== undefined && typeof dialog.callID !== 'string') {
    return { error: invalidParams('dialogParams.callID') };
  }
  return { callId: dialogCallId(params) };
}

function allowedChannels(ctx: EndpointContext): string[] {
  return (ctx.config.vertoEventChannels ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
}

export async function handleRequest(
  ctx: EndpointContext,
  session: Session,
  method: string,
  params: Params | undefined,
): Promise<Handled> {
  const { board } = ctx;
  switch (method) {
    case 'login':
      return { outcome: { result: { message: 'logged in' } } };
    case 'verto.ping':
      return { outcome: { result: { message: 'PONG' } } };
    case 'verto.invite': {
      const { outcome, start } = board.invite(session, params);
      return { outcome, after: start };
    }
    case 'verto.answer':
    case 'verto.attach':
    case 'verto.bye':
    case 'verto.modify':
    case 'verto.info':
      return { outcome: await dialogRequest(ctx, session, method, params) };
    case 'verto.subscribe':
      return { outcome: subscribe(session, params, allowedChannels(ctx)) };
    case 'verto.unsubscribe':
      return { outcome: unsubscribe(session, params) };
    case 'verto.broadcast':
      return {
        outcome: broadcast(
          session,
          params,
          allowedChannels(ctx),
          ctx.sessions,
          ctx.config.vertoDomain,
        ),
      };
    case 'jsapi':
      return { outcome: fsapi(session, params, ctx.sessions, ctx.config.vertoDomain) };
    default:
      return { outcome: { error: ERRORS.unknownMethod } };
  }
}

async function dialogRequest(
  ctx: EndpointContext,
  session: Session,
  method: string,
  params: Params | undefined,
): Promise<Outcome> {
  const { board } = ctx;
  const { callId, error } = callIdOf(params);
  if (error) return { error };
  switch (method) {
    case 'verto.answer':
      return board.answer(session, callId, params?.sdp);
    case 'verto.attach':
      return board.attach(session, callId, params?.sdp);
    case 'verto.bye':
      return board.bye(session, callId, causeFromParams(params));
    case 'verto.modify':
      return board.modify(session, callId, params?.action);
    default:
      return info(ctx, session, callId, params);
  }
}

/** "verto.info": DTMF digits or a chat message. */
function info(
  ctx: EndpointContext,
  session: Session,
  callId: string | undefined,
  params: Params | undefined,
): Outcome {
  if (params?.dtmf !== undefined) {
    if (typeof params.dtmf !== 'string') return { error: invalidParams('dtmf') };
    return ctx.board.dtmf(session, callId, params.dtmf);
  }
  if (params?.msg !== undefined) {
    const msg = params.msg;
    if (
      !isRecord(msg) ||
      typeof msg.to !== 'string' ||
      typeof msg.body !== 'string' ||
      !msg.to ||
      !msg.body
    ) {
      return { error: { message: 'INVALID MESSAGE to and body params required' } };
    }
    deliverChat(
      ctx.sessions,
      ctx.config.vertoDomain,
      session.uid,
      msg.to,
      msg.body,
      callId,
      callId ? (session.legs.get(callId)?.call ?? null) : null,
    );
    return { result: { message: 'SENT' } };
  }
  return { result: {} };
}
