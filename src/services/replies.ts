/**
 * Reading the service's replies at the boundary, leniently: a field may be missing, a number may
 * come as text, a list may be empty or absent. Every workflow reads replies through these.
 */
import { isRecord } from '../utils/records';
import type { ServiceReply } from './request';

type Reply = ServiceReply | null | undefined;

export const REQUEST_FAILED_TEXT = '请求出错';

/** The reply's `data` as a record (empty when it has none). */
export function replyData(reply: Reply): Record<string, unknown> {
  return isRecord(reply?.data) ? reply.data : {};
}

/** The records of `data.list` (anything else in it dropped), or null when the reply has no list. */
export function replyList(reply: Reply): Record<string, unknown>[] | null {
  const list = replyData(reply).list;
  return Array.isArray(list) ? list.filter(isRecord) : null;
}

/** `data.total` as a count: a number or numeric text, else 0. */
export function replyTotal(reply: Reply): number {
  const total = replyData(reply).total;
  const n = typeof total === 'number' ? total : Number(total);
  return Number.isFinite(n) && n >= 0 ? n : 0;
}

/** The service's own message, or `fallback` when it sent none (or a blank one). */
export function replyMessage(reply: Reply, fallback = REQUEST_FAILED_TEXT): string {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() ? message : fallback;
}
