import { CALL_ACTION } from '../telephony/manager/callActions';
import './testing/serviceMocks';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { isAppStateHandlingRunning, startAppStateHandling } from '../root/startUp';
import { getItem, setItem } from '../services/storage';
import { IS_VISITOR, USER_STORAGE } from '../services/storageKeys';
import { USER_ACTION } from './userActions';
import type { Harness } from './testing/harness';
import { eventually, harnessEachTest, settle } from './testing/harness';
import {
  answer,
  askedPaths,
  NO_REPLY,
  ok,
  refused,
  seen,
  signedInReply,
} from './testing/fakeService';

const SIGN_IN = '/ringmesh-api/auth/signIn';
const SIGN_OUT = '/ringmesh-api/auth/signOut';
const CODE_SIGN_IN = '/ringmesh-api/auth/signIn/verifyCode';
const ZIRI = '/ringmesh-api/common/user/ziri';
const PASSWORD = 'typed pass#1';

let h: Harness;

harnessEachTest((fresh) => {
  h = fresh;
  answer(SIGN_OUT, ok());
  answer(ZIRI, ok({ entry: { balance: 12.5 } }));
});

async function loginRecord(): Promise<Record<string, unknown> | null> {
  const text = await getItem(USER_STORAGE.LoginInfo);
  return text ? JSON.parse(text) : null;
}

describe('password sign-in', () => {
  it('stores the account, brings up the call side and shows the main tabs', async () => {
    answer(
      SIGN_IN,
      signedInReply({}, { accessToken: { access_token: 'acc-1', token_type: 'Bearer' } }),
    );
    setItem(IS_VISITOR, 'true');
    h.store.dispatch({
      type: USER_ACTION.SAGA_SIGN_IN,
      payload: { username: 'demo', password: PASSWORD },
    });
    await eventually(() => expect(h.store.getState().user.ziriUser).toEqual({ balance: 12.5 }));
    await settle();

    const { user } = h.store.getState();
    expect(user).toMatchObject({
      token: 'rm-token-1',
      signInIng: false,
      verto: { username: '1001' },
    });
    expect(user.accessToken).toEqual({ access_token: 'acc-1', token_type: 'Bearer' });
    expect(h.toasts.map((t) => [t.text, t.type, t.duration])).toEqual([
      ['登陆成功', 'success', 2000],
    ]);
    expect(h.navigations).toEqual(['reset:Main']);
    expect(h.callEvents.init).toHaveBeenCalledWith(expect.objectContaining({ username: '1001' }));
    expect(h.nativeCalls('ClientPushModule', 'registerXinGePush')).toEqual([['1001']]);
    expect(h.nativeCalls('CommonModule', 'saveToken')).toEqual([['rm-token-1']]);
    expect(isAppStateHandlingRunning()).toBe(true);
    expect(seen[0].body).toMatchObject({ username: 'demo', password: PASSWORD });

    expect(await loginRecord()).toMatchObject({
      username: 'demo',
      password: PASSWORD,
      token: 'rm-token-1',
    });
    expect(await getItem(USER_STORAGE.Token)).toBe('rm-token-1');
    expect(await getItem(IS_VISITOR)).toBeNull();
    // The credentials never reach the plain store.
    const plain = await AsyncStorage.getMany(await AsyncStorage.getAllKeys());
    expect(JSON.stringify(plain)).not.toContain(PASSWORD);
    expect(JSON.stringify(plain)).not.toContain('rm-token-1');
  });

  it.each([
    ['a refusal', refused('账号不存在')],
    ['no reply', NO_REPLY],
  ])('after %s shows the one failure text and stays put', async (_, reply) => {
    answer(SIGN_IN, reply);
    h.store.dispatch({
      type: USER_ACTION.SAGA_SIGN_IN,
      payload: { username: 'demo', password: 'x' },
    });
    await eventually(() => expect(h.toasts).toHaveLength(1));
    await settle();
    expect(h.toasts[0]).toMatchObject({ text: '用户名或密码错误', type: 'danger', duration: 3000 });
    expect(h.store.getState().user).toMatchObject({ signInIng: false, token: null, userInfo: {} });
    expect(h.navigations).toEqual([]);
    expect(await loginRecord()).toBeNull();
  });
});

