/**
 * Edge checks for Verto frames: what arrives from the socket is parsed and classified here once,
 * so the client and dialogs work on typed records.
 */

import { isRecord, recordOf } from '../../utils/records';

export type JsonRecord = Record<string, unknown>;

export { isRecord };

/** The record itself, or an empty one for anything else (a missing or malformed `params`). */
export const asRecord: (value: unknown) => JsonRecord = recordOf;

export function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function textList(value: unknown): string[] {
  if (typeof value === 'string') {
    return [value];
  }
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/** Frames beyond this are dropped unparsed; the call server caps its own input at 1,000,000 bytes. */
export const MAX_FRAME_CHARS = 4_000_000;

export const SPEED_PREFIX = '#SP';

export type FrameKind =
  | { kind: 'speed'; text: string }
  | { kind: 'json'; value: unknown }
  | { kind: 'dropped'; reason: string; replyId?: number };

/** The id at the head of a reply, with "jsonrpc" before or after it, ahead of the outcome. */
const REPLY_HEADS = [
  /^\{\s*"jsonrpc"\s*:\s*"2\.0"\s*,\s*"id"\s*:\s*(\d{1,15})\s*,\s*"(?:result|error)"/,
  /^\{\s*"id"\s*:\s*(\d{1,15})\s*,\s*"jsonrpc"\s*:\s*"2\.0"\s*,\s*"(?:result|error)"/,
];

function replyHeadId(data: string): number | undefined {
  const head = data.slice(0, 128);
  for (const pattern of REPLY_HEADS) {
    const match = pattern.exec(head);
    if (match) {
      return Number(match[1]);
    }
  }
  return undefined;
}

export function classifyFrame(data: unknown): FrameKind {
  if (typeof data !== 'string') {
    return { kind: 'dropped', reason: 'not a text frame' };
  }
  if (data.length > MAX_FRAME_CHARS) {
    // Unparsed, but a reply still ends its request rather than leaving it pending.
    return {
      kind: 'dropped',
      reason: `frame of ${data.length} characters`,
      replyId: replyHeadId(data),
    };
  }
  if (data.startsWith(SPEED_PREFIX)) {
    return { kind: 'speed', text: data };
  }
  try {
    return { kind: 'json', value: JSON.parse(data) };
  } catch {
    return { kind: 'dropped', reason: `not JSON (${data.length} characters)` };
  }
}

/** A JSON-RPC reply to one of our numbered requests. */
export type ReplyFrame =
  | { kind: 'result'; id: number; result: unknown }
  | { kind: 'error'; id: number; error: VertoError };

/** Error bodies as the server sends them: `code` is absent on some (subscribe, chat). */
export interface VertoError extends JsonRecord {
  code?: number;
  message?: string;
}

export function toVertoError(value: unknown): VertoError {
  if (isRecord(value)) {
    const out: VertoError = { ...value };
    if (typeof value.code !== 'number') {
      delete out.code;
    }
    return out;
  }
  return { message: typeof value === 'string' ? value : 'Unknown error' };
}

export function asReply(value: unknown): ReplyFrame | undefined {
  if (!isRecord(value) || value.jsonrpc !== '2.0' || typeof value.id !== 'number') {
    return undefined;
  }
  if (value.result !== undefined) {
    return { kind: 'result', id: value.id, result: value.result };
  }
  if ('error' in value) {
    return { kind: 'error', id: value.id, error: toVertoError(value.error) };
  }
  return undefined;
}

/** A request from the server, with `params` always a record. */
export interface ServerRequest {
  method: string;
  params: JsonRecord;
  id: unknown;
}

export function asServerRequest(value: unknown): ServerRequest | undefined {
  if (!isRecord(value) || typeof value.method !== 'string' || value.method === '') {
    return undefined;
  }
  return { method: value.method, params: asRecord(value.params), id: value.id };
}

/** Server ids that call for an acknowledgement: any id but 0, null or none. */
export function ackableId(id: unknown): id is number | string {
  return (
    (typeof id === 'number' && id !== 0 && Number.isFinite(id)) ||
    (typeof id === 'string' && id !== '')
  );
}

export function readDuration(text: string): number | undefined {
  const value = parseInt(text.slice(4).trimStart(), 10);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** The parameters of a "jsapi" request running a call server API command. */
export function fsApiParams(cmd: string, arg?: string): JsonRecord {
  const data: JsonRecord = { cmd };
  if (arg !== undefined) {
    data.arg = arg;
  }
  return { command: 'fsapi', data };
}
