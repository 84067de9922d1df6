/**
 * What a seeded instant should read as in the browser under test: its age as the records tab
 * words it, and its date and time on the browser's own clock (the project's zone).
 */
import type { TestInfo } from '@playwright/test';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import relativeTime from 'dayjs/plugin/relativeTime';
import { formatWallTime } from '../../src/utils/wallTime';

dayjs.extend(relativeTime);

const MINUTE = 60_000;

/** The zone the test's browser runs in. */
export function browserZone(info: TestInfo): string {
  return info.project.use.timezoneId ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** The age phrases a row may show: the rows' clock ticks once a minute, so now or a minute ago. */
export function agePhrases(stamp: number, now = Date.now()): RegExp {
  const phrases = [now, now - MINUTE].map((at) =>
    dayjs(stamp)
      .locale('zh-cn')
      .from(dayjs(Math.max(at, stamp))),
  );
  return new RegExp(phrases.map((p) => p.replace(/\s/g, '\\s*')).join('|'));
}

/** "YYYY-MM-DD HH:mm:ss" of the instant on the browser's clock. */
export function browserWallTime(stamp: number, info: TestInfo): string {
  return formatWallTime(stamp, browserZone(info));
}
