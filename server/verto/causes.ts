/** Hang-up causes, by the names and Q.850-style codes the production call server reports. */

export interface Cause {
  causeCode: number;
  cause: string;
}

export const CAUSES = {
  UNALLOCATED_NUMBER: { causeCode: 1, cause: 'UNALLOCATED_NUMBER' },
  NORMAL_CLEARING: { causeCode: 16, cause: 'NORMAL_CLEARING' },
  USER_BUSY: { causeCode: 17, cause: 'USER_BUSY' },
  NO_ANSWER: { causeCode: 19, cause: 'NO_ANSWER' },
  CALL_REJECTED: { causeCode: 21, cause: 'CALL_REJECTED' },
  SWITCH_CONGESTION: { causeCode: 42, cause: 'SWITCH_CONGESTION' },
  DESTINATION_OUT_OF_ORDER: { causeCode: 27, cause: 'DESTINATION_OUT_OF_ORDER' },
  BEARERCAPABILITY_NOTAVAIL: { causeCode: 58, cause: 'BEARERCAPABILITY_NOTAVAIL' },
  INCOMPATIBLE_DESTINATION: { causeCode: 88, cause: 'INCOMPATIBLE_DESTINATION' },
  RECOVERY_ON_TIMER_EXPIRE: { causeCode: 102, cause: 'RECOVERY_ON_TIMER_EXPIRE' },
  ORIGINATOR_CANCEL: { causeCode: 487, cause: 'ORIGINATOR_CANCEL' },
  LOSE_RACE: { causeCode: 502, cause: 'LOSE_RACE' },
  MEDIA_TIMEOUT: { causeCode: 604, cause: 'MEDIA_TIMEOUT' },
  USER_NOT_REGISTERED: { causeCode: 606, cause: 'USER_NOT_REGISTERED' },
} as const satisfies Record<string, Cause>;

const BY_NAME = new Map<string, Cause>(Object.values(CAUSES).map((c) => [c.cause, c]));
const BY_CODE = new Map<number, Cause>(Object.values(CAUSES).map((c) => [c.causeCode, c]));

/**
 * The cause a client names in its "verto.bye" (`cause` text or `causeCode` number); unknown or
 * missing values fall back to a normal clearing, as the production server does.
 */
export function causeFromParams(params: Record<string, unknown> | undefined): Cause {
  const name = params?.cause;
  if (typeof name === 'string' && BY_NAME.has(name)) return BY_NAME.get(name)!;
  const code = params?.causeCode;
  const numeric = typeof code === 'string' ? Number(code) : code;
  if (typeof numeric === 'number' && BY_CODE.has(numeric)) return BY_CODE.get(numeric)!;
  return CAUSES.NORMAL_CLEARING;
}
