/**
 * The REST service faked at the request layer's boundary: `fakeRequest` takes the place of
 * `request`, records what was asked and answers from a table of handlers by path.
 */
import type { RequestOptions, ServiceReply } from '../../services/request';

export interface SeenCall {
  method: string;
  path: string;
  query: Record<string, string>;
  body: Record<string, string>;
}

export type FakeHandler = (seen: SeenCall) => ServiceReply;

/** What the real request layer hands back when no reply came. */
export const NO_REPLY: ServiceReply = { status: 0, message: '网络异常' };

const handlers = new Map<string, FakeHandler>();
export const seen: SeenCall[] = [];

function pairs(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split('&')) {
    if (!part) {
      continue;
    }
    const at = part.indexOf('=');
    const name = decodeURIComponent(at < 0 ? part : part.slice(0, at));
    out[name] = at < 0 ? '' : decodeURIComponent(part.slice(at + 1).replace(/\+/g, ' '));
  }
  return out;
}

export function fakeRequest(url: string, options?: RequestOptions): Promise<ServiceReply> {
  const withoutHost = String(url).replace(/^[a-z]+:\/\/[^/]+/i, '');
  const [path, query = ''] = withoutHost.split('?');
  const rawBody = options?.body;
  const body =
    typeof rawBody === 'string'
      ? pairs(rawBody)
      : rawBody && typeof rawBody === 'object'
        ? Object.fromEntries(Object.entries(rawBody).map(([k, v]) => [k, String(v)]))
        : {};
  const call: SeenCall = {
    method: String(options?.method ?? 'GET').toUpperCase(),
    path,
    query: pairs(query),
    body,
  };
  seen.push(call);
  const handler = handlers.get(path);
  return Promise.resolve(handler ? handler(call) : { code: '404', message: '接口不存在' });
}

export function answer(path: string, handler: FakeHandler | ServiceReply): void {
  handlers.set(path, typeof handler === 'function' ? handler : () => handler);
}

export function resetFakeService(): void {
  handlers.clear();
  seen.length = 0;
}

/** Paths asked for, in order, with the service prefix left off. */
export function askedPaths(): string[] {
  return seen.map((call) => call.path.replace('/ringmesh-api', ''));
}

export const ok = (data: Record<string, unknown> = {}): ServiceReply => ({
  code: '0',
  message: 'ok',
  data,
});

export const refused = (message: string, code = '1001'): ServiceReply => ({ code, message });

/** A sign-in reply as the service sends it, with overridable parts. */
export function signedInReply(
  overrides: { userInfo?: Record<string, unknown>; verto?: Record<string, unknown> } = {},
  extra: Record<string, unknown> = {},
): ServiceReply {
  return ok({
    userInfo: {
      id: 7,
      username: 'demo',
      cellphone: '13800000001',
      verto: '1001',
      password: 'rmk_signin_key',
      ...overrides.userInfo,
    },
    verto: {
      username: '1001',
      vertoPassword: 'verto-secret',
      recordEnable: 'false',
      ...overrides.verto,
    },
    rmToken: 'rm-token-1',
    group: { id: 3, name: 'demo group' },
    ...extra,
  });
}
