import './testing/storeMocks';
import { Platform } from 'react-native';
import { recordingAddress } from './apiTables';
import type { ServiceReply } from './request';
import { setItem } from './storage';
import { pairsOf, tiffBlob } from './testing/httpStub';
import * as api from './testing/requestCatalogue';
import { stubPerFile } from './testing/stubPerFile';
import * as user from './userRequests';

const APP_KEY = '0123456789abcdef0123456789abcdef';
const OS = Platform.OS;
const OS_VERSION = '17.2';
const API = '/ringmesh-api';

const stub = stubPerFile((url) => ({
  apiBaseUrl: `${url}/`,
  pushAppKey: APP_KEY,
  requestTimeoutMs: 2000,
}));

beforeAll(() => {
  Object.defineProperty(Platform, 'Version', { value: OS_VERSION, configurable: true });
});

type Row = [
  name: string,
  call: () => Promise<ServiceReply>,
  method: 'GET' | 'POST',
  path: string,
  query: string,
  body: [string, string][],
];

const rows: Row[] = [
  [
    'requestSignIn',
    () => user.requestSignIn('13800000001', 'p&a+s#s w=%'),
    'POST',
    '/auth/signIn',
    '',
    [
      ['username', '13800000001'],
      ['password', 'p&a+s#s w=%'],
      ['appVersion', '2.2.26'],
      ['client', OS],
      ['device', 'jest'],
      ['os', `${OS} 0`],
      ['longitude', ''],
      ['latitude', ''],
      ['address', ''],
    ],
  ],
  ['requestSignOut', () => user.requestSignOut(), 'POST', '/auth/signOut', '', []],
  [
    'requestCheckPhoneState',
    () => user.requestCheckPhoneState('138'),
    'GET',
    '/common/user/is/cellphone/used',
    'cellphone=138',
    [],
  ],
  [
    'requestCheckEmailState',
    () => user.requestCheckEmailState('a+b@x.cn'),
    'GET',
    '/common/user/is/email/used',
    'email=a%2Bb%40x.cn',
    [],
  ],
  [
    'requestLoginCaptcha',
    () => user.requestLoginCaptcha('138'),
    'GET',
    '/common/verifyCode/send',
    'useFor=sign_in&type=sms&account=138',
    [],
  ],
  [
    'requestSignInWithCaptcha',
    () => user.requestSignInWithCaptcha('138', '012345'),
    'POST',
    '/auth/signIn/verifyCode',
    '',
    [
      ['account', '138'],
      ['verifyCode', '012345'],
    ],
  ],
  [
    'requestRegisterCaptcha',
    () => user.requestRegisterCaptcha('138'),
    'GET',
    '/common/verifyCode/send',
    'useFor=register&type=sms&account=138',
    [],
  ],
  [
    'requestRegisterVertify',
    () => user.requestRegisterVertify('138', '4321'),
    'GET',
    '/common/verifyCode/verify',
    'account=138&verifyCode=4321',
    [],
  ],
  [
    'requestQuickRegister',
    () => user.requestQuickRegister('138', '4321'),
    'POST',
    '/common/user/signUp/verifyCode',
    '',
    [
      ['account', '138'],
      ['verifyCode', '4321'],
      ['autoSignIn', '1'],
    ],
  ],
  [
    'requestRegisterWithPhone',
    () => user.requestRegisterWithPhone('138', 'e10adc3949ba59abbe56e057f20f883e'),
    'POST',
    '/common/user/signUp',
    '',
    [
      ['cellphone', '138'],
      ['password', 'e10adc3949ba59abbe56e057f20f883e'],
    ],
  ],
  [
    'requestResetPasswordCaptcha (e-mail)',
    () => user.requestResetPasswordCaptcha('a@b.cn'),
    'GET',
    '/common/verifyCode/send',
    'userFor=resetPassword&type=email&account=a%40b.cn',
    [],
  ],
  [
    'requestResetPasswordCaptcha (leading @)',
    () => user.requestResetPasswordCaptcha('@b.cn'),
    'GET',
    '/common/verifyCode/send',
    'userFor=resetPassword&type=sms&account=%40b.cn',
    [],
  ],
  [
    'resetPassword',
    () => user.resetPassword('138', 'digest', ''),
    'POST',
    '/common/user/resetPassword/verifyCode',
    '',
    [
      ['account', '138'],
      ['password', 'digest'],
    ],
  ],
  ['fetchServerZiriUser', () => user.fetchServerZiriUser(), 'GET', '/common/user/ziri', '', []],
  ['enableRecord', () => user.enableRecord(), 'POST', '/common/user/record/on', '', []],
  ['disableRecord', () => user.disableRecord(), 'POST', '/common/user/record/off', '', []],
  ['requestMyGateeways', () => user.requestMyGateeways(), 'GET', '/common/gateways/mine', '', []],
  [
    'requestMyDialplans',
    () => user.requestMyDialplans(),
    'GET',
    '/switch/dialplans/available/mine',
    '',
    [],
  ],
  [
    'requestMergeGwRoute',
    () => user.requestMergeGwRoute('1001', '', 7),
    'POST',
    '/switch/gateway/route',
    'extension=1001&destination=&dialplanId=7',
    [],
  ],
  ['queryUserDetails', () => user.queryUserDetails(), 'GET', '/common/user/details/mine', '', []],
  [
    'mergeUserInfo',
    () => user.mergeUserInfo(12, '0'),
    'POST',
    '/auth/userInfo/selective',
    '',
    [
      ['id', '12'],
      ['voipEnable', '0'],
    ],
  ],
  ['fetchCurrentUserInfo', () => user.fetchCurrentUserInfo(), 'GET', '/auth/userInfo', '', []],
  [
    'changUserPassword',
    () => user.changUserPassword('old-digest', 'new-digest'),
    'POST',
    '/auth/user/password',
    '',
    [
      ['oldPassword', 'old-digest'],
      ['newPassword', 'new-digest'],
    ],
  ],
  [
    'requestBindPhoneCaptcha',
    () => user.requestBindPhoneCaptcha('138'),
    'GET',
    '/common/verifyCode/send',
    'useFor=bind&type=sms&account=138',
    [],
  ],
  [
    'requestBindPhoneWithCaptcha',
    () => user.requestBindPhoneWithCaptcha('138', '99'),
    'POST',
    '/common/user/cellphone/bind',
    '',
    [
      ['cellphone', '138'],
      ['verifyCode', '99'],
    ],
  ],
  [
    'requestBindEmailCaptcha',
    () => user.requestBindEmailCaptcha('a@b.cn'),
    'GET',
    '/common/verifyCode/send',
    'useFor=bind&type=email&account=a%40b.cn',
    [],
  ],
  [
    'requestBindEmailWithCaptcha',
    () => user.requestBindEmailWithCaptcha('a@b.cn', '99'),
    'POST',
    '/common/user/email/bind',
    '',
    [
      ['email', 'a@b.cn'],
      ['verifyCode', '99'],
    ],
  ],
  [
    'saveProfile',
    () => user.saveProfile(12, 'nickName', '小 明'),
    'POST',
    '/auth/userInfo/selective',
    'id=12&nickName=%E5%B0%8F%20%E6%98%8E',
    [],
  ],
  [
    'fetchAppVersion',
    () => user.fetchAppVersion('ios', 105),
    'GET',
    '/common/appVersion/latest',
    'type=ios&versionCode=105',
    [],
  ],
  [
    'rejectCallLag',
    () => api.rejectCallLag('c-1'),
    'GET',
    '/common/verto/rejectCall',
    'callId=c-1',
    [],
  ],
  [
    'rejectOtherCallLeg',
    () => api.rejectOtherCallLeg('c-1'),
    'GET',
    '/common/verto/rejectCall/otherLeg',
    'callId=c-1',
    [],
  ],
  [
    'startConference',
    () => api.startConference('1001', '7777123', ['1002', '1003']),
    'POST',
    '/common/conference/startConference',
    'caller=1001&conferenceName=7777123&members=1002%2C1003',
    [],
  ],
  [
    'fetchCurrentCdrByPage',
    () => api.fetchCurrentCdrByPage({ page: 2, pageSize: 20, query: ' ', answerState: 0 }),
    'GET',
    '/common/cdr/currentUser/page',
    'page=2&pageSize=20',
    [],
  ],
  [
    'fetchPeerCdr',
    () => api.fetchPeerCdr('138'),
    'GET',
    '/common/cdr/currentUser/page',
    'page=1&pageSize=10&query=138',
    [],
  ],
  [
    'fetchUserCDR',
    () => api.fetchUserCDR(),
    'GET',
    '/common/es/cdr/current-user/page',
    'page=1&pageSize=20',
    [],
  ],
  [
    'fetchNextCDRList',
    () => api.fetchNextCDRList(1700000000000),
    'GET',
    '/common/es/cdr/current-user/page',
    'startTimeStamp=1700000000000&pageSize=20',
    [],
  ],
  [
    'fetchPeerCdrList',
    () => api.fetchPeerCdrList('+86 138'),
    'GET',
    '/common/es/cdr/current-user/page',
    'page=1&pageSize=10&query=%2B86%20138',
    [],
  ],
  [
    'fetchUserFriends',
    () => api.fetchUserFriends(),
    'GET',
    '/common/addressBook/currentUser/owner/page',
    '',
    [],
  ],
  [
    'localContactMatches',
    () => api.localContactMatches('138,a@b.cn'),
    'POST',
    '/common/user/localContact/matches',
    '',
    [['contactString', '138,a@b.cn']],
  ],
  [
    'registerXinGeNotifyToken',
    () => api.registerXinGeNotifyToken({ account: '1001', token: 'xg-tok', brand: 'Apple' }),
    'POST',
    '/push/push/token/register',
    '',
    [
      ['appKey', APP_KEY],
      ['appName', 'phone'],
      ['type', 'xinge'],
      ['os', OS],
      ['osVersion', OS_VERSION],
      ['account', '1001'],
      ['token', 'xg-tok'],
      ['brand', 'Apple'],
      ['status', '1'],
    ],
  ],
  [
    'registerIosVoipToken',
    () =>
      api.registerIosVoipToken({
        account: '1001',
        token: 'vo-tok',
        brand: 'Apple',
        model: 'iPhone',
      }),
    'POST',
    '/push/push/token/register',
    '',
    [
      ['appKey', APP_KEY],
      ['appName', 'phone'],
      ['type', 'voip'],
      ['os', OS],
      ['osVersion', OS_VERSION],
      ['account', '1001'],
      ['token', 'vo-tok'],
      ['brand', 'Apple'],
      ['model', 'iPhone'],
      ['status', '1'],
    ],
  ],
  [
    'unregisterXinGeNotifyToken',
    () => api.unregisterXinGeNotifyToken('xg-tok'),
    'POST',
    '/push/push/token/unregister',
    '',
    [
      ['token', 'xg-tok'],
      ['type', 'xinge'],
      ['appkey', APP_KEY],
    ],
  ],
  [
    'unregisterVoipToken',
    () => api.unregisterVoipToken('vo-tok'),
    'POST',
    '/push/push/token/unregister',
    '',
    [
      ['token', 'vo-tok'],
      ['type', 'voip'],
      ['appkey', APP_KEY],
    ],
  ],
  [
    'fetchFaxInboxPageService',
    () => api.fetchFaxInboxPageService('', 0, 20),
    'GET',
    '/switch/faxInbox/page',
    'pageSize=20',
    [],
  ],
  [
    'fetchFaxOutboxPageService',
    () => api.fetchFaxOutboxPageService(1, 20),
    'GET',
    '/switch/faxOutbox/page',
    'page=1&pageSize=20',
    [],
  ],
  [
    'requestToFaxMode',
    () => api.requestToFaxMode('c-1', '138', '1001'),
    'POST',
    '/switch/faxInbox/liveFax',
    'callId=c-1&caller=138&callee=1001',
    [],
  ],
  [
    'serviceFetchCountryCodes',
    () => api.serviceFetchCountryCodes(),
    'GET',
    '/common/country/faxEnable',
    '',
    [],
  ],
  [
    'fetchPublicSiteByPage',
    () => api.fetchPublicSiteByPage({ query: '', sort: 'name', page: 1, pageSize: 10 }),
    'GET',
    '/common/site/list/public/page',
    'sort=name&page=1&pageSize=10',
    [],
  ],
  [
    'fetchEnterprises',
    () => api.fetchEnterprises(),
    'GET',
    '/common/site/list/public/page',
    '',
    [],
  ],
];

