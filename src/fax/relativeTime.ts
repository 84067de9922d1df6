/**
 * "3 分钟前"-style phrases for the mailbox rows. An entry's instant is its time stamp when the
 * reply carries one, else its date text read in the service's zone; the phrase is measured
 * against the device clock, and an instant a little ahead of it reads "刚刚", never the future.
 */
import { serviceInstant } from '../app/serviceTime';
import type { FaxInboxEntry, FaxOutboxEntry } from './faxTypes';

const UNITS: readonly [number, string][] = [
  [365 * 24 * 3600, '年'],
  [30 * 24 * 3600, '个月'],
  [24 * 3600, '天'],
  [3600, '小时'],
  [60, '分钟'],
];

export function receivedAt(entry: FaxInboxEntry): number | null {
  return serviceInstant(entry.receiveTimeStamp, entry.receiveTime);
}

export function createdAt(entry: FaxOutboxEntry): number | null {
  return serviceInstant(entry.createTimeStamp, entry.createTime);
}

/** The phrase for an instant; an unreadable one shows the entry's own text as it came. */
export function relativeTime(at: number | null, text: unknown, now: number = Date.now()): string {
  if (at === null) return typeof text === 'string' ? text : '';
  const seconds = Math.round((now - at) / 1000);
  for (const [size, unit] of UNITS) {
    if (seconds >= size) return `${Math.floor(seconds / size)} ${unit}前`;
  }
  return '刚刚';
}
