/**
 * The one way to the REST service. Adds the stored credentials as headers, form-encodes
 * bodies, renews an expired access token once, and turns every failure (HTTP status, no reply,
 * timeout, unreadable reply) into a record with a toast. It never throws.
 */
import { logger } from '../app/logging';
import { getSettings } from '../app/settings';
import { showToast } from '../app/toast';
import { NO_REPLY_STATUS, NO_REPLY_TEXT, statusText } from './httpStatus';
import { parseObjToParam } from './params';
import { getItem, removeItem, setItem } from './storage';
import type { AccessTokenRecord } from './storageKeys';
import { USER_STORAGE } from './storageKeys';
import { isRecord, parseRecord } from '../utils/records';

export { parseObjToParam } from './params';

/** The service's envelope, or the failure record (no `code`, `message` = status text, `status`). */
export interface ServiceReply<D = Record<string, unknown>> {
  code?: string | number;
  message?: string;
  data?: D;
  status?: number;
  [field: string]: unknown;
}

export interface RequestOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string | number | undefined>;
  [option: string]: unknown;
}

export const EXPIRED_TEXT = '登陆失效，请重新登陆';
export const FORBIDDEN_TEXT = '没有权限';
export const SERVER_ERROR_TEXT = '服务器异常';
/** Message of a 2xx reply that is not a JSON record: what callers show for a failed request. */
export const UNREADABLE_REPLY_TEXT = '请求出错';

const DEFAULT_TIMEOUT_MS = 15000;

/** True when the reply's `code`, read as text, is "0". */
export function isSuccess(reply: ServiceReply | null | undefined): boolean {
  return !!reply && String(reply.code) === '0';
}

/** Address without its query, for log lines (queries may hold codes). */
function pathOf(url: string): string {
  return String(url).split('?')[0];
}

function safely(what: string, step: () => void): void {
  try {
    step();
  } catch (error) {
    logger.warn(what, error instanceof Error ? error.name : 'failure');
  }
}

// ---- expired sign-in ---------------------------------------------------------------------

type ExpiredListener = () => void;
const expiredListeners = new Set<ExpiredListener>();

/**
 * Called, in subscription order, after the expiry toast: the account feature clears the cached
 * account, the slices and the page; the call side drops the old account's Verto connection.
 * Returns the unsubscribe operation.
 */
export function onSignInExpired(listener: ExpiredListener): () => void {
  expiredListeners.add(listener);
  return () => {
    expiredListeners.delete(listener);
  };
}

/** Removes the signed-in account's cached keys, in this order, without waiting. */
export function clearCacheUserInfo(): void {
  removeItem(USER_STORAGE.LoginInfo);
  removeItem(USER_STORAGE.Token);
  removeItem(USER_STORAGE.CallRecord);
  removeItem(USER_STORAGE.RingmeshFriendList);
  removeItem(USER_STORAGE.RingmeshGroupList);
  removeItem(USER_STORAGE.AccessToken);
}

function signInExpired(): void {
  safely('toast failed', () => showToast(EXPIRED_TEXT, 'danger', 3000, 'top'));
  for (const listener of [...expiredListeners]) {
    safely('expired sign-in listener failed', listener);
  }
}

// ---- one exchange ------------------------------------------------------------------------

interface Credentials {
  rmToken: string;
  deviceToken: string;
  access: AccessTokenRecord | null;
}

async function readCredentials(): Promise<Credentials> {
  const rmToken = (await getItem(USER_STORAGE.Token)) ?? '';
  const deviceToken = (await getItem(USER_STORAGE.XinGePushToken)) ?? '';
  const accessText = await getItem(USER_STORAGE.AccessToken);
  let access: AccessTokenRecord | null = null;
  if (accessText) {
    try {
      const parsed: unknown = JSON.parse(accessText);
      access = isRecord(parsed) ? (parsed as AccessTokenRecord) : null;
    } catch {
      // The parser's message quotes the text, so it is not logged.
      logger.warn('stored access token is not JSON; sending without it');
    }
  }
  return { rmToken, deviceToken, access };
}

/** Header list where a later header replaces an earlier one of the same name, in any case. */
function headerList() {
  const entries: [string, string][] = [];
  return {
    set(name: string, value: string) {
      const lower = name.toLowerCase();
      const at = entries.findIndex(([n]) => n.toLowerCase() === lower);
      if (at >= 0) {
        entries.splice(at, 1);
      }
      entries.push([name, value]);
    },
    get(name: string): string | undefined {
      const lower = name.toLowerCase();
      return entries.find(([n]) => n.toLowerCase() === lower)?.[1];
    },
    delete(name: string) {
      const lower = name.toLowerCase();
      const at = entries.findIndex(([n]) => n.toLowerCase() === lower);
      if (at >= 0) {
        entries.splice(at, 1);
      }
    },
    toObject(): Record<string, string> {
      return Object.fromEntries(entries);
    },
  };
}

