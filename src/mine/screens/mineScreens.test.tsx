import '../../services/testing/storeMocks';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { USER_ACTION } from '../../account/userActions';
import type { ScreenPage } from '../../testing/screenHarness';
import { renderScreen } from '../../testing/screenHarness';
import { MINE_ACTION } from '../mineActions';
import { AboutScreen, AutoLaunchSettingScreen } from './AboutScreens';
import { BindPhoneScreen } from './BindFormScreens';
import { BindPhoneStateScreen } from './BindStateScreens';
import { EditAvatarScreen, EditNicknameScreen, EditSignatureScreen } from './EditScreens';
import { GatewaysScreen } from './GatewaysScreen';
import { BUTTON_GUARD_MS } from '../../utils/buttonGuards';
import { MineScreen } from './MineScreen';
import { SettingsScreen } from './SettingsScreen';
import { UserProfileScreen } from './UserProfileScreen';
import { WalletScreen } from './WalletScreen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => true, goBack: jest.fn() }),
  useRoute: () => ({ key: 'route-under-test', name: 'UnderTest' }),
}));

let page: ScreenPage;
afterEach(() => {
  page?.stop();
  jest.useRealTimers();
});

const user = (fields: Record<string, unknown>) => ({
  type: USER_ACTION.SAVE_USER,
  payload: fields,
});
const demo = { id: 7, username: 'demo', nickName: '演示', cellphone: '13800000001' };
const button = (name: string) => screen.getByRole('button', { name });

describe('mine tab', () => {
  it('signed out: "立即登陆" and no gateways row', async () => {
    page = await renderScreen(MineScreen, { registryDispatch: true });
    expect(button('立即登陆')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '网关' })).toBeNull();
    expect(page.ofType('fetch_country_codes')).toHaveLength(1);
  });

  it('signed in: nickname, account and a zero balance as "-"; the rows open their screens', async () => {
    page = await renderScreen(MineScreen, {
      actions: [user({ userInfo: demo, ziriUser: { balance: 0 } })],
      registryDispatch: true,
    });
    expect(screen.getByText('演示')).toBeTruthy();
    expect(screen.getByText('demo')).toBeTruthy();
    expect(screen.getByText('余额：-')).toBeTruthy();
    for (const [row, route] of [
      ['账户', 'Wallet'],
      ['网关', 'Gateways'],
      ['传真收件箱', 'FaxInbox'],
      ['我的资料', 'UserProfile'],
    ]) {
      await fireEvent.press(button(row));
      expect(page.navigations.at(-1)).toBe(`push:${route}`);
    }
  });
});

describe('my profile', () => {
  it('the user-name row opens nothing, even when the phone equals the user name', async () => {
    page = await renderScreen(UserProfileScreen, {
      actions: [user({ userInfo: { ...demo, username: '13800000001' } })],
      registryDispatch: true,
    });
    expect(screen.queryByRole('button', { name: '用户名' })).toBeNull();
    expect(screen.getAllByText('未绑定')).toHaveLength(1);
    expect(screen.getByText('未设置')).toBeTruthy();
    await fireEvent.press(button('退出登录'));
    expect(page.ofType(USER_ACTION.SAGA_SIGN_OUT)).toHaveLength(1);
  });
});

