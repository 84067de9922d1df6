/**
 * The push module in the browser, where no phone push service exists: the service hands this
 * browser a device token, the token is registered for the account like a phone's, and a
 * WebSocket channel bound to it brings call notices, raised on the event bus exactly as the
 * phone's native push part raises them. The token never appears in an address or a log line.
 */
import { logger } from '../app/logging';
import type { PushRegistration } from '../services/pushRequests';
import type { ServiceReply } from '../services/request';
import type { ClientPushModuleApi, EventBus, NativeEventName } from './bridge.types';
import { isRecord } from '../utils/records';

interface ChannelSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(text: string): void;
  close(): void;
}

export type ChannelSocketClass = new (url: string) => ChannelSocket;

export interface WebPushDeps {
  WebSocket: () => ChannelSocketClass | undefined;
  /** Address of the push channel (ws: or wss:). */
  channelUrl: () => string;
  eventBus: EventBus;
  storedToken: () => Promise<string | null>;
  storeToken: (token: string) => void;
  /** Forgets the stored token: a browser signed out keeps no device token. */
  forgetToken: () => void;
  /** A fresh device token from the service, or null; never throws, never shows a notice. */
  fetchToken: () => Promise<string | null>;
  requests: {
    registerXinGeNotifyToken: (record: PushRegistration) => Promise<ServiceReply>;
    unregisterXinGeNotifyToken: (token: string) => Promise<ServiceReply>;
  };
  /** Device model sent with the registration. */
  model: () => string;
  /** First pause before the channel is opened again after a loss; doubles up to 30 s. */
  retryMs?: number;
}

const NOTICES: ReadonlySet<string> = new Set(['ring', 'sring', 'hangup', 'shangup']);
const BRAND = 'browser';
const MAX_RETRY_MS = 30000;
/** A channel never bound since it was asked for is tried this often: the service may have no web push. */
const UNBOUND_ATTEMPTS = 3;
const OPEN = 1;

/** Only the notice's text fields travel on; anything else in the frame is dropped. */
export function readNotice(data: unknown): Record<string, string> | null {
  if (typeof data !== 'string' || data.length > 4096) {
    return null;
  }
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  const notice = isRecord(frame) ? frame.notice : undefined;
  if (!isRecord(notice) || typeof notice.type !== 'string' || !NOTICES.has(notice.type)) {
    return null;
  }
  const out: Record<string, string> = {};
  for (const field of ['type', 'caller', 'parkslot', 'callId', 'inboundId', 'callerNumber']) {
    const value = notice[field];
    if (typeof value === 'string' || typeof value === 'number') {
      out[field] = String(value);
    }
  }
  return out;
}

function logged(what: string, reply: Promise<ServiceReply>): Promise<ServiceReply | null> {
  return reply.then(
    (answer) => {
      logger.info(what, 'code', answer?.code ?? answer?.status);
      return answer;
    },
    (error: unknown) => {
      logger.warn(what, 'failed', error instanceof Error ? error.name : 'failure');
      return null;
    },
  );
}

export interface WebClientPush extends ClientPushModuleApi {
  /** Resolves when the work started by the last register/unregister has finished (tests). */
  settled(): Promise<void>;
  /**
   * Binds the channel of a token kept from an earlier run, unless one is bound already. A page
   * load starts everything afresh, while the phone's push part outlives the app; a token that
   * is no longer registered simply receives nothing.
   */
  resume(): void;
  /** Whether the channel is open and bound. */
  channelOpen(): boolean;
}

