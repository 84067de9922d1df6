/**
 * An upload's exchange, bounded by lack of progress instead of total time: a large document on a
 * slow uplink keeps going while bytes move. Once the body is sent, a slow reply is reported (the
 * service has the document) and waited for up to a longer bound, so a late reply is still read.
 */

export interface WatchOptions {
  /** Gives up when no byte moved and no reply came for this long. */
  idleMs: number;
  /** After the body is sent, how long a reply is still waited for at most. */
  replyWaitMs: number;
  /** Called once when the body is sent but the reply is slower than `idleMs`. */
  onSlowReply?: () => void;
}

export interface WatchedReply {
  status: number;
  statusText: string;
  header(name: string): string | null;
  text: string;
}

interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  getResponseHeader(name: string): string | null;
  withCredentials: boolean;
  status: number;
  statusText: string;
  responseText: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
  onprogress: (() => void) | null;
  upload?: { onprogress: (() => void) | null; onload: (() => void) | null } | null;
}

export type XhrFactory = () => XhrLike;

const defaultXhr: XhrFactory = () => new XMLHttpRequest() as unknown as XhrLike;

export function watchedExchange(
  url: string,
  init: { method?: unknown; headers?: unknown; body?: unknown; credentials?: unknown },
  options: WatchOptions,
  makeXhr: XhrFactory = defaultXhr,
): Promise<WatchedReply | null> {
  return new Promise((resolve) => {
    const xhr = makeXhr();
    let settled = false;
    let bodySent = false;
    let slowTold = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let ceiling: ReturnType<typeof setTimeout> | undefined;

    const finish = (reply: WatchedReply | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(idle);
      clearTimeout(ceiling);
      resolve(reply);
    };
    const giveUp = () => {
      finish(null);
      xhr.abort();
    };
    const onIdle = () => {
      if (!bodySent) {
        giveUp();
        return;
      }
      if (!slowTold) {
        slowTold = true;
        options.onSlowReply?.();
      }
    };
    const moved = () => {
      clearTimeout(idle);
      idle = setTimeout(onIdle, options.idleMs);
    };
    const sent = () => {
      if (bodySent) return;
      bodySent = true;
      moved();
      ceiling = setTimeout(giveUp, options.replyWaitMs);
    };

    xhr.onload = () =>
      finish({
        status: xhr.status,
        statusText: xhr.statusText,
        header: (name) => xhr.getResponseHeader(name),
        text: xhr.responseText ?? '',
      });
    xhr.onerror = () => finish(null);
    xhr.onabort = () => finish(null);
    xhr.onprogress = moved;
    if (xhr.upload) {
      xhr.upload.onprogress = moved;
      xhr.upload.onload = sent;
    }
    try {
      xhr.open(String(init.method ?? 'POST'), url);
      xhr.withCredentials = init.credentials === 'include';
      const headers = (init.headers ?? {}) as Record<string, string>;
      for (const [name, value] of Object.entries(headers)) {
        xhr.setRequestHeader(name, value);
      }
      xhr.send(init.body);
    } catch {
      finish(null);
      return;
    }
    moved();
  });
}
