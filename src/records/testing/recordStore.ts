/** The app's store with its root workflow for the record tests, and record fixtures. */
import type { ToastNotice } from '../../app/toast';
import type { AppStore } from '../../root/store';
import { createAppHarness } from '../../testing/appHarness';

export { settle } from '../../testing/appHarness';

export interface RecordStore {
  store: AppStore;
  toasts: ToastNotice[];
  done(): void;
}

export function createRecordStore(): RecordStore {
  const { store, toasts, done } = createAppHarness();
  return { store, toasts, done };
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