export function createWebClientPush(deps: WebPushDeps): WebClientPush {
  const retryFirst = deps.retryMs ?? 2000;
  let token: string | null = null;
  let fetching: Promise<string | null> | null = null;
  let socket: ChannelSocket | null = null;
  let bound = false;
  let wanted: string | null = null;
  let retryMs = retryFirst;
  /** Failed opens since the channel was asked for, while it has not been bound yet. */
  let unboundFailures = 0;
  let boundOnce = false;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let work: Promise<unknown> = Promise.resolve();

  /** The known token; a new one is asked for only on a registration, when the service is in use. */
  async function currentToken(obtain: boolean): Promise<string | null> {
    if (token) {
      return token;
    }
    const stored = await deps.storedToken().catch(() => null);
    if (stored) {
      token = stored;
      return token;
    }
    if (!obtain) {
      return null;
    }
    fetching ??= (async () => {
      const fresh = await deps.fetchToken().catch(() => null);
      if (fresh) {
        token = fresh;
        // The phone's push part announces a token it obtained the same way.
        deps.eventBus.emit('push_token_register_success', { token: fresh });
      }
      return token;
    })().finally(() => {
      fetching = null;
    });
    return fetching;
  }

  function closeChannel(): void {
    clearTimeout(retryTimer);
    retryTimer = undefined;
    bound = false;
    const old = socket;
    socket = null;
    if (old) {
      old.onopen = null;
      old.onmessage = null;
      old.onclose = null;
      old.onerror = () => undefined;
      try {
        old.close();
      } catch {
        // already closed
      }
    }
  }

  function openChannel(): void {
    closeChannel();
    const Socket = deps.WebSocket();
    const bindTo = wanted;
    if (!Socket || !bindTo) {
      return;
    }
    let ws: ChannelSocket;
    try {
      ws = new Socket(deps.channelUrl());
    } catch (error) {
      logger.warn('push channel not opened', error instanceof Error ? error.name : 'failure');
      scheduleReopen();
      return;
    }
    socket = ws;
    ws.onopen = () => ws.send(JSON.stringify({ bind: bindTo }));
    ws.onmessage = (event) => {
      if (!bound) {
        bound = typeof event.data === 'string' && event.data.includes('"bound"');
        if (bound) {
          retryMs = retryFirst;
          boundOnce = true;
          logger.info('push channel bound');
        }
        return;
      }
      const notice = readNotice(event.data);
      if (!notice) {
        logger.warn('push channel: frame dropped');
        return;
      }
      logger.info('push notice', notice.type);
      deps.eventBus.emit(notice.type as NativeEventName, notice as never);
    };
    ws.onerror = () => undefined;
    ws.onclose = () => {
      if (socket === ws) {
        socket = null;
        bound = false;
        scheduleReopen();
      }
    };
  }

  function scheduleReopen(): void {
    if (!wanted || retryTimer !== undefined) {
      return;
    }
    if (!boundOnce) {
      unboundFailures += 1;
      if (unboundFailures >= UNBOUND_ATTEMPTS) {
        logger.info('push channel not offered by the service; giving up');
        return;
      }
    }
    const pause = retryMs;
    retryMs = Math.min(MAX_RETRY_MS, retryMs * 2);
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      if (wanted) {
        openChannel();
      }
    }, pause);
  }

  function want(bindTo: string): void {
    wanted = bindTo;
    retryMs = retryFirst;
    unboundFailures = 0;
    boundOnce = false;
    openChannel();
  }

  function background(step: () => Promise<unknown>): void {
    work = work.then(step).catch((error: unknown) => {
      logger.warn('web push step failed', error instanceof Error ? error.name : 'failure');
    });
  }

  return {
    registerXinGePush(account: string) {
      background(async () => {
        const current = await currentToken(true);
        if (!current) {
          logger.warn('no web push token; call notices will not reach this browser');
          return;
        }
        deps.storeToken(current);
        await logged(
          'register web push token',
          deps.requests.registerXinGeNotifyToken({
            account,
            token: current,
            brand: BRAND,
            model: deps.model(),
          }),
        );
        want(current);
      });
    },
    unregisterXinGePush() {
      background(async () => {
        wanted = null;
        closeChannel();
        const current = token ?? (await deps.storedToken().catch(() => null));
        token = null;
        deps.forgetToken();
        if (current) {
          await logged(
            'unregister web push token',
            deps.requests.unregisterXinGeNotifyToken(current),
          );
        }
      });
    },
    getPushToken: () => currentToken(false),
    resume() {
      background(async () => {
        const kept = await currentToken(false);
        if (kept && wanted === null) {
          want(kept);
        }
      });
    },
    // Notices arrive live on the channel: nothing is kept for later.
    handleCacheMakeCall: () => undefined,
    handleCacheNotice: () => undefined,
    settled: () => work.then(() => undefined),
    channelOpen: () => bound && socket?.readyState === OPEN,
  };
}

/** The channel's address: the setting when given, else the service's base address (or this page). */
export function webPushChannelUrl(
  setting: string,
  apiBase: string,
  pageOrigin: string,
  path: string,
): string {
  if (setting) {
    return setting;
  }
  const base = (apiBase || pageOrigin).replace(/\/+$/, '');
  return base.replace(/^http(s?):/i, 'ws$1:') + path;
}

/**
 * Asks the service for a device token. Like the phone's push part, this is the push module's own
 * business: a service without web push only means no token, so no notice is shown.
 */
export async function fetchDeviceToken(url: string, timeoutMs: number): Promise<string | null> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  const timer = setTimeout(() => controller?.abort(), timeoutMs);
  try {
    const response = await fetch(url, {
      method: 'POST',
      credentials: 'include',
      signal: controller?.signal,
    });
    if (!response.ok) {
      logger.info('web push token: not offered', response.status);
      return null;
    }
    const body: unknown = await response.json();
    const data = isRecord(body) && String(body.code) === '0' ? body.data : null;
    const token = isRecord(data) ? data.token : null;
    return typeof token === 'string' && /^[0-9A-Za-z_.:+/=-]{1,256}$/.test(token) ? token : null;
  } catch (error) {
    logger.info('web push token: no reply', error instanceof Error ? error.name : 'failure');
    return null;
  } finally {
    clearTimeout(timer);
  }
}
