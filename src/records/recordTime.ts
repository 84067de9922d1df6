/** The times record lists show, all read from a record's local "YYYY-MM-DD HH:mm:ss" text. */
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import relativeTime from 'dayjs/plugin/relativeTime';

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);
dayjs.extend(advancedFormat);

const START_FORMAT = 'YYYY-MM-DD HH:mm:ss';
const RELATIVE_DAYS = 3;

function parseStart(startTime: unknown): dayjs.Dayjs | null {
  if (typeof startTime !== 'string') {
    return null;
  }
  const when = dayjs(startTime, START_FORMAT, true);
  return when.isValid() ? when.locale('zh-cn') : null;
}

/** "3 小时前" and the like, or '' when the record has no readable start. */
export function relativeStart(startTime: unknown, nowMs: number = Date.now()): string {
  const when = parseStart(startTime);
  return when ? when.from(dayjs(nowMs)) : '';
}

/**
 * A records-tab row's time: a relative phrase within three days, else the full date and time on
 * the 24-hour clock (a 12-hour hour without am/pm would show 15:00 as 03:00).
 */
export function rowTime(startTime: unknown, nowMs: number = Date.now()): string {
  const when = parseStart(startTime);
  if (!when) {
    return '';
  }
  return dayjs(nowMs).diff(when, 'day') < RELATIVE_DAYS
    ? when.from(dayjs(nowMs))
    : when.format(START_FORMAT);
}

/** A recent-call row's time, with the year only when it is not the current one. */
export function recentCallTime(startTime: unknown, nowMs: number = Date.now()): string {
  const when = parseStart(startTime);
  if (!when) {
    return '';
  }
  return when.year() !== dayjs(nowMs).year()
    ? when.format('h:mm a, YYYY年M月Do')
    : when.format('h:mm a, M月Do');
}
