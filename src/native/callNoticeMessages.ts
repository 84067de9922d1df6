/**
 * What the service worker and the page say to each other about a call notification, in one
 * place so both sides agree: the notification's tag and actions, and the message the worker
 * posts to the page when the notification or one of its buttons is pressed.
 */
export const CALL_NOTICE_TAG = 'ringmesh-incoming-call';

export const CALL_NOTICE_ACTION = { answer: 'answer', reject: 'reject' } as const;

/** Posted to the page; `action` is "" when the notification itself was pressed. */
export const CALL_NOTICE_MESSAGE = 'ringmesh-call-notice';

/** Posted by the page: a waiting worker may take over (no page of the old build is left). */
export const SKIP_WAITING_MESSAGE = 'ringmesh-skip-waiting';

export interface CallNoticeMessage {
  type: typeof CALL_NOTICE_MESSAGE;
  action: '' | (typeof CALL_NOTICE_ACTION)[keyof typeof CALL_NOTICE_ACTION];
  callId: string;
}

export function callNoticeMessage(action: string, callId: unknown): CallNoticeMessage {
  const known = action === CALL_NOTICE_ACTION.answer || action === CALL_NOTICE_ACTION.reject;
  return {
    type: CALL_NOTICE_MESSAGE,
    action: known ? action : '',
    callId: typeof callId === 'string' ? callId : '',
  };
}

/** Checks a message from the worker at the page's edge. */
export function isCallNoticeMessage(value: unknown): value is CallNoticeMessage {
  if (!value || typeof value !== 'object') return false;
  const m = value as Partial<CallNoticeMessage>;
  return (
    m.type === CALL_NOTICE_MESSAGE &&
    (m.action === '' || m.action === 'answer' || m.action === 'reject') &&
    typeof m.callId === 'string'
  );
}