describe('editors', () => {
  it('the nickname takes 20 characters; the 21st is refused with its toast', async () => {
    page = await renderScreen(EditNicknameScreen, {
      actions: [user({ userInfo: demo })],
      registryDispatch: true,
    });
    const field = screen.getByLabelText('昵称');
    expect(screen.getByRole('button', { name: '保存' })).toBeDisabled();
    await fireEvent.changeText(field, '字'.repeat(20));
    await fireEvent.changeText(field, '字'.repeat(21));
    expect(field.props.value).toBe('字'.repeat(20));
    expect(page.toasts.map((t) => [t.text, t.type, t.duration])).toEqual([
      ['您输入的昵称过长!', 'danger', 1000],
    ]);
  });

  it('clearing the nickname enables save, which sends the empty value for this screen', async () => {
    page = await renderScreen(EditNicknameScreen, {
      actions: [user({ userInfo: demo })],
      registryDispatch: true,
    });
    await fireEvent.changeText(screen.getByLabelText('昵称'), '');
    await fireEvent.press(button('保存'));
    expect(page.ofType(MINE_ACTION.SAGA_SAVE_PROFILE)).toEqual([
      {
        type: MINE_ACTION.SAGA_SAVE_PROFILE,
        payload: { id: 7, item: 'nickName', newValue: '', routeKey: 'route-under-test' },
      },
    ]);
  });

  it('the signature refuses a change past 160 characters', async () => {
    page = await renderScreen(EditSignatureScreen, {
      actions: [user({ userInfo: demo })],
      registryDispatch: true,
    });
    const field = screen.getByLabelText('个性签名');
    // the field itself must let a longer paste through to the refusal (cut at one past the limit)
    expect(field.props.maxLength).toBeGreaterThan(160);
    await fireEvent.changeText(field, 'a'.repeat(160));
    await fireEvent.changeText(field, 'a'.repeat(field.props.maxLength));
    expect(field.props.value).toHaveLength(160);
    expect(page.toasts.map((t) => t.text)).toEqual(['签名不能超过160个字符!']);
  });

  it('the avatar: typing back the stored address disables save; a non-web address is refused', async () => {
    page = await renderScreen(EditAvatarScreen, {
      actions: [user({ userInfo: { ...demo, avatar: 'https://a.cn/me.png' } })],
      registryDispatch: true,
    });
    const field = screen.getByLabelText('头像地址');
    await fireEvent.changeText(field, 'javascript:alert(1)');
    await fireEvent.press(button('保存'));
    expect(page.ofType(MINE_ACTION.SAGA_SAVE_PROFILE)).toEqual([]);
    expect(page.toasts.map((t) => t.type)).toEqual(['danger']);
    await fireEvent.changeText(field, 'https://a.cn/me.png');
    expect(button('保存')).toBeDisabled();
    await fireEvent.changeText(field, 'https://a.cn/new.png');
    await fireEvent.press(button('预览'));
    expect(screen.getByLabelText('头像预览').props.source).toEqual({ uri: 'https://a.cn/new.png' });
  });
});

describe('binding', () => {
  it('the code button reads the seconds left, and 0 while the in-use check runs', async () => {
    page = await renderScreen(BindPhoneScreen, { registryDispatch: true });
    await page.dispatch({ type: USER_ACTION.CHANGE_CHECK_PHONE_STATE_LOADING, payload: true });
    expect(screen.getByText('0s后重试')).toBeTruthy();
    await page.dispatch({ type: USER_ACTION.CHANGE_CHECK_PHONE_STATE_LOADING, payload: false });
    await page.dispatch({ type: MINE_ACTION.RESET_BIND_PHONE_CAPTCHA_TIMER });
    expect(screen.getByText('60s后重试')).toBeTruthy();
    expect(button('获取验证码')).toBeDisabled();
  });

  it('the unbind button only shows "开发中"', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    page = await renderScreen(BindPhoneStateScreen, {
      actions: [user({ userInfo: demo })],
      registryDispatch: true,
    });
    expect(screen.getByText(/您当前已绑定的手机号码为: 13800000001/)).toBeTruthy();
    await fireEvent.press(button('我要解除绑定的手机'));
    expect(alert).toHaveBeenCalledWith('开发中');
    expect(page.dispatched).toEqual([]);
    alert.mockRestore();
  });
});

