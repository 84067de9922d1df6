/**
 * JSON-RPC 2.0 framing of the Verto endpoint: classifying inbound frames and building replies
 * and server requests. The error codes and texts are the ones the production call server uses,
 * so the app sees the same failures here as there.
 */

export type RpcId = string | number | null;

export interface RpcError {
  code?: number;
  message?: string;
  [field: string]: unknown;
}

export const RPC = {
  PARSE_ERROR: -32700,
  INVALID_REQUEST: -32600,
  METHOD_NOT_FOUND: -32601,
  INVALID_PARAMS: -32602,
  AUTH_REQUIRED: -32000,
  AUTH_FAILED: -32001,
  CALL_ERROR: -32002,
} as const;

export const ERRORS = {
  parse: { code: RPC.PARSE_ERROR, message: 'Parse error' },
  invalidRequest: { code: RPC.INVALID_REQUEST, message: 'Invalid Request' },
  invalidMessage: { code: RPC.INVALID_REQUEST, message: 'Invalid message' },
  unknownMethod: {
    code: RPC.METHOD_NOT_FOUND,
    message: 'Invalid Method, Missing Method or Permission Denied',
  },
  permissionDenied: { code: RPC.INVALID_PARAMS, message: 'Permission Denied' },
  authRequired: { code: RPC.AUTH_REQUIRED, message: 'Authentication Required' },
  missingPasswd: { code: RPC.AUTH_FAILED, message: 'Missing passwd' },
  improperCredentials: { code: RPC.AUTH_FAILED, message: 'Missing or improper credentials' },
  authFailed: { code: RPC.AUTH_FAILED, message: 'Authentication Failure' },
  sessionInUse: { code: RPC.AUTH_FAILED, message: 'Session in use' },
} satisfies Record<string, RpcError>;

export function invalidParams(field: string): RpcError {
  return { code: RPC.INVALID_PARAMS, message: 'Invalid params', data: { field } };
}

export function callError(message: string, extra: Record<string, unknown> = {}): RpcError {
  return { ...extra, code: RPC.CALL_ERROR, message };
}

export type Params = Record<string, unknown>;

/** What a handler gives back: the reply's result, or its error. */
export type Outcome = { result: Record<string, unknown> } | { error: RpcError };

export interface InboundRequest {
  id: RpcId;
  /** False for a notification (no id member): nothing is written back. */
  wantsReply: boolean;
  method: string;
  params: Params | undefined;
}

/** What one decoded JSON value asks of the endpoint. */
export type Inbound =
  | { kind: 'request'; request: InboundRequest }
  | { kind: 'response' }
  | { kind: 'invalid'; id: RpcId; error: RpcError };

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function validId(value: unknown): value is RpcId {
  return (
    value === null ||
    typeof value === 'string' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Classifies one element of a frame (a frame may also be a batch of these). */
export function classify(value: unknown): Inbound {
  if (!isRecord(value)) return { kind: 'invalid', id: null, error: ERRORS.invalidRequest };
  const id = validId(value.id) ? value.id : null;
  if ('id' in value && !validId(value.id)) {
    return { kind: 'invalid', id: null, error: ERRORS.invalidRequest };
  }
  if (value.jsonrpc !== '2.0') return { kind: 'invalid', id, error: ERRORS.invalidMessage };
  // Replies to our own requests are read and dropped, as the production server does.
  if ('result' in value) return { kind: 'response' };
  if (typeof value.method !== 'string' || value.method === '') {
    return { kind: 'invalid', id, error: ERRORS.unknownMethod };
  }
  if ('params' in value && value.params !== undefined && !isRecord(value.params)) {
    return { kind: 'invalid', id, error: invalidParams('params') };
  }
  return {
    kind: 'request',
    request: {
      id,
      wantsReply: 'id' in value,
      method: value.method,
      params: value.params as Params | undefined,
    },
  };
}

export function resultFrame(id: RpcId, result: Record<string, unknown>): Record<string, unknown> {
  return { jsonrpc: '2.0', id, result };
}

export function errorFrame(id: RpcId, error: RpcError): Record<string, unknown> {
  return { jsonrpc: '2.0', id, error };
}

/** Reads `params.dialogParams.callID` when it is a text. */
export function dialogCallId(params: Params | undefined): string | undefined {
  const dialog = params?.dialogParams;
  if (!isRecord(dialog)) return undefined;
  return typeof dialog.callID === 'string' ? dialog.callID : undefined;
}

/** Call ids come from clients and end up in logs and maps: keep them plain and short. */
export const CALL_ID_PATTERN = /^[A-Za-z0-9_.:@-]{1,128}$/;
