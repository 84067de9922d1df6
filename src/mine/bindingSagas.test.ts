import { answer, mockOf, NO_REPLY, ok, refused } from './testing/requestMocks';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { isBindCodeTickerRunning } from './bindCodeTickers';
import { MINE_ACTION } from './mineActions';
import type { MineHarness } from './testing/mineHarness';
import { mineHarnessEachTest, settle } from './testing/mineHarness';

let h: MineHarness;
mineHarnessEachTest((fresh) => {
  h = fresh;
});

const toastsOf = () => h.toasts.map((t) => [t.text, t.type, t.duration]);
const mine = () => h.store.getState().mine;

const KINDS = [
  {
    kind: 'phone' as const,
    value: '16612345678',
    check: 'requestCheckPhoneState' as const,
    askCode: 'requestBindPhoneCaptcha' as const,
    bind: 'requestBindPhoneWithCaptcha' as const,
    codeType: MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA,
    countDown: 'bindPhoneCaptchaCountDown' as const,
    loading: 'bindPhoneLoading' as const,
    inUse: '您输入的手机号码已被注册',
    sent: '验证码发送成功',
    bound: '手机号码绑定成功',
    bindAction: (routeKey: string) => ({
      type: MINE_ACTION.SAGA_BIND_PHONE,
      payload: { phone: '16612345678', captcha: '1234', routeKey },
    }),
  },
  {
    kind: 'email' as const,
    value: 'New@Mail.CN',
    check: 'requestCheckEmailState' as const,
    askCode: 'requestBindEmailCaptcha' as const,
    bind: 'requestBindEmailWithCaptcha' as const,
    codeType: MINE_ACTION.SAGA_GET_BIND_EMAIL_CAPTCHA,
    countDown: 'bindEmailCaptchaCountDown' as const,
    loading: 'bindEmailLoading' as const,
    inUse: '您输入的邮箱账户已被注册',
    sent: '验证码已发送到邮箱',
    bound: '邮箱绑定成功',
    bindAction: (routeKey: string) => ({
      type: MINE_ACTION.SAGA_BIND_EMAIL,
      payload: { email: 'New@Mail.CN', captcha: '1234', routeKey },
    }),
  },
];

describe.each(KINDS)('the $kind binding code', (k) => {
  const ask = () => h.store.dispatch({ type: k.codeType, payload: k.value });

  it('a free address starts the countdown and its ticker before the code is answered', async () => {
    answer(k.check, ok({ count: 0 }));
    let finish: (reply: unknown) => void = () => undefined;
    mockOf(k.askCode).mockReturnValue(new Promise((resolve) => (finish = resolve)));
    ask();
    await settle();
    expect(mine()[k.countDown]).toBe(60);
    expect(isBindCodeTickerRunning(k.kind)).toBe(true);
    finish(ok());
    await settle();
    expect(mockOf(k.askCode)).toHaveBeenCalledWith(k.value);
    expect(toastsOf()).toEqual([[k.sent, 'success', 3000]]);
    expect(isBindCodeTickerRunning(k.kind)).toBe(true);
  });

  it('an address in use is refused and the countdown stays at 0', async () => {
    answer(k.check, ok({ count: 1 }));
    ask();
    await settle();
    expect(toastsOf()).toEqual([[k.inUse, 'danger', 3000]]);
    expect(mine()[k.countDown]).toBe(0);
    expect(mockOf(k.askCode)).not.toHaveBeenCalled();
  });

  it('a failed check asks for no code', async () => {
    answer(k.check, NO_REPLY);
    ask();
    await settle();
    expect(mockOf(k.askCode)).not.toHaveBeenCalled();
    expect(isBindCodeTickerRunning(k.kind)).toBe(false);
  });

  it('a failed code request shows its message and clears the countdown at once', async () => {
    answer(k.check, ok({ count: 0 }));
    answer(k.askCode, refused('发送太频繁'));
    ask();
    await settle();
    expect(toastsOf()).toEqual([['发送太频繁', 'danger', 3000]]);
    expect(mine()[k.countDown]).toBe(0);
    expect(isBindCodeTickerRunning(k.kind)).toBe(false);
  });
});

describe.each(KINDS)('binding a $kind', (k) => {
  it.each([
    ['text', '0'],
    ['number', 0],
  ])(
    'succeeds with code 0 as %s: the entry replaces the user, the record keeps old fields',
    async (_, code) => {
      setItem(
        USER_STORAGE.LoginInfo,
        JSON.stringify({ token: 't7', userInfo: { id: 7, nickName: '旧昵称', signature: 's' } }),
      );
      const entry = { id: 7, username: 'demo', cellphone: '16612345678', email: 'New@Mail.CN' };
      answer(k.bind, ok({ entry }, code));
      h.openScreen('form');
      h.openScreen('call-page');
      h.store.dispatch(k.bindAction('form'));
      await settle();
      expect(toastsOf()).toEqual([[k.bound, 'success', 3000]]);
      expect(h.store.getState().user.userInfo).toEqual(entry);
      const stored = JSON.parse((await getItem(USER_STORAGE.LoginInfo)) ?? '{}');
      expect(stored).toEqual({
        token: 't7',
        userInfo: { ...entry, nickName: '旧昵称', signature: 's' },
      });
      expect(h.stack()).toEqual(['main', 'call-page']);
      expect(mine()[k.loading]).toBe(false);
    },
  );

  it('a refused binding keeps the form open with the message', async () => {
    answer(k.bind, refused('验证码错误'));
    h.openScreen('form');
    h.store.dispatch(k.bindAction('form'));
    await settle();
    expect(toastsOf()).toEqual([['验证码错误', 'danger', 3000]]);
    expect(h.stack()).toEqual(['main', 'form']);
    expect(h.store.getState().user.userInfo).toMatchObject({ nickName: '旧昵称' });
    expect(mine()[k.loading]).toBe(false);
  });
});