describe('settings and the rest', () => {
  it('recording stored as the boolean true shows on; the row is ignored while a change runs', async () => {
    page = await renderScreen(SettingsScreen, {
      actions: [
        user({ userInfo: demo, verto: { recordEnable: true } }),
        { type: USER_ACTION.CHANGING_RECORD, payload: { changingRecord: true } },
      ],
      registryDispatch: true,
    });
    const row = screen.getByRole('switch', { name: '录音' });
    expect(row.props.accessibilityState).toMatchObject({ checked: true, disabled: true });
    await fireEvent.press(row);
    expect(page.dispatched).toEqual([]);
    await page.dispatch({ type: USER_ACTION.CHANGING_RECORD, payload: { changingRecord: false } });
    await fireEvent.press(screen.getByRole('switch', { name: '录音' }));
    expect(page.ofType(USER_ACTION.SAGA_DISABLE_RECORD)).toHaveLength(1);
  });

  it('gateways: fetched on opening; no dial plans means a tap opens nothing', async () => {
    page = await renderScreen(GatewaysScreen, {
      actions: [
        user({
          userInfo: demo,
          verto: { username: '1001' },
          myGateways: [{ name: '前台网关', online: 0, extension: '8001', dialplanDescription: '' }],
          myDialplans: [],
        }),
      ],
      registryDispatch: true,
    });
    expect(page.ofType(USER_ACTION.SAGA_FETCH_MY_GATEWAYS)).toHaveLength(1);
    expect(page.ofType(USER_ACTION.SAGA_FETCH_MY_DIALPLANS)).toHaveLength(1);
    await fireEvent.press(button('前台网关'));
    expect(screen.queryByText('选择网关转接功能')).toBeNull();
    await page.dispatch({
      type: USER_ACTION.SAVE_MY_DIALPLANS,
      payload: { myDialplans: [{ id: 3, functionDescription: '同时振铃' }] },
    });
    await fireEvent.press(button('前台网关'));
    await fireEvent.press(button('同时振铃'));
    expect(page.ofType(USER_ACTION.SAGA_MERGE_GW_ROUTE)).toEqual([
      {
        type: USER_ACTION.SAGA_MERGE_GW_ROUTE,
        payload: { extension: '8001', destination: '1001', dialplanId: 3 },
      },
    ]);
  });

  it('the wallet decides on opening; about shows the version', async () => {
    page = await renderScreen(WalletScreen, {
      actions: [user({ ziriUser: { balance: 0 } })],
      registryDispatch: true,
    });
    expect(screen.getByText('¥ 0.00')).toBeTruthy();
    await page.dispatch(user({ ziriUser: null }));
    expect(screen.queryByText('未开通资金账户')).toBeNull();
    page.stop();
    page = await renderScreen(AboutScreen, { registryDispatch: true });
    expect(screen.getByText('铃网通(105)')).toBeTruthy();
    expect(screen.getByText('版本：2.2.26')).toBeTruthy();
  });
});

describe('the auto-launch guide', () => {
  it.each([
    ['HUAWEI', 28, 4, 'openSystemSettingPage'],
    ['huawei', 27, 3, 'enableCheckAutoLaunch'],
    ['Xiaomi', 30, 2, 'enableCheckAutoLaunch'],
  ])(
    'a %s phone on SDK %s gets %s steps and its button calls %s',
    async (maker, sdk, steps, call) => {
      const { CommonModule } = jest.requireActual('../../native/bridge');
      jest.spyOn(CommonModule, 'getManufacture').mockReturnValue(maker);
      jest.spyOn(CommonModule, 'getSdkVersion').mockReturnValue(sdk);
      const pressed = jest.spyOn(CommonModule, call).mockImplementation(() => undefined);
      page = await renderScreen(AutoLaunchSettingScreen, { registryDispatch: true });
      await act(async () => undefined);
      expect(screen.getAllByText(/^\d\. /)).toHaveLength(steps);
      await fireEvent.press(button('现在设置'));
      expect(pressed).toHaveBeenCalledTimes(1);
      jest.restoreAllMocks();
    },
  );
});

// Last: fake timers leave the storage queue's own timers behind for later tests.
describe('the code button guard', () => {
  it('two quick presses of the code button send one request', async () => {
    jest.useFakeTimers();
    page = await renderScreen(BindPhoneScreen, {
      actions: [user({ userInfo: demo })],
      registryDispatch: true,
    });
    await fireEvent.changeText(screen.getByLabelText('手机号'), '166 1234 5678');
    await fireEvent.press(button('获取验证码'));
    await fireEvent.press(button('获取验证码'));
    expect(page.ofType(MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA)).toEqual([
      { type: MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA, payload: '16612345678' },
    ]);
    await act(async () => {
      jest.advanceTimersByTime(BUTTON_GUARD_MS);
    });
    await fireEvent.press(button('获取验证码'));
    expect(page.ofType(MINE_ACTION.SAGA_GET_BIND_PHONE_CAPTCHA)).toHaveLength(2);
  });
});
