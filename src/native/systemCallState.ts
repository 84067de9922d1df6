/** The states the system call layer is told about a call (XinGePush `updateCallState`). */
export const AD_CALL_STATE = {
  PENDING: 0,
  CONNECTING: 1,
  CONNECTED: 2,
  ENDED: 3,
  ENDED_WITH_FAILURE: 4,
  ENDED_UNANSWERED: 5,
  RING: 6,
} as const;