describe('automatic sign-in', () => {
  it('signs out first, then signs in with the saved credentials', async () => {
    answer(SIGN_IN, signedInReply());
    h.store.dispatch({
      type: USER_ACTION.SAGA_AUTO_SIGN_IN,
      payload: { username: 'demo', password: PASSWORD },
    });
    await eventually(() => expect(h.navigations).toEqual(['reset:Main']));
    expect(askedPaths().slice(0, 2)).toEqual(['/auth/signOut', '/auth/signIn']);
  });

  it('a failure at start-up shows the toast, then the choice page, and keeps the credentials', async () => {
    const saved = JSON.stringify({ username: 'demo', password: 'changed elsewhere' });
    setItem(USER_STORAGE.LoginInfo, saved);
    answer(SIGN_IN, refused('用户名或密码错误'));
    h.store.dispatch({
      type: USER_ACTION.SAGA_AUTO_SIGN_IN,
      payload: { username: 'demo', password: 'changed elsewhere' },
    });
    await eventually(() => expect(h.navigations).toEqual(['reset:VisitorSignIn']));
    expect(h.toasts.map((t) => t.text)).toEqual(['用户名或密码错误']);
    expect(h.store.getState().user.signInIng).toBe(false);
    expect(await getItem(USER_STORAGE.LoginInfo)).toBe(saved);
  });

  it('a failure after the app has moved on leaves the screen alone', async () => {
    h.navigations.length = 0;
    h.store.dispatch({ type: USER_ACTION.SAGA_SIGN_OUT });
    await settle();
    h.navigations.length = 0;
    answer(SIGN_IN, NO_REPLY);
    h.store.dispatch({
      type: USER_ACTION.SAGA_AUTO_SIGN_IN,
      payload: { username: 'a', password: 'b' },
    });
    await eventually(() => expect(h.toasts).toHaveLength(1));
    await settle();
    expect(h.navigations).toEqual([]);
  });
});

describe('SMS-code sign-in', () => {
  it('keeps the service-given password for the next start and fetches no fax account', async () => {
    answer(CODE_SIGN_IN, signedInReply());
    h.store.dispatch({
      type: USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA,
      payload: { phone: '13800000001', captcha: '123456' },
    });
    await eventually(() => expect(h.navigations).toEqual(['reset:Main']));
    await settle();
    expect(await loginRecord()).toMatchObject({ username: 'demo', password: 'rmk_signin_key' });
    expect(seen[0].body).toEqual({ account: '13800000001', verifyCode: '123456' });
    expect(askedPaths()).not.toContain('/common/user/ziri');
    expect(h.store.getState().user.captchaSignInLoading).toBe(false);
  });

  it('shows the service message on failure and clears the flag', async () => {
    answer(CODE_SIGN_IN, refused('验证码错误'));
    h.store.dispatch({
      type: USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA,
      payload: { phone: '13800000001', captcha: '0000' },
    });
    await eventually(() => expect(h.toasts.map((t) => t.text)).toEqual(['验证码错误']));
    expect(h.store.getState().user.captchaSignInLoading).toBe(false);
  });
});

describe('sign-out', () => {
  it('hangs up, drops the client and leaves nothing of the account behind', async () => {
    answer(SIGN_IN, signedInReply({}, { accessToken: { access_token: 'acc-1' } }));
    h.store.dispatch({
      type: USER_ACTION.SAGA_SIGN_IN,
      payload: { username: 'demo', password: 'p' },
    });
    await eventually(() => expect(h.store.getState().user.ziriUser).toEqual({ balance: 12.5 }));
    await settle();
    const hangup = jest.fn();
    const logout = jest.fn();
    h.callObject.curCall = { hangup };
    h.callObject.vertoObj = { logout };
    h.store.dispatch({ type: CALL_ACTION.SAVE_CALL_STATE, payload: { socketState: 'connected' } });

    h.store.dispatch({ type: USER_ACTION.SAGA_SIGN_OUT });
    await eventually(() => expect(h.store.getState().user.userInfo).toEqual({}));
    await settle();

    expect(hangup).toHaveBeenCalled();
    expect(logout).toHaveBeenCalled();
    expect(h.callObject.curCall).toBeNull();
    expect(h.callObject.vertoObj).toBeNull();
    expect(h.store.getState().call.socketState).toBe('disconnected');
    expect(h.navigations).toEqual(['reset:Main', 'reset:VisitorSignIn']);
    expect(askedPaths()).toContain('/auth/signOut');
    const { user } = h.store.getState();
    expect(user).toMatchObject({
      verto: {},
      group: {},
      token: undefined,
      accessToken: undefined,
      ziriUser: null,
      myGateways: [],
    });
    expect(isAppStateHandlingRunning()).toBe(false);
    expect(await getItem(USER_STORAGE.LoginInfo)).toBeNull();
    expect(await getItem(USER_STORAGE.Token)).toBeNull();
    expect(await getItem(USER_STORAGE.AccessToken)).toBeNull();
    expect(h.nativeCalls('ClientPushModule', 'unregisterXinGePush')).toHaveLength(1);
  });

  it('stops the app-state handling even when the service does not answer', async () => {
    startAppStateHandling();
    answer(SIGN_OUT, NO_REPLY);
    h.store.dispatch({ type: USER_ACTION.SAGA_SIGN_OUT });
    await settle();
    expect(isAppStateHandlingRunning()).toBe(false);
    expect(h.navigations).toEqual(['reset:VisitorSignIn']);
  });
});