describe('endpoint catalogue', () => {
  it.each(rows)('%s', async (_, call, method, path, query, body) => {
    const reply = await call();
    expect(reply.code).toBe('0');
    expect(stub.seen).toHaveLength(1);
    const [seen] = stub.seen;
    expect([seen.method, seen.path, seen.query]).toEqual([method, API + path, query]);
    expect(pairsOf(seen.body)).toEqual(body);
  });

  it('sends the fax as multipart parts in order, with the raw body untouched', async () => {
    const file = tiffBlob();
    await api.serviceSendFax('1001', '+861088886666', file);
    const [seen] = stub.seen;
    expect([seen.method, seen.path]).toEqual(['POST', `${API}/switch/faxOutbox/newFax`]);
    expect(seen.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const parts = [...seen.body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(parts).toEqual(['caller', 'faxno', 'tiffFile', 'faxType']);
    expect(seen.body).toContain('auto');
  });

  it('keeps every password, code and push token out of the addresses', async () => {
    await user.requestSignIn('u', 'secret-pw');
    await user.requestSignInWithCaptcha('u', 'secret-code');
    await api.registerXinGeNotifyToken({ account: 'u', token: 'secret-push' });
    await api.unregisterVoipToken('secret-voip');
    const addresses = stub.seen.map((s) => `${s.path}?${s.query}`).join(' ');
    expect(addresses).not.toMatch(/secret/);
  });
});

describe('addresses built for viewers and players', () => {
  it('puts the stored tokens, percent-encoded, in a fax preview address', async () => {
    setItem('rm_token', 'rm/1+2');
    setItem('access_token', JSON.stringify({ access_token: 'a&b', token_type: 'Bearer' }));
    expect(await api.faxPreviewUrl('in', 42, 3)).toBe(
      `${stub.url}${API}/switch/faxInbox/preview/tiff/42?page=3&rmToken=rm%2F1%2B2&access_token=a%26b`,
    );
  });

  it('leaves the access token empty when none is stored', async () => {
    expect(await api.faxPreviewUrl('out', 7, 1)).toBe(
      `${stub.url}${API}/switch/faxOutbox/preview/tiff/7?page=1&rmToken=&access_token=`,
    );
  });

  it.each([
    ['2024/01/a.wav', `/recordings/2024/01/a.wav`],
    ['', ''],
    [undefined, ''],
  ])('recording address of %p', (recordPath, expected) => {
    expect(recordingAddress(recordPath)).toBe(expected && stub.url + expected);
  });
});
