import './testing/serviceMocks';
import type { AppAction } from '../app/actions';
import { md5 } from 'js-md5';
import { getItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { USER_ACTION } from './userActions';
import type { Harness } from './testing/harness';
import { eventually, harnessEachTest, settle } from './testing/harness';
import type { FakeHandler } from './testing/fakeService';
import {
  answer,
  askedPaths,
  NO_REPLY,
  ok,
  refused,
  seen,
  signedInReply,
} from './testing/fakeService';

const API = '/ringmesh-api';
const PHONE_USED = `${API}/common/user/is/cellphone/used`;
const EMAIL_USED = `${API}/common/user/is/email/used`;
const SEND_CODE = `${API}/common/verifyCode/send`;

let h: Harness;

harnessEachTest((fresh) => {
  h = fresh;
  answer(`${API}/common/user/ziri`, ok({ entry: { balance: 1 } }));
});

const used = (count: number) => ok({ count });
const texts = () => h.toasts.map((t) => `${t.type}:${t.text}`);

describe('code requests', () => {
  // action, field read, check reply says, expected toast, countdown field
  it.each<[string, string, FakeHandler, string[], string]>([
    [
      'sign-in, number not registered',
      USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA,
      () => used(0),
      ['danger:您输入的手机号码尚未注册'],
      'loginCaptchaCountDown',
    ],
    [
      'registration, number already registered',
      USER_ACTION.SAGA_GET_REGISTER_CAPTCHA,
      () => used(1),
      ['danger:您输入的手机号码已被注册'],
      'registerCaptchaCountDown',
    ],
    [
      'sign-in, check refused without a message',
      USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA,
      () => ({ code: '500' }),
      ['danger:请求出错'],
      'loginCaptchaCountDown',
    ],
    [
      'registration, check got no reply',
      USER_ACTION.SAGA_GET_REGISTER_CAPTCHA,
      () => NO_REPLY,
      ['danger:网络异常'],
      'registerCaptchaCountDown',
    ],
  ])('%s: no countdown and no code request', async (_, type, check, toasts, countdown) => {
    answer(PHONE_USED, check);
    h.store.dispatch({ type, payload: '13800000001' } as AppAction);
    await eventually(() => expect(texts()).toEqual(toasts));
    await settle();
    expect(askedPaths()).toEqual(['/common/user/is/cellphone/used']);
    const user = h.store.getState().user as unknown as Record<string, unknown>;
    expect(user[countdown]).toBe(0);
    expect(user.checkPhoneStateLoading).toBe(false);
  });

  it.each<[string, string, number, string]>([
    ['sign-in', USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA, 1, 'loginCaptchaCountDown'],
    ['registration', USER_ACTION.SAGA_GET_REGISTER_CAPTCHA, 0, 'registerCaptchaCountDown'],
  ])('%s: the countdown starts before the code is sent', async (_, type, count, countdown) => {
    answer(PHONE_USED, used(count));
    let countAtSend: unknown;
    answer(SEND_CODE, () => {
      countAtSend = (h.store.getState().user as unknown as Record<string, unknown>)[countdown];
      return ok();
    });
    h.store.dispatch({ type, payload: '13800000001' } as AppAction);
    await eventually(() => expect(texts()).toEqual(['success:验证码发送成功']));
    expect(countAtSend).toBe(60);
    expect(seen[1].query).toMatchObject({ account: '13800000001' });
  });

  it('a refused code request stops the countdown at once and shows the message', async () => {
    answer(PHONE_USED, used(1));
    answer(SEND_CODE, refused('发送太频繁'));
    h.store.dispatch({ type: USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA, payload: '13800000001' });
    await eventually(() => expect(texts()).toEqual(['danger:发送太频繁']));
    expect(h.store.getState().user.loginCaptchaCountDown).toBe(0);
  });

  it.each<[string, string, string]>([
    ['demo@ringmesh.test', EMAIL_USED, 'email'],
    ['@ringmesh.test', PHONE_USED, 'sms'],
    ['13800000001', PHONE_USED, 'sms'],
  ])('reset code for %j checks %s and sends by %s', async (account, checked, type) => {
    answer(checked, used(1));
    answer(SEND_CODE, ok());
    h.store.dispatch({ type: USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA, payload: { account } });
    await eventually(() => expect(texts()).toEqual(['success:验证码发送成功']));
    expect(seen[0].path).toBe(checked);
    expect(seen[1].query).toMatchObject({ type, account });
    expect(h.store.getState().user.resetPasswordCaptchaCountDown).toBe(60);
  });

  it('an unregistered e-mail address says so', async () => {
    answer(EMAIL_USED, used(0));
    h.store.dispatch({
      type: USER_ACTION.SAGA_GET_RESET_PASSWORD_CAPTCHA,
      payload: { account: 'nobody@ringmesh.test' },
    });
    await eventually(() => expect(texts()).toEqual(['danger:您输入的邮箱尚未注册']));
    expect(h.store.getState().user.checkEmailStateLoading).toBe(false);
  });
});

describe('registration', () => {
  it('one step: registers, signs in and keeps the service password for the next start', async () => {
    answer(
      `${API}/common/user/signUp/verifyCode`,
      signedInReply({ userInfo: { username: 'u13900000009', cellphone: '13900000009' } }),
    );
    h.store.dispatch({
      type: USER_ACTION.SAGA_QUICK_REGISTER,
      payload: { phone: '13900000009', captcha: '246810' },
    });
    await eventually(() => expect(texts()).toContain('success:注册成功！'));
    await settle();
    expect(h.navigations).toEqual(['reset:Main']);
    expect(seen[0].body).toEqual({ account: '13900000009', verifyCode: '246810', autoSignIn: '1' });
    const record = JSON.parse((await getItem(USER_STORAGE.LoginInfo)) ?? '{}');
    expect(record).toMatchObject({ username: '13900000009', password: 'rmk_signin_key' });
    expect(h.store.getState().user).toMatchObject({
      registerPhone: '13900000009',
      registerCaptchaVertifing: false,
      ziriUser: { balance: 1 },
    });
  });

  it('two steps: an accepted code opens the set-password page; the digest signs in', async () => {
    answer(`${API}/common/verifyCode/verify`, ok());
    h.store.dispatch({
      type: USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA,
      payload: { phone: '13900000009', captcha: '1357' },
    });
    await eventually(() => expect(h.navigations).toEqual(['push:RegSucess']));
    expect(h.store.getState().user.registerPhone).toBe('13900000009');

    const digest = md5('my new pass');
    answer(`${API}/common/user/signUp`, ok());
    answer(`${API}/auth/signIn`, signedInReply());
    h.store.dispatch({
      type: USER_ACTION.SAGA_REGISTER_WITH_PHONE,
      payload: { phone: '13900000009', password: digest },
    });
    await eventually(() => expect(h.navigations).toContain('reset:Main'));
    await settle();
    const signIn = seen.find((s) => s.path === `${API}/auth/signIn`);
    expect(signIn?.body).toMatchObject({ username: '13900000009', password: digest });
    const record = JSON.parse((await getItem(USER_STORAGE.LoginInfo)) ?? '{}');
    expect(record.password).toBe(digest);
    expect(h.store.getState().user).toMatchObject({ registerLoading: false, signInIng: false });
  });

  it.each<[string, string, Record<string, string>]>([
    [
      'code check',
      USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA,
      { phone: '13900000009', captcha: '1' },
    ],
    ['quick registration', USER_ACTION.SAGA_QUICK_REGISTER, { phone: '13900000009', captcha: '1' }],
    ['password registration', USER_ACTION.SAGA_REGISTER_WITH_PHONE, { phone: '1', password: 'x' }],
  ])('a refused %s shows the message and clears its flags', async (_, type, payload) => {
    answer(`${API}/common/verifyCode/verify`, refused('验证码已过期'));
    answer(`${API}/common/user/signUp/verifyCode`, refused('验证码已过期'));
    answer(`${API}/common/user/signUp`, refused('验证码已过期'));
    h.store.dispatch({ type, payload } as AppAction);
    await eventually(() => expect(texts()).toEqual(['danger:验证码已过期']));
    await settle();
    expect(h.navigations).toEqual([]);
    expect(h.store.getState().user).toMatchObject({
      registerCaptchaVertifing: false,
      registerLoading: false,
      registerPhone: '',
    });
  });
});

describe('password reset', () => {
  it.each<[string, ReturnType<typeof ok>, string[], string[]]>([
    ['accepted', ok(), ['success:密码修改成功'], ['push:SignIn']],
    ['refused', refused('验证码错误'), ['danger:验证码错误'], []],
  ])('%s', async (_, reply, toasts, navigations) => {
    answer(`${API}/common/user/resetPassword/verifyCode`, reply);
    h.store.dispatch({
      type: USER_ACTION.SAGA_RESET_PASSWORD,
      payload: { account: 'demo@ringmesh.test', captcha: '8642', password: 'fresh pass' },
    });
    await eventually(() => expect(texts()).toEqual(toasts));
    await settle();
    expect(seen[0].body).toEqual({
      account: 'demo@ringmesh.test',
      password: md5('fresh pass'),
      verifyCode: '8642',
    });
    expect(h.navigations).toEqual(navigations);
    expect(h.store.getState().user.resettingPassword).toBe(false);
  });
});
