/**
 * Every request function against the real REST stand-in (a child process on 127.0.0.1): each
 * reaches an endpoint that answers with the envelope, a password with URL-special characters
 * signs in unchanged, an expired access token is renewed once from the reply header, a push
 * registration lets the service recognise the device, and a signed-out session ends in the
 * expired-sign-in path.
 */
import './testing/storeMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { startTestServer } from '../../server/rest/testing/testServer';
import type { TestServer } from '../../server/rest/testing/testServer';
import { installSeams } from '../root/seams';
import { overrideSettings, resetSettings } from '../app/settings';
import type { ToastNotice } from '../app/toast';
import { onToast } from '../app/toast';
import type { ServiceReply } from './request';
import { isSuccess } from './request';
import { getItem, setItem, storageSettled } from './storage';
import { USER_STORAGE } from './storageKeys';
import { tiffBlob } from './testing/httpStub';
import * as api from './testing/requestCatalogue';
import * as user from './userRequests';

// The composition root wires the account's answer to an expired sign-in; these tests have no store.
installSeams();

const PASSWORD = 'p&a+s#s w=%';
const PHONE = '13800000001';
const VERTO = '1001';

let server: TestServer;
let toasts: ToastNotice[] = [];
let stopToasts: () => void;

beforeAll(async () => {
  server = await startTestServer({
    RINGMESH_DEMO_PASSWORD: PASSWORD,
    RINGMESH_ACCESS_TOKEN_TTL: '1',
  });
  stopToasts = onToast((t) => toasts.push(t));
  overrideSettings({ apiBaseUrl: server.url, requestTimeoutMs: 5000 });
}, 60000);

afterAll(async () => {
  stopToasts();
  resetSettings();
  await server?.close();
});

beforeEach(() => {
  jest.spyOn(console, 'info').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  toasts = [];
});

/** Signs in as the app does and keeps the tokens where the request layer reads them. */
async function signIn(): Promise<Record<string, unknown>> {
  await storageSettled();
  await AsyncStorage.clear();
  const reply = await user.requestSignIn('demo', PASSWORD);
  expect(reply).toMatchObject({ code: '0' });
  const data = reply.data as Record<string, unknown>;
  setItem(USER_STORAGE.Token, String(data.rmToken ?? ''));
  setItem(USER_STORAGE.AccessToken, JSON.stringify(data.accessToken ?? ''));
  return data;
}

/** The endpoint exists and answered with the envelope (an unknown path is an HTTP 404). */
function reached(reply: ServiceReply): boolean {
  return typeof reply.code === 'string' && reply.status === undefined;
}

type Row = [string, () => Promise<ServiceReply>];

const rows: Row[] = [
  ['requestCheckPhoneState', () => user.requestCheckPhoneState(PHONE)],
  ['requestCheckEmailState', () => user.requestCheckEmailState('demo@ringmesh.test')],
  ['requestLoginCaptcha', () => user.requestLoginCaptcha(PHONE)],
  ['requestSignInWithCaptcha', () => user.requestSignInWithCaptcha(PHONE, '000000')],
  ['requestRegisterCaptcha', () => user.requestRegisterCaptcha('13900000077')],
  ['requestRegisterVertify', () => user.requestRegisterVertify('13900000077', '000000')],
  ['requestQuickRegister', () => user.requestQuickRegister('13900000078', '000000')],
  [
    'requestRegisterWithPhone',
    () => user.requestRegisterWithPhone('13900000079', 'e10adc3949ba59abbe56e057f20f883e'),
  ],
  ['requestResetPasswordCaptcha', () => user.requestResetPasswordCaptcha(PHONE)],
  ['resetPassword', () => user.resetPassword(PHONE, 'e10adc3949ba59abbe56e057f20f883e', '000000')],
  ['fetchServerZiriUser', () => user.fetchServerZiriUser()],
  ['enableRecord', () => user.enableRecord()],
  ['disableRecord', () => user.disableRecord()],
  ['requestMyGateeways', () => user.requestMyGateeways()],
  ['requestMyDialplans', () => user.requestMyDialplans()],
  ['requestMergeGwRoute', () => user.requestMergeGwRoute(VERTO, '02088886666', '1')],
  ['queryUserDetails', () => user.queryUserDetails()],
  ['mergeUserInfo', () => user.mergeUserInfo('1', '1')],
  ['fetchCurrentUserInfo', () => user.fetchCurrentUserInfo()],
  [
    'changUserPassword',
    () =>
      user.changUserPassword(
        '00000000000000000000000000000000',
        'e10adc3949ba59abbe56e057f20f883e',
      ),
  ],
  ['requestBindPhoneCaptcha', () => user.requestBindPhoneCaptcha('13900000080')],
  ['requestBindPhoneWithCaptcha', () => user.requestBindPhoneWithCaptcha('13900000080', '000000')],
  ['requestBindEmailCaptcha', () => user.requestBindEmailCaptcha('bind@ringmesh.test')],
  [
    'requestBindEmailWithCaptcha',
    () => user.requestBindEmailWithCaptcha('bind@ringmesh.test', '000000'),
  ],
  ['saveProfile', () => user.saveProfile('1', 'signature', '你好 & 再见')],
  ['fetchAppVersion', () => user.fetchAppVersion('android', 105)],
  ['rejectCallLag', () => api.rejectCallLag('no-such-call')],
  ['rejectOtherCallLeg', () => api.rejectOtherCallLeg('no-such-call')],
  ['startConference', () => api.startConference(VERTO, '周会', ['1002'])],
  ['fetchCurrentCdrByPage', () => api.fetchCurrentCdrByPage({ page: 1, pageSize: 20 })],
  ['fetchPeerCdr', () => api.fetchPeerCdr('1002')],
  ['fetchUserCDR', () => api.fetchUserCDR()],
  ['fetchNextCDRList', () => api.fetchNextCDRList(Date.now())],
  ['fetchPeerCdrList', () => api.fetchPeerCdrList('1002')],
  ['fetchUserFriends', () => api.fetchUserFriends()],
  ['localContactMatches', () => api.localContactMatches('13800000002,demo2@ringmesh.test')],
  [
    'registerXinGeNotifyToken',
    () => api.registerXinGeNotifyToken({ account: VERTO, token: 'xg-1', brand: 'b', model: 'm' }),
  ],
  [
    'registerIosVoipToken',
    () => api.registerIosVoipToken({ account: VERTO, token: 'voip-1', brand: 'Apple', model: 'm' }),
  ],
  ['unregisterXinGeNotifyToken', () => api.unregisterXinGeNotifyToken('xg-1')],
  ['unregisterVoipToken', () => api.unregisterVoipToken('voip-1')],
  ['fetchFaxInboxPageService', () => api.fetchFaxInboxPageService('', 1, 20)],
  ['fetchFaxOutboxPageService', () => api.fetchFaxOutboxPageService(1, 20)],
  ['requestToFaxMode', () => api.requestToFaxMode('no-such-call', '1002', VERTO)],
  ['serviceSendFax', () => api.serviceSendFax(VERTO, '02088886666', tiffBlob())],
  ['serviceFetchCountryCodes', () => api.serviceFetchCountryCodes()],
  ['fetchPublicSiteByPage', () => api.fetchPublicSiteByPage({ page: 1, pageSize: 10 })],
  ['fetchEnterprises', () => api.fetchEnterprises()],
];

