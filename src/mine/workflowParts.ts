/** Small pieces the profile workflows share. */
import { call } from 'redux-saga/effects';
import { logger } from '../app/logging';
import type { ToastKind } from '../app/toast';
import { showToast } from '../app/toast';
import type { ServiceReply } from '../services/request';
import { isRecord } from '../utils/records';

/** The reply's `data` as a record (empty when it has none). */
export function dataOf(reply: ServiceReply | null | undefined): Record<string, unknown> {
  return isRecord(reply?.data) ? reply.data : {};
}

/** The service's failure text, or "请求出错" when it sent none. */
export function messageOf(reply: ServiceReply | null | undefined): string {
  const message = reply?.message;
  return typeof message === 'string' && message.trim() ? message : '请求出错';
}

export function toast(text: string, kind: ToastKind, duration: number) {
  return call(showToast, text, kind, duration, 'top');
}

/** Runs a step whose failure must not stop the workflow (storage, native modules). */
export async function quietly(what: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}
