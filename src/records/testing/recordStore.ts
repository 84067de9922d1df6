/**
 * The app's store with its root workflow for the record tests, a toast log and a way to let
 * workflow steps finish. The one place these tests reach the composition root.
 */
import type { AppStore } from '../../root/store';
import { createAppStore } from '../../root/store';
import type { ToastNotice } from '../../app/toast';
import { onToast } from '../../app/toast';
import { storageSettled } from '../../services/storage';

export interface RecordStore {
  store: AppStore;
  toasts: ToastNotice[];
  done(): void;
}

export function createRecordStore(): RecordStore {
  const { store, rootTask } = createAppStore();
  const toasts: ToastNotice[] = [];
  const stop = onToast((notice) => toasts.push(notice));
  return {
    store,
    toasts,
    done() {
      rootTask.cancel();
      stop();
    },
  };
}

/** Lets pending workflow steps and storage operations finish. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await storageSettled();
  }
}

/** Records `n` .. `n + count - 1`, newest first, with stamps one second apart. */
export function records(from: number, count: number, overrides: object = {}) {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    caller: '1001',
    callee: '1002',
    startTime: '2026-12-01 10:00:00',
    startTimeStamp: 1_800_000_000_000 - (from + i) * 1000,
    billsec: 10,
    ...overrides,
  }));
}
