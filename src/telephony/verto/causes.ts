/** Hang-up causes the client names itself when a call is lost rather than ended by a party. */

/** The server no longer knows the call (it was not kept across a lost connection). */
export const LOST_CALL_CAUSE = { causeCode: 38, cause: 'NETWORK_OUT_OF_ORDER' } as const;
/** The call's media failed, or never came up after the answer. */
export const MEDIA_FAILED_CAUSE = { causeCode: 604, cause: 'MEDIA_TIMEOUT' } as const;
/** This device cannot take a call's audio at all (a page without microphone access). */
export const NO_MEDIA_CAUSE = { causeCode: 58, cause: 'BEARERCAPABILITY_NOTAVAIL' } as const;
/** The invite could not reach the server at all. */
export const NOT_SENT_CAUSE = { causeCode: 41, cause: 'NORMAL_TEMPORARY_FAILURE' } as const;
