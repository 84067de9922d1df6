/**
 * Why a call ended, in words for the caller: each hang-up cause the call server (or the client
 * itself) names maps to a short notice. Normal endings say nothing.
 */
import {
  LOST_CALL_CAUSE,
  MEDIA_FAILED_CAUSE,
  NO_MEDIA_CAUSE,
  NOT_SENT_CAUSE,
} from '../verto/causes';

export const NETWORK_NOTICE = '网络异常，通话已结束';
export const GENERIC_NOTICE = '呼叫失败，通话已结束';

export const HANGUP_NOTICE: Readonly<Record<string, string>> = {
  USER_BUSY: '对方忙',
  UNALLOCATED_NUMBER: '号码不存在',
  INVALID_NUMBER_FORMAT: '号码不存在',
  NO_ROUTE_DESTINATION: '号码不存在',
  USER_NOT_REGISTERED: '对方不在线',
  SUBSCRIBER_ABSENT: '对方不在线',
  CALL_REJECTED: '对方已拒接',
  NO_ANSWER: '无人接听',
  NO_USER_RESPONSE: '无人接听',
  ALLOTTED_TIMEOUT: '无人接听',
  [NO_MEDIA_CAUSE.cause]: '对方当前无法接听',
  [LOST_CALL_CAUSE.cause]: NETWORK_NOTICE,
  [MEDIA_FAILED_CAUSE.cause]: NETWORK_NOTICE,
  [NOT_SENT_CAUSE.cause]: NETWORK_NOTICE,
  DESTINATION_OUT_OF_ORDER: NETWORK_NOTICE,
  RECOVERY_ON_TIMER_EXPIRE: NETWORK_NOTICE,
};

/** Endings a party chose (or that have their own message): no notice. */
const QUIET_CAUSES: ReadonlySet<string> = new Set([
  'NORMAL_CLEARING',
  'NORMAL CLEARING',
  'ORIGINATOR_CANCEL',
  'LOSE_RACE',
  'PICKED_OFF',
  'ATTENDED_TRANSFER',
  'BLIND_TRANSFER',
  'Device or Permission Error',
]);

const NETWORK_CAUSES: ReadonlySet<string> = new Set(
  Object.entries(HANGUP_NOTICE)
    .filter(([, text]) => text === NETWORK_NOTICE)
    .map(([cause]) => cause),
);

/**
 * The notice for a call that ended with `cause`, or null when there is nothing to say. The
 * callee of an incoming call hears only of network failures: busy or no-answer are the
 * caller's news.
 */
export function hangupNoticeFor(cause: string | undefined, outbound: boolean): string | null {
  if (!cause || QUIET_CAUSES.has(cause)) {
    return null;
  }
  if (!outbound) {
    return NETWORK_CAUSES.has(cause) ? NETWORK_NOTICE : null;
  }
  return HANGUP_NOTICE[cause] ?? GENERIC_NOTICE;
}