function isFormData(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function buildInit(
  options: RequestOptions | undefined,
  rawBody: boolean | undefined,
  credentials: Credentials,
): Record<string, unknown> {
  const given: RequestOptions = isRecord(options) ? options : {};
  const { headers: callerHeaders, body, ...rest } = given;
  const method = (
    typeof rest.method === 'string' && rest.method ? rest.method : 'GET'
  ).toUpperCase();
  const sendsBody = method === 'POST' || method === 'PUT';

  const headers = headerList();
  if (sendsBody) {
    headers.set('Accept', 'application/json');
    headers.set('Content-Type', 'application/x-www-form-urlencoded');
  }
  headers.set('rmToken', credentials.rmToken);
  headers.set('device_token', credentials.deviceToken);
  const { access } = credentials;
  if (access && typeof access.access_token === 'string' && access.access_token) {
    headers.set(
      'authorization',
      typeof access.token_type === 'string' && access.token_type
        ? `${access.token_type} ${access.access_token}`
        : access.access_token,
    );
  }
  if (access && typeof access.refresh_token === 'string' && access.refresh_token) {
    headers.set('refresh_token', access.refresh_token);
  }
  if (isRecord(callerHeaders)) {
    for (const [name, value] of Object.entries(callerHeaders)) {
      if (value !== undefined && value !== null) {
        headers.set(name, String(value));
      }
    }
  }

  const init: Record<string, unknown> = { credentials: 'include', ...rest, method };
  if (sendsBody) {
    init.body = rawBody ? body : parseObjToParam(body);
    // A bare multipart type has no boundary; the platform writes the full one for form data.
    const type = headers.get('Content-Type') ?? '';
    if (isFormData(init.body) && /^multipart\/form-data\s*$/i.test(type)) {
      headers.delete('Content-Type');
    }
  } else if (body !== undefined && body !== null && method !== 'GET' && method !== 'HEAD') {
    init.body = rawBody ? body : parseObjToParam(body);
  }
  init.headers = headers.toObject();
  return init;
}

interface Exchange {
  status: number;
  statusText: string;
  renewedToken: string | null;
  text: string;
}

function timeoutMs(): number {
  const ms = getSettings().requestTimeoutMs;
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT_MS;
}

/** One exchange, bounded in time including the reply body; null when no reply came. */
async function exchange(url: string, init: Record<string, unknown>): Promise<Exchange | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const callerSignal = init.signal as AbortSignal | undefined;
  if (controller) {
    callerSignal?.addEventListener?.('abort', () => controller.abort());
    init.signal = controller.signal;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve(null);
    }, timeoutMs());
  });
  const work = (async (): Promise<Exchange | null> => {
    const response = await fetch(url, init as RequestInit);
    const text = await response.text();
    return {
      status: response.status,
      statusText: response.statusText,
      renewedToken: response.headers.get('accessToken'),
      text,
    };
  })().catch((error: unknown) => {
    logger.warn(
      'request got no reply',
      pathOf(url),
      error instanceof Error ? error.name : 'failure',
    );
    return null;
  });
  try {
    return await Promise.race([work, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

function failure(status: number, given?: string): ServiceReply {
  return { status, message: statusText(status, given) };
}

async function send(
  url: string,
  options: RequestOptions | undefined,
  rawBody: boolean | undefined,
  mayRenew: boolean,
): Promise<ServiceReply> {
  const credentials = await readCredentials();
  let init: Record<string, unknown>;
  try {
    init = buildInit(options, rawBody, credentials);
  } catch (error) {
    logger.warn('request not sent', pathOf(url), error instanceof Error ? error.name : 'failure');
    return failure(NO_REPLY_STATUS, NO_REPLY_TEXT);
  }
  const reply = await exchange(String(url), init);
  const method = String(init.method);

  if (!reply) {
    safely('toast failed', () => showToast(SERVER_ERROR_TEXT, 'warning', 3000, 'top'));
    return failure(NO_REPLY_STATUS, NO_REPLY_TEXT);
  }
  logger.info('request', method, pathOf(url), reply.status);

  if (reply.status >= 200 && reply.status <= 299) {
    const record = parseRecord(reply.text);
    if (record) {
      return record as ServiceReply;
    }
    logger.warn('reply is not a JSON record', pathOf(url));
    return { status: reply.status, message: UNREADABLE_REPLY_TEXT };
  }

  if (reply.status === 401) {
    // A reply that arrives after another account signed in (or after sign-out) is not this
    // account's to renew or to expire.
    const current = (await getItem(USER_STORAGE.Token)) ?? '';
    const sameAccount = current === credentials.rmToken;
    const renewed = mayRenew ? parseRecord(reply.renewedToken) : null;
    if (renewed) {
      if (!sameAccount) {
        return failure(reply.status, reply.statusText);
      }
      setItem(USER_STORAGE.AccessToken, JSON.stringify(renewed));
      return send(url, options, rawBody, false);
    }
    if (!sameAccount && current) {
      return failure(reply.status, reply.statusText);
    }
    signInExpired();
    return failure(reply.status, reply.statusText);
  }

  if (reply.status === 403) {
    safely('toast failed', () => showToast(FORBIDDEN_TEXT, 'warning', 3000, 'top'));
  } else {
    safely('toast failed', () => showToast(SERVER_ERROR_TEXT, 'warning', 3000, 'top'));
  }
  return failure(reply.status, reply.statusText);
}

async function guarded(run: () => Promise<ServiceReply>): Promise<ServiceReply> {
  try {
    return await run();
  } catch (error) {
    logger.warn('request failed', error instanceof Error ? error.name : 'failure');
    return failure(NO_REPLY_STATUS, NO_REPLY_TEXT);
  }
}

/**
 * Sends a request to the service. `url` is the full address with its query; with `rawBody`
 * the body goes out as given (multipart form data, pre-encoded form text), otherwise it is
 * form-encoded from a record. Always resolves, with the reply's JSON record or a failure record.
 */
export function request(
  url: string,
  options?: RequestOptions,
  rawBody?: boolean,
): Promise<ServiceReply> {
  return guarded(() => send(url, options, rawBody, true));
}

/** The same request without access-token renewal: a 401 always ends the sign-in. */
export function unAuthorizeRequest(
  url: string,
  options?: RequestOptions,
  rawBody?: boolean,
): Promise<ServiceReply> {
  return guarded(() => send(url, options, rawBody, false));
}
