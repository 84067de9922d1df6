/**
 * The times record screens show. A record's instant is its `startTimeStamp`, or its
 * `startTime` text read in the service's zone; what is shown is in the device's zone, and a
 * phrase is measured against the device clock. A start after "now" (a record newer than the
 * screen's last clock tick, or a device clock a little behind) reads as now: a past call is
 * never "in the future".
 */
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import relativeTime from 'dayjs/plugin/relativeTime';
import { serviceInstant } from '../app/serviceTime';
import type { CallRecord } from './callRecordTypes';

dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);

const SHOWN_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const RELATIVE_DAYS = 3;

type Timed = Pick<CallRecord, 'startTime' | 'startTimeStamp'>;

/** Milliseconds of the record's start, or null when it has none readable. */
export function startInstant(cdr: Timed): number | null {
  return serviceInstant(cdr.startTimeStamp, cdr.startTime);
}

function startOf(cdr: Timed): dayjs.Dayjs | null {
  const at = startInstant(cdr);
  return at === null ? null : dayjs(at).locale('zh-cn');
}

function phrase(when: dayjs.Dayjs, nowMs: number): string {
  return when.from(dayjs(Math.max(nowMs, when.valueOf())));
}

/** "3 小时前" and the like, or '' when the record has no readable start. */
export function relativeStart(cdr: Timed, nowMs: number = Date.now()): string {
  const when = startOf(cdr);
  return when ? phrase(when, nowMs) : '';
}

/**
 * A records-tab row's time: a relative phrase within three days, else the full date and time on
 * the 24-hour clock (a 12-hour hour without am/pm would show 15:00 as 03:00).
 */
export function rowTime(cdr: Timed, nowMs: number = Date.now()): string {
  const when = startOf(cdr);
  if (!when) {
    return '';
  }
  return dayjs(nowMs).diff(when, 'day') < RELATIVE_DAYS
    ? phrase(when, nowMs)
    : when.format(SHOWN_FORMAT);
}

/** The detail screen's start time, on the device's clock; the record's own text if unreadable. */
export function shownStart(cdr: Timed): string {
  const when = startOf(cdr);
  if (when) {
    return when.format(SHOWN_FORMAT);
  }
  return typeof cdr.startTime === 'string' ? cdr.startTime : '';
}

/** A recent-call row's time, with the year only when it is not the current one. */
export function recentCallTime(cdr: Timed, nowMs: number = Date.now()): string {
  const when = startOf(cdr);
  if (!when) {
    return '';
  }
  return when.year() !== dayjs(nowMs).year()
    ? when.format('h:mm a, YYYY年M月Do')
    : when.format('h:mm a, M月Do');
}
