/**
 * Request bookkeeping: numbering requests, matching replies to them by id, and the one automatic
 * re-login per socket on the server's -32000.
 */
import { logger } from '../../app/logging';
import { describeError, safely } from './guard';
import { failLater } from './pendingRequests';
import { redact } from './redact';
import { openSocket, writeText } from './socketLink';
import { SOCKET_CONNECTING } from './types';
import type { ErrorCallback, PendingRequest, SuccessCallback } from './types';
import type { Verto } from './Verto';
import { isRecord } from './wire';
import type { JsonRecord, ReplyFrame, VertoError } from './wire';

export const AUTH_REQUIRED = -32000;
/** Code of the server's refusals of a login (wrong password, unknown user, session in use). */
export const AUTH_REFUSED = -32001;
/** The server's refusal of a session id another socket still holds. */
export const SESSION_IN_USE = 'Session in use';

/** Sends one request; its reply (or a failure to send) reaches exactly one of the callbacks. */
export function call(
  client: Verto,
  method: string,
  params: JsonRecord = {},
  success_cb?: SuccessCallback,
  error_cb?: ErrorCallback,
): void {
  const outParams: JsonRecord = { ...params };
  if (client.sessid) {
    outParams.sessid = client.sessid;
  }
  const request = { jsonrpc: '2.0' as const, method, params: outParams, id: client._current_id };
  client._current_id += 1;
  const onSuccess: SuccessCallback =
    success_cb ?? ((result) => logger.info('Success: ', redact(result)));
  const onError: ErrorCallback = error_cb ?? ((error) => logger.warn('Error: ', redact(error)));

  const dialogParams = outParams.dialogParams;
  if (isRecord(dialogParams) && 'tagContainer' in dialogParams) {
    outParams.dialogParams = { ...dialogParams, tagContainer: undefined };
  }
  let text: string;
  try {
    text = JSON.stringify(request);
  } catch (error) {
    logger.error('request_json return error:', describeError(error));
    failLater(client, onError, 'Request could not be encoded');
    return;
  }
  const pending: PendingRequest = {
    request: text,
    request_obj: request,
    success_cb: onSuccess,
    error_cb: onError,
    socket: null,
  };
  const socket = client._ws_socket;
  if (socket && socket.readyState === SOCKET_CONNECTING) {
    client.q.push(text);
    client._ws_callbacks.set(request.id, pending);
    return;
  }
  const open = openSocket(client);
  if (!open || !writeText(open, text)) {
    failLater(client, onError, 'Socket not open');
    return;
  }
  pending.socket = open;
  client._ws_callbacks.set(request.id, pending);
}

/** Hands a reply to its pending request; false when no request waits for it. */
export function handleReply(client: Verto, reply: ReplyFrame): boolean {
  const pending = client._ws_callbacks.get(reply.id);
  if (!pending) {
    return false;
  }
  if (reply.kind === 'result') {
    client._ws_callbacks.delete(reply.id);
    pending.success_cb(reply.result, client);
  } else if (!retryAuth(client, reply.id, pending, reply.error)) {
    client._ws_callbacks.delete(reply.id);
    pending.error_cb(reply.error, client);
  }
  return true;
}

/** The one automatic re-login per socket, on the server's -32000 answer. */
function retryAuth(client: Verto, id: number, pending: PendingRequest, error: VertoError): boolean {
  const { login, passwd } = client.options;
  if (client.authing || error.code !== AUTH_REQUIRED || !login || !passwd) {
    return false;
  }
  client.authing = true;
  call(
    client,
    'login',
    {
      login,
      passwd,
      loginParams: client.options.loginParams,
      userVariables: client.options.userVariables,
    },
    () => {
      client.authing = false;
      if (pending.request_obj.method === 'login') {
        logger.info('logged in');
        client._ws_callbacks.delete(id);
      } else {
        logger.info(`logged in, resending request id: ${id}`);
        const socket = openSocket(client);
        if (socket && writeText(socket, pending.request)) {
          pending.socket = socket;
        } else if (client._ws_callbacks.delete(id)) {
          failLater(client, pending.error_cb, 'Socket not open');
        }
      }
      safely(() => client.options.onWSLogin(client, true));
    },
    (loginError) => {
      logger.warn(`error logging in, request id:${id}`);
      if (loginError.message === SESSION_IN_USE) {
        // The server would refuse this id for as long as its old socket lives: take a new one.
        client.renewSessionId();
      }
      if (client._ws_callbacks.delete(id)) {
        pending.error_cb(error, client);
      }
      safely(() => client.options.onWSLogin(client, false, loginError));
    },
  );
  return true;
}

export function sendMethod(
  client: Verto,
  method: string,
  params: JsonRecord,
  success_cb?: SuccessCallback,
  error_cb?: ErrorCallback,
): void {
  call(
    client,
    method,
    params,
    (result, c) => {
      client.processReply(method, true, result);
      success_cb?.(result, c);
    },
    (error, c) => {
      error_cb?.(error, c);
      client.processReply(method, false, error);
    },
  );
}
