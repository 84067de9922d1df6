/** Small pieces the account workflows share. */
import { call } from 'redux-saga/effects';
import type { Action } from '../app/actions';
import { logger } from '../app/logging';
import type { ToastKind } from '../app/toast';
import { showToast } from '../app/toast';
import type { ServiceReply } from '../services/request';
import { isRecord, recordOf, textOf } from '../utils/records';

export { isRecord, recordOf, textOf };

export const TOAST_MS = 3000;
export const REQUEST_FAILED_TEXT = '请求出错';

/** The reply's `data` as a record (empty when it has none). */
export function dataOf(reply: ServiceReply | null | undefined): Record<string, unknown> {
  return isRecord(reply?.data) ? reply.data : {};
}

/** A field of the action's payload record. */
export function field(action: Action, name: string): unknown {
  return isRecord(action.payload) ? action.payload[name] : undefined;
}

/** The service's failure text; a failure without one (or a blank one) reads "请求出错". */
export function failureText(reply: ServiceReply | null | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() ? message : REQUEST_FAILED_TEXT;
}

export function toast(text: string, kind: ToastKind, duration = TOAST_MS) {
  return call(showToast, text, kind, duration, 'top');
}

/** Runs a side step whose failure must not stop the workflow (native modules, storage). */
export function sideStep(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}
