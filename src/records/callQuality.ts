/**
 * Line-quality summaries of the calls made on this device. The record the call manager writes
 * at hang-up carries one; the service's copy of the same call does not, so each summary is also
 * kept in device storage under the call's id (and the local record's id) and found again when
 * the service's record replaces the local one. Calls made elsewhere have none.
 */
import type { SagaIterator } from 'redux-saga';
import { call, select } from 'redux-saga/effects';
import { signedInAs } from '../app/accountGuard';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import type { CallQualitySummary, QualityLevel } from '../telephony/callAnnouncements';
import type { CallRecord } from './callRecordTypes';

export type { CallQualitySummary } from '../telephony/callAnnouncements';

/** Summaries kept; older ones go first (the service pages back much further than anyone looks). */
export const KEPT_SUMMARIES = 300;

interface KeptSummary {
  callId: string;
  id: string;
  quality: CallQualitySummary;
}

const LEVELS: ReadonlySet<string> = new Set<QualityLevel>(['good', 'fair', 'poor']);

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function optionalFinite(value: unknown): boolean {
  return value === undefined || finite(value);
}

/** A summary as stored or carried by a record, or null when it is not one. */
export function qualityOf(value: unknown): CallQualitySummary | null {
  if (typeof value !== 'object' || value === null) {
    return null;
  }
  const q = value as Record<string, unknown>;
  const ok =
    finite(q.lossAvg) &&
    finite(q.lossWorst) &&
    finite(q.jitterAvgMs) &&
    finite(q.jitterWorstMs) &&
    optionalFinite(q.rttAvgMs) &&
    optionalFinite(q.rttWorstMs) &&
    finite(q.mos) &&
    typeof q.level === 'string' &&
    LEVELS.has(q.level) &&
    typeof q.codec === 'string';
  return ok ? (q as unknown as CallQualitySummary) : null;
}

const idText = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

function parseKept(text: string | null): KeptSummary[] {
  if (!text) {
    return [];
  }
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) {
      return [];
    }
    return value.flatMap((item: unknown) => {
      const entry = (item ?? {}) as Record<string, unknown>;
      const quality = qualityOf(entry.quality);
      return quality ? [{ callId: idText(entry.callId), id: idText(entry.id), quality }] : [];
    });
  } catch {
    return [];
  }
}

// Writes go one after another, so two calls ending together both stay.
let writes: Promise<void> = Promise.resolve();

function keep(entry: KeptSummary): Promise<void> {
  writes = writes.then(async () => {
    const kept = parseKept(await getItem(USER_STORAGE.CallQuality));
    const others = kept.filter((k) => !(entry.callId !== '' && k.callId === entry.callId));
    setItem(USER_STORAGE.CallQuality, JSON.stringify([entry, ...others].slice(0, KEPT_SUMMARIES)));
  });
  return writes;
}

/** The summary shown for a record: its own, else the one kept for its call id or id. */
export async function findCallQuality(cdr: CallRecord): Promise<CallQualitySummary | null> {
  const own = qualityOf(cdr.quality);
  if (own) {
    return own;
  }
  const callId = idText(cdr.callId);
  const id = idText(cdr.id);
  if (callId === '' && id === '') {
    return null;
  }
  await writes;
  const kept = parseKept(await getItem(USER_STORAGE.CallQuality));
  const found = kept.find(
    (k) => (callId !== '' && k.callId === callId) || (id !== '' && k.id === id),
  );
  return found ? found.quality : null;
}

/** On a record from the call manager: keep its summary for the signed-in account. */
export function* keepCallQuality(action: { payload?: { cdr?: unknown } }): SagaIterator {
  const cdr = (action.payload?.cdr ?? {}) as CallRecord;
  const quality = qualityOf(cdr.quality);
  if (!quality) {
    return;
  }
  // A call purged by the sign-out itself ends after the account reset: nobody to keep it for.
  const who: string = yield select(signedInAs);
  if (who === '|') {
    return;
  }
  yield call(keep, { callId: idText(cdr.callId), id: idText(cdr.id), quality });
}

/** For the account reset: later writes wait for it. */
export function forgetCallQualities(remove: (key: string) => void): void {
  writes = writes.then(() => remove(USER_STORAGE.CallQuality));
}
