import '../../services/testing/storeMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { md5 } from 'js-md5';
import AsyncStorage from '@react-native-async-storage/async-storage';
import registry from '../../app/global';
import { IS_VISITOR } from '../../services/storageKeys';
import { storageSettled } from '../../services/storage';
import type { ScreenPage } from '../../testing/screenHarness';
import { renderScreen } from '../../testing/screenHarness';
import { USER_ACTION } from '../userActions';
import type { UserState } from '../userSlice';
import { BUTTON_GUARD_MS } from '../../utils/buttonGuards';
import { PhoneSignInScreen } from './PhoneSignInScreen';
import { RegisterScreen } from './RegisterScreen';
import { RegSucessScreen } from './RegSucessScreen';
import { ResetPasswordScreen } from './ResetPasswordScreen';
import { SignInScreen } from './SignInScreen';
import { VisitorSignInScreen } from './VisitorSignInScreen';

let page: ScreenPage;

afterEach(() => {
  page?.stop();
  jest.useRealTimers();
});

const field = (placeholder: string) => screen.getByLabelText(placeholder);
const button = (name: string) => screen.getByRole('button', { name });
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const setUser = (fields: Partial<UserState>) =>
  page.dispatch({ type: USER_ACTION.SAVE_USER, payload: fields });
const toastTexts = () => page.toasts.map((t) => [t.text, t.type, t.duration, t.position]);

describe('choice page', () => {
  it('the visitor entry starts the call side with the visitor account and shows the tabs', async () => {
    const init = jest.fn();
    registry.callEvents = { init };
    page = await renderScreen(VisitorSignInScreen);
    await fireEvent.press(button('游客访问'));
    await storageSettled();
    expect(init).toHaveBeenCalledWith({
      username: 'ringmesh_visitor',
      vertoPassword: expect.any(String),
    });
    expect(await AsyncStorage.getItem(IS_VISITOR)).toBe('true');
    expect(page.navigations).toEqual(['reset:Main']);
    expect(page.state().user.userInfo).toEqual({});
    registry.callEvents = {};
  });

  it('"现在登陆" opens the password page', async () => {
    page = await renderScreen(VisitorSignInScreen);
    await fireEvent.press(button('现在登陆'));
    expect(page.navigations).toEqual(['push:SignIn']);
  });
});

