/** Standard reason phrases, for replies that carry none (HTTP/2 has no status text). */
const REASON: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export const NO_REPLY_STATUS = 503;
export const NO_REPLY_TEXT = 'Service Unavailable';

export function statusText(status: number, given: string | undefined): string {
  if (given && given.trim()) {
    return given;
  }
  return REASON[status] ?? `HTTP ${status}`;
}
