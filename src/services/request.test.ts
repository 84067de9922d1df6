import './testing/storeMocks';
import { installSeams } from '../root/seams';
import type { Action } from '../app/actions';
import registry from '../app/global';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import { clearCacheUserInfo, onSignInExpired, request, unAuthorizeRequest } from './request';
import { getItem, setItem } from './storage';
import { USER_STORAGE } from './storageKeys';
import type { StubReply } from './testing/httpStub';
import { pairsOf, startHttpStub, tiffBlob } from './testing/httpStub';
import { stubPerFile } from './testing/stubPerFile';

const ACCESS = { access_token: 'acc-A1', token_type: 'Bearer', refresh_token: 'ref-A1' };
const RENEWED = { access_token: 'acc-A2', token_type: 'Bearer', refresh_token: 'ref-A2' };
const SECRETS = ['rm-A', 'acc-A1', 'ref-A1', 'acc-A2', 'ref-A2', 'dev-tok-1'];

const stub = stubPerFile((url) => ({ apiBaseUrl: url, requestTimeoutMs: 300 }));
let toasts: ToastNotice[];
let navigations: { type: string; payload?: { routes?: { name: string }[] } }[];
let dispatched: Action[];
let stopToasts: () => void;
let consoleCalls: unknown[][];

function signedIn(access: unknown = ACCESS): void {
  setItem(USER_STORAGE.Token, 'rm-A');
  setItem(USER_STORAGE.XinGePushToken, 'dev-tok-1');
  setItem(USER_STORAGE.AccessToken, typeof access === 'string' ? access : JSON.stringify(access));
}

const url = (path = '/ringmesh-api/x') => stub.url + path;
const only = (reply: StubReply) => stub.handle(() => reply);
const expiredToasts = () => toasts.filter((t) => t.text === '登陆失效，请重新登陆');

// The composition root wires the expiry handling when it makes the store; these tests have none.
installSeams();

beforeEach(() => {
  only({ status: 200, body: { code: '0', message: 'ok', data: { n: 1 } } });
  toasts = [];
  navigations = [];
  dispatched = [];
  stopToasts = onToast((notice) => toasts.push(notice));
  registry.navigation = { dispatch: (action) => navigations.push(action as never) };
  registry.dispatch = (action) => dispatched.push(action);
  consoleCalls = [];
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    jest.spyOn(console, method).mockImplementation((...args) => void consoleCalls.push(args));
  }
});

afterEach(() => {
  stopToasts();
  jest.restoreAllMocks();
  // No token or password in any log line of any test here.
  const logged = JSON.stringify(consoleCalls.map((args) => args.map(String)));
  for (const secret of SECRETS) {
    expect(logged).not.toContain(secret);
  }
});