describe('password sign-in page', () => {
  it('two quick taps start one sign-in with blanks removed; the guard lifts after 1500 ms', async () => {
    jest.useFakeTimers();
    page = await renderScreen(SignInScreen);
    expect(button('登录')).toBeDisabled();
    await type('请输入用户名/邮箱/手机号', ' de mo ');
    await type('请输入密码', 'pa ss');
    await fireEvent.press(button('登录'));
    await fireEvent.press(button('登录'));
    expect(page.ofType(USER_ACTION.SAGA_SIGN_IN)).toEqual([
      { type: USER_ACTION.SAGA_SIGN_IN, payload: { username: 'demo', password: 'pass' } },
    ]);
    expect(button('登录')).toBeDisabled();
    await act(async () => jest.advanceTimersByTime(BUTTON_GUARD_MS));
    expect(button('登录')).toBeEnabled();
    // A failed sign-in changes nothing on the page: the typed text stays.
    expect(field('请输入用户名/邮箱/手机号').props.value).toBe(' de mo ');
  });

  it('blanks alone count as an empty field: a warning and no sign-in', async () => {
    page = await renderScreen(SignInScreen);
    await type('请输入用户名/邮箱/手机号', '   ');
    await type('请输入密码', 'x');
    await fireEvent.press(button('登录'));
    expect(toastTexts()).toEqual([['用户名密码不能为空', 'warning', 3000, 'top']]);
    expect(page.ofType(USER_ACTION.SAGA_SIGN_IN)).toEqual([]);
  });

  it('shows the spinner and keeps the button off while a sign-in runs', async () => {
    page = await renderScreen(SignInScreen);
    await type('请输入用户名/邮箱/手机号', 'demo');
    await type('请输入密码', 'x');
    expect(screen.queryByLabelText('加载中')).toBeNull();
    await setUser({ signInIng: true });
    expect(screen.getByLabelText('加载中')).toBeTruthy();
    expect(button('登录')).toBeDisabled();
  });

  it('the eye shows the password, and a press on "登录" hides it again', async () => {
    page = await renderScreen(SignInScreen);
    await type('请输入用户名/邮箱/手机号', 'demo');
    await type('请输入密码', 'secret');
    expect(field('请输入密码').props.secureTextEntry).toBe(true);
    await fireEvent.press(button('显示密码'));
    expect(field('请输入密码').props.secureTextEntry).toBe(false);
    await fireEvent.press(button('登录'));
    expect(field('请输入密码').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['验证码登陆', 'push:PhoneSignIn'],
    ['忘记密码？', 'push:ResetPassword'],
    ['注册', 'push:Register'],
  ])('"%s" opens its page', async (name, navigation) => {
    page = await renderScreen(SignInScreen);
    await fireEvent.press(screen.getByRole('link', { name }));
    expect(page.navigations).toEqual([navigation]);
  });
});

describe('SMS-code sign-in page', () => {
  it.each([
    ['1380000000', '1234', '手机号格式不正确'],
    ['12800000001', '1234', '手机号格式不正确'],
    ['138 0000 0001', '123', '验证码格式不正确'],
  ])('%s with code %s is refused with "%s"', async (phone, code, text) => {
    page = await renderScreen(PhoneSignInScreen);
    await type('请输入手机号', phone);
    await type('请输入验证码', code);
    await fireEvent.press(button('登录'));
    expect(toastTexts()).toEqual([[text, 'danger', 3000, 'top']]);
    expect(page.ofType(USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA)).toEqual([]);
  });

  it('a valid number and code start the sign-in without blanks', async () => {
    page = await renderScreen(PhoneSignInScreen);
    await type('请输入手机号', '138 0000 0001');
    await type('请输入验证码', 'ab 1234');
    await fireEvent.press(button('登录'));
    expect(page.ofType(USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA)[0].payload).toEqual({
      phone: '13800000001',
      captcha: 'ab1234',
    });
  });

  it('the code button asks with the number as typed, then follows the countdown', async () => {
    jest.useFakeTimers();
    page = await renderScreen(PhoneSignInScreen);
    await fireEvent.press(button('获取验证码'));
    expect(toastTexts()).toEqual([['手机号格式不正确', 'danger', 3000, 'top']]);
    await act(async () => jest.advanceTimersByTime(BUTTON_GUARD_MS));

    await type('请输入手机号', '138 0000 0001');
    await fireEvent.press(button('获取验证码'));
    expect(page.ofType(USER_ACTION.SAGA_GET_SIGN_IN_CAPTCHA)[0].payload).toBe('138 0000 0001');
    // During its own guard the button still reads "获取验证码".
    expect(button('获取验证码')).toBeDisabled();
    await setUser({ loginCaptchaCountDown: 60 });
    await act(async () => jest.advanceTimersByTime(BUTTON_GUARD_MS));
    expect(button('60s后重试')).toBeDisabled();
    await setUser({ loginCaptchaCountDown: 1 });
    expect(button('1s后重试')).toBeDisabled();
    await setUser({ loginCaptchaCountDown: 0, checkPhoneStateLoading: true });
    expect(button('0s后重试')).toBeDisabled();
    await setUser({ checkPhoneStateLoading: false });
    expect(button('获取验证码')).toBeEnabled();
  });
});

describe('registration page', () => {
  it.each([
    [true, '一键注册', USER_ACTION.SAGA_QUICK_REGISTER],
    [false, '下一步', USER_ACTION.SAGA_VERTIFY_REGISTER_CAPTCHA],
  ])('with quick sign-in %s the main button reads "%s"', async (quick, title, started) => {
    page = await renderScreen(RegisterScreen);
    if (!quick) {
      await fireEvent.press(screen.getByRole('checkbox', { name: '快捷登陆' }));
    }
    await type('请输入注册手机号', '150 1234 5678');
    await type('请输入验证码', '556677');
    await fireEvent.press(button(title));
    expect(page.ofType(started)[0].payload).toEqual({ phone: '15012345678', captcha: '556677' });
  });

  it('refuses a malformed number before asking for a code, then shows the countdown', async () => {
    jest.useFakeTimers();
    page = await renderScreen(RegisterScreen);
    await type('请输入注册手机号', '12012345678');
    await fireEvent.press(button('获取验证码'));
    expect(toastTexts()).toEqual([['手机号格式不正确', 'danger', 3000, 'top']]);
    expect(page.ofType(USER_ACTION.SAGA_GET_REGISTER_CAPTCHA)).toEqual([]);
    await act(async () => jest.advanceTimersByTime(BUTTON_GUARD_MS));
    await setUser({ registerCaptchaCountDown: 42 });
    expect(button('42s后重试')).toBeDisabled();
  });
});

describe('set-password page', () => {
  it('shows the number and sends the digest of the password as typed', async () => {
    page = await renderScreen(RegSucessScreen);
    await setUser({ registerPhone: '15012345678' });
    expect(field('用户名:').props.value).toBe('15012345678');
    await type('请输入登陆密码', ' my pw ');
    await type('请确认登陆密码', ' my pw');
    await fireEvent.press(button('提交注册信息并登陆'));
    expect(toastTexts()).toEqual([['两次密码不匹配', 'danger', 3000, 'top']]);
    expect(page.ofType(USER_ACTION.SAGA_REGISTER_WITH_PHONE)).toEqual([]);

    await type('请确认登陆密码', ' my pw ');
    await fireEvent.press(button('提交注册信息并登陆'));
    expect(page.ofType(USER_ACTION.SAGA_REGISTER_WITH_PHONE)[0].payload).toEqual({
      phone: '15012345678',
      password: md5(' my pw '),
    });
  });
});

describe('password reset page', () => {
  async function fill(account: string, code: string, password: string, confirmation: string) {
    await type('请输入手机号/邮箱', account);
    await type('请输入验证码', code);
    await type('请输入新密码', password);
    await type('请确认新密码', confirmation);
    await fireEvent.press(button('重置'));
  }

  it.each([
    ['de.mo@x.cn', '1234', 'a', 'a', '手机号格式不正确'],
    ['13800000001', '12a', 'a', 'a', '验证码格式不正确'],
    ['demo@ringmesh.test', '1234', 'a', 'b', '两次输入密码不一致'],
  ])('%s / %s is refused with its toast', async (account, code, pw, pw2, text) => {
    page = await renderScreen(ResetPasswordScreen);
    await fill(account, code, pw, pw2);
    expect(toastTexts()).toEqual([[text, 'danger', 3000, 'top']]);
    expect(page.ofType(USER_ACTION.SAGA_RESET_PASSWORD)).toEqual([]);
  });

  it('a number beginning with 12 is a valid account here; the password goes as typed', async () => {
    page = await renderScreen(ResetPasswordScreen);
    await fill('128 0000 0001', '9876', 'new pw', 'new pw');
    expect(page.ofType(USER_ACTION.SAGA_RESET_PASSWORD)[0].payload).toEqual({
      account: '12800000001',
      captcha: '9876',
      password: 'new pw',
    });
  });

  it('the code button stays off while the account check runs', async () => {
    jest.useFakeTimers();
    page = await renderScreen(ResetPasswordScreen);
    await type('请输入手机号/邮箱', 'x@y');
    await fireEvent.press(button('获取验证码'));
    expect(toastTexts()).toEqual([['请输入正确的手机号码或邮箱账号', 'danger', 3000, 'top']]);
    await act(async () => jest.advanceTimersByTime(BUTTON_GUARD_MS));
    await setUser({ checkEmailStateLoading: true });
    expect(button('0s后重试')).toBeDisabled();
  });
});