describe('every request function', () => {
  beforeAll(async () => {
    await signIn();
  });

  it.each(rows)('%s reaches its endpoint', async (_name, call) => {
    const reply = await call();
    expect(reached(reply)).toBe(true);
  });

  it('signs out through its endpoint', async () => {
    expect(await user.requestSignOut()).toMatchObject({ code: '0' });
  });
});

describe('against the stand-in', () => {
  it('signs in with a password holding "&", "+", "#", a blank, "=" and "%" unchanged', async () => {
    const data = await signIn();
    expect(data.userInfo).toMatchObject({ username: 'demo', verto: VERTO });
    expect(isSuccess(await user.requestSignIn('demo', 'p&a'))).toBe(false);
  });

  it('renews an expired access token once from the reply header, then succeeds', async () => {
    await signIn();
    const before = await getItem(USER_STORAGE.AccessToken);
    await server.advanceClock(1300);
    const reply = await user.fetchCurrentUserInfo();
    expect(isSuccess(reply)).toBe(true);
    const after = await getItem(USER_STORAGE.AccessToken);
    expect(after).not.toBe(before);
    expect(JSON.parse(String(after))).toMatchObject({ access_token: expect.any(String) });
    expect(toasts).toEqual([]);
  });

  it('lets the service recognise a registered device by its token header alone', async () => {
    await signIn();
    expect(
      isSuccess(
        await api.registerXinGeNotifyToken({
          account: VERTO,
          token: 'dev-42',
          brand: 'b',
          model: 'm',
        }),
      ),
    ).toBe(true);
    setItem(USER_STORAGE.Token, '');
    setItem(USER_STORAGE.AccessToken, JSON.stringify(''));
    setItem(USER_STORAGE.XinGePushToken, 'dev-42');
    const known = await user.queryUserDetails();
    expect(known).toMatchObject({ code: '0' });

    await api.unregisterXinGeNotifyToken('dev-42');
    const unknown = await user.queryUserDetails();
    expect(isSuccess(unknown)).toBe(false);
  });

  it('ends a signed-out session in the expired-sign-in path: toast and cleared keys', async () => {
    await signIn();
    setItem(USER_STORAGE.CallRecord, '[]');
    expect(await user.requestSignOut()).toMatchObject({ code: '0' });
    const reply = await user.fetchCurrentUserInfo();
    expect(reply).toMatchObject({ status: 401 });
    expect(toasts.map((t) => [t.text, t.type])).toEqual([['登陆失效，请重新登陆', 'danger']]);
    for (const key of [USER_STORAGE.Token, USER_STORAGE.AccessToken, USER_STORAGE.CallRecord]) {
      expect(await getItem(key)).toBeNull();
    }
  });

  it('builds fax preview addresses that the stand-in serves with the tokens in the query', async () => {
    await signIn();
    const inbox = await api.fetchFaxInboxPageService('', 1, 20);
    const list = ((inbox.data as { list?: { id: unknown }[] } | undefined)?.list ?? []) as {
      id: unknown;
    }[];
    expect(list.length).toBeGreaterThan(0);
    const url = await api.faxPreviewUrl('in', list[0].id as string, 1);
    const reply = await fetch(url);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('content-type')).toMatch(/^image\//);
  });
});
