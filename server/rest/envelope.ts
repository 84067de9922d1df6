/** The reply envelope of every REST endpoint and the failures it can carry. */
export interface Envelope {
  code: string;
  message: string;
  data: unknown;
}

/** Failure codes; "0" alone means success. */
export const CODE = {
  OK: '0',
  BAD_PARAM: '400',
  UNAUTHORIZED: '401',
  FORBIDDEN: '403',
  NOT_FOUND: '404',
  CONFLICT: '409',
  TOO_LARGE: '413',
  TOO_MANY: '429',
  UNSUPPORTED: '415',
  INTERNAL: '500',
  SIGN_IN_FAILED: '1001',
  ACCOUNT_DISABLED: '1002',
  NOT_REGISTERED: '1003',
  ALREADY_REGISTERED: '1004',
  WRONG_PASSWORD: '1005',
  DEVICE_UNKNOWN: '1006',
  CODE_MISSING: '2001',
  CODE_WRONG: '2002',
  CODE_EXPIRED: '2003',
  CODE_EXHAUSTED: '2004',
  NOT_VERIFIED: '2005',
} as const;

export type FailureCode = Exclude<(typeof CODE)[keyof typeof CODE], '0'>;

/** A failure a handler throws; the error handler turns it into an envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: FailureCode,
    message: string,
    readonly status = 200,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function ok(data: unknown = {}, message = ''): Envelope {
  return { code: CODE.OK, message, data };
}

export function fail(code: FailureCode, message: string): Envelope {
  return { code, message, data: {} };
}

export const bad = (message: string) => new ApiError(CODE.BAD_PARAM, message);
export const notFound = (message: string) => new ApiError(CODE.NOT_FOUND, message);
export const forbidden = (message: string) => new ApiError(CODE.FORBIDDEN, message);