describe('headers and bodies', () => {
  it('sends the stored tokens on a GET, with no form headers', async () => {
    signedIn();
    const reply = await request(url('/ringmesh-api/a?x=1'));
    expect(reply).toEqual({ code: '0', message: 'ok', data: { n: 1 } });
    const [seen] = stub.seen;
    expect(seen.method).toBe('GET');
    expect(seen.query).toBe('x=1');
    expect(seen.headers).toMatchObject({
      rmtoken: 'rm-A',
      device_token: 'dev-tok-1',
      authorization: 'Bearer acc-A1',
      refresh_token: 'ref-A1',
    });
    expect(seen.headers['content-type']).toBeUndefined();
  });

  it('sends empty token headers before any sign-in', async () => {
    await request(url());
    expect(stub.seen[0].headers).toMatchObject({ rmtoken: '', device_token: '' });
    expect(stub.seen[0].headers.authorization).toBeUndefined();
  });

  it('puts the form defaults first on a POST and form-encodes the body record', async () => {
    signedIn();
    await request(url(), { method: 'POST', body: { name: 'a b', skip: '', n: 0, pass: 'x&y+z#' } });
    const [seen] = stub.seen;
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers.accept).toBe('application/json');
    expect(seen.body).toBe('name=a%20b&pass=x%26y%2Bz%23');
    const ours = [
      'accept',
      'content-type',
      'rmtoken',
      'device_token',
      'authorization',
      'refresh_token',
    ];
    expect(seen.headerNames.map((n) => n.toLowerCase()).filter((n) => ours.includes(n))).toEqual(
      ours,
    );
  });

  it('sends an empty form body for a POST without a body', async () => {
    await request(url(), { method: 'post' });
    expect(stub.seen[0]).toMatchObject({ method: 'POST', body: '' });
    expect(stub.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it("lets the caller's headers replace ours whatever their case", async () => {
    signedIn();
    await request(
      url(),
      {
        method: 'PUT',
        body: 'raw=1',
        headers: { 'content-type': 'text/plain', RMTOKEN: 'override' },
      },
      true,
    );
    const [seen] = stub.seen;
    expect(seen.headers['content-type']).toBe('text/plain');
    expect(seen.headers.rmtoken).toBe('override');
    expect(seen.body).toBe('raw=1');
  });

  it('sends multipart form data with the raw-body flag, with a boundary the platform writes', async () => {
    const form = new FormData();
    form.append('caller', '1001');
    form.append('faxno', '+8613800000000');
    form.append('tiffFile', tiffBlob());
    form.append('faxType', 'auto');
    await request(
      url(),
      { method: 'POST', body: form, headers: { 'Content-Type': 'multipart/form-data' } },
      true,
    );
    const [seen] = stub.seen;
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const order = [...seen.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['caller', 'faxno', 'tiffFile', 'faxType']);
  });

  it.each([
    ['the JSON of an empty text', '""'],
    ['text that is not JSON', 'acc-A1 broken'],
    ['a JSON list', '["acc-A1"]'],
  ])('sends no authorization when "access_token" holds %s', async (_, stored) => {
    signedIn(stored);
    await request(url());
    expect(stub.seen[0].headers.authorization).toBeUndefined();
    expect(stub.seen[0].headers.refresh_token).toBeUndefined();
    expect(stub.seen[0].headers.rmtoken).toBe('rm-A');
  });
});

describe('401 and renewal', () => {
  it('stores a renewed access token and repeats the request once with it', async () => {
    signedIn();
    stub.handle((_, i) =>
      i === 0
        ? { status: 401, headers: { accessToken: JSON.stringify(RENEWED) } }
        : { status: 200, body: { code: '0', data: { again: true } } },
    );
    const reply = await request(url('/ringmesh-api/p?page=1'), {
      method: 'POST',
      body: { a: '1' },
    });
    expect(reply).toEqual({ code: '0', data: { again: true } });
    expect(stub.seen).toHaveLength(2);
    expect(stub.seen[1]).toMatchObject({ method: 'POST', query: 'page=1', body: 'a=1' });
    expect(stub.seen[1].headers.authorization).toBe('Bearer acc-A2');
    expect(stub.seen[1].headers.refresh_token).toBe('ref-A2');
    expect(JSON.parse((await getItem(USER_STORAGE.AccessToken)) ?? '{}')).toEqual(RENEWED);
    expect(toasts).toEqual([]);
  });

  it('ends the sign-in when the repeat meets 401 too, without a third attempt', async () => {
    signedIn();
    setItem(USER_STORAGE.SignInStatus, 'yes');
    only({ status: 401, headers: { accessToken: JSON.stringify(RENEWED) } });
    const reply = await request(url());
    expect(reply).toEqual({ status: 401, message: 'Unauthorized' });
    expect(stub.seen).toHaveLength(2);
    expect(expiredToasts()).toEqual([
      { text: '登陆失效，请重新登陆', type: 'danger', duration: 3000, position: 'top' },
    ]);
    expect(await getItem(USER_STORAGE.Token)).toBeNull();
    expect(await getItem(USER_STORAGE.AccessToken)).toBeNull();
    expect(await getItem(USER_STORAGE.SignInStatus)).toBe('yes');
    expect(navigations).toEqual([
      expect.objectContaining({
        type: 'RESET',
        payload: expect.objectContaining({ routes: [{ name: 'VisitorSignIn' }] }),
      }),
    ]);
    expect(dispatched.map((a) => a.type)).toEqual([
      'user_save_user',
      'contacts_save_contacts',
      'conference_save_conference_name',
      'conference_save_invite_member',
      'conference_change_start_loading',
      'records_save_call_records',
      'stop_download_audio',
      'audio_clear_player',
      'mine_clear_bind_phone_catcha_timer',
      'mine_clear_bind_email_catcha_timer',
      'fax_reset_account',
    ]);
    // The expiry empties the same account state as a sign-out: fax account, gateways, dial plans.
    expect(dispatched[0].payload).toMatchObject({
      ziriUser: null,
      myGateways: [],
      myDialplans: [],
    });
    expect(dispatched[0].payload).toMatchObject({
      userInfo: {},
      verto: {},
      token: undefined,
      group: {},
    });
  });

  it.each([
    ['missing', undefined],
    ['not JSON', 'acc-A2'],
    ['JSON that is no record', '"acc-A2"'],
  ])('ends the sign-in at once when the "accessToken" header is %s', async (_, header) => {
    signedIn();
    only({ status: 401, headers: header === undefined ? {} : { accessToken: header } });
    const expired = jest.fn();
    const stop = onSignInExpired(expired);
    const reply = await request(url());
    stop();
    expect(reply.status).toBe(401);
    expect(stub.seen).toHaveLength(1);
    expect(expiredToasts()).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(await getItem(USER_STORAGE.LoginInfo)).toBeNull();
  });

  it('unAuthorizeRequest never renews', async () => {
    signedIn();
    only({ status: 401, headers: { accessToken: JSON.stringify(RENEWED) } });
    await unAuthorizeRequest(url());
    expect(stub.seen).toHaveLength(1);
    expect(expiredToasts()).toHaveLength(1);
    expect(await getItem(USER_STORAGE.AccessToken)).toBeNull();
  });

  it('a late 401 for an account that has since been replaced neither renews nor expires', async () => {
    signedIn();
    only({ status: 401, headers: { accessToken: JSON.stringify(RENEWED) } });
    // Swap the account while the request is on its way.
    const pending = request(url());
    setItem(USER_STORAGE.Token, 'rm-B');
    setItem(
      USER_STORAGE.AccessToken,
      JSON.stringify({ access_token: 'acc-B', token_type: 'Bearer' }),
    );
    const reply = await pending;
    expect(reply.status).toBe(401);
    expect(stub.seen).toHaveLength(1);
    expect(expiredToasts()).toEqual([]);
    expect(await getItem(USER_STORAGE.Token)).toBe('rm-B');
    expect(JSON.parse((await getItem(USER_STORAGE.AccessToken)) ?? '{}').access_token).toBe(
      'acc-B',
    );
  });
});

describe('other failures', () => {
  it.each([
    [403, '没有权限', 'Forbidden'],
    [404, '服务器异常', 'Not Found'],
    [500, '服务器异常', 'Internal Server Error'],
    [502, '服务器异常', 'Bad Gateway'],
  ])('status %i toasts "%s" and hands back the status text', async (status, text, statusText) => {
    signedIn();
    only({ status, body: { code: String(status), message: 'from the body' } });
    const reply = await request(url());
    expect(reply).toEqual({ status, message: statusText });
    expect(toasts).toEqual([{ text, type: 'warning', duration: 3000, position: 'top' }]);
    expect(await getItem(USER_STORAGE.Token)).toBe('rm-A');
  });

  it('no reply within the timeout counts as 503 "Service Unavailable"', async () => {
    only({ status: 200, hang: true });
    const reply = await request(url());
    expect(reply).toEqual({ status: 503, message: 'Service Unavailable' });
    expect(toasts.map((t) => t.text)).toEqual(['服务器异常']);
  });

  it('a refused connection counts as no reply', async () => {
    const closed = await startHttpStub();
    await closed.close();
    const reply = await request(`${closed.url}/ringmesh-api/x`);
    expect(reply).toEqual({ status: 503, message: 'Service Unavailable' });
  });

  it.each([
    ['text that is not JSON', 'Welcome'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['an empty body', ''],
  ])('a 2xx reply with %s is a failure record without a toast', async (_, body) => {
    only({ status: 200, body });
    const reply = await request(url());
    expect(reply).toEqual({ status: 200, message: '请求出错' });
    expect(reply.code).toBeUndefined();
    expect(toasts).toEqual([]);
  });

  it.each([
    ['no address', undefined],
    ['an address that is no URL', 'http://[::1'],
    ['a header value that cannot be sent', 'BAD-HEADER'],
  ])('never throws for %s', async (_, address) => {
    const options = address === 'BAD-HEADER' ? { headers: { 'X-Bad': 'a\nb' } } : undefined;
    const target = address === 'BAD-HEADER' ? url() : address;
    await expect(request(target as string, options)).resolves.toEqual({
      status: 503,
      message: 'Service Unavailable',
    });
  });
});

describe('clearCacheUserInfo', () => {
  it('removes the six account keys and nothing else', async () => {
    const all = Object.values(USER_STORAGE);
    for (const key of all) {
      setItem(key, `v-${key}`);
    }
    setItem('is_visitor_sign_in', 'true');
    clearCacheUserInfo();
    const removed = [
      'login_info',
      'rm_token',
      'call_record',
      'ringmesh_friend_list',
      'ringmesh_group_list',
      'access_token',
    ];
    for (const key of all) {
      expect([key, await getItem(key)]).toEqual([key, removed.includes(key) ? null : `v-${key}`]);
    }
    expect(await getItem('is_visitor_sign_in')).toBe('true');
  });
});

describe('form text of the catalogue', () => {
  it('posts bodies the stub decodes back to the same values', async () => {
    await request(url(), { method: 'POST', body: { password: 'a&b+c#d=e f%' } });
    expect(pairsOf(stub.seen[0].body)).toEqual([['password', 'a&b+c#d=e f%']]);
  });
});
