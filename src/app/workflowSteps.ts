/** Steps every feature's workflows share: a toast as an effect, and side steps that may fail. */
import { call } from 'redux-saga/effects';
import { logger } from './logging';
import type { ToastKind } from './toast';
import { showToast } from './toast';

export const TOAST_MS = 3000;

/** A toast at the top, as a workflow effect (tests see it as a call). */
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

/** `sideStep` for a step that may return a promise: waits for it, and a failure is logged. */
export async function quietly(what: string, step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}
