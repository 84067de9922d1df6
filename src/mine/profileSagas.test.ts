import { answer, mockOf, NO_REPLY, ok, refused } from './testing/requestMocks';
import { md5 } from 'js-md5';
import { Alert, Platform } from 'react-native';
import { USER_ACTION } from '../account/userActions';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { MINE_ACTION } from './mineActions';
import type { MineHarness } from './testing/mineHarness';
import { mineHarnessEachTest, settle } from './testing/mineHarness';

let h: MineHarness;
mineHarnessEachTest((fresh) => {
  h = fresh;
});

const toastsOf = () => h.toasts.map((t) => [t.text, t.type, t.duration]);
const mine = () => h.store.getState().mine;
const storedRecord = async () => JSON.parse((await getItem(USER_STORAGE.LoginInfo)) ?? 'null');

function save(item: 'nickName' | 'signature' | 'avatar', newValue: string, routeKey = 'edit') {
  h.store.dispatch({
    type: MINE_ACTION.SAGA_SAVE_PROFILE,
    payload: { id: 7, item, newValue, routeKey },
  });
}

describe('saving a profile field', () => {
  it('merges the reply into the account and the login record, and closes only its own screen', async () => {
    setItem(
      USER_STORAGE.LoginInfo,
      JSON.stringify({ token: 't7', userInfo: { id: 7, email: 'a@b.cn' } }),
    );
    answer('saveProfile', ok({ userInfo: { id: 7, nickName: '新昵称' } }));
    h.openScreen('edit');
    h.openScreen('call-page');
    save('nickName', '新昵称');
    await settle();
    expect(mockOf('saveProfile')).toHaveBeenCalledWith(7, 'nickName', '新昵称');
    expect(h.store.getState().user.userInfo).toMatchObject({
      username: 'demo',
      nickName: '新昵称',
    });
    expect(await storedRecord()).toEqual({
      token: 't7',
      userInfo: { id: 7, email: 'a@b.cn', nickName: '新昵称' },
    });
    expect(h.stack()).toEqual(['main', 'call-page']);
    expect(toastsOf()).toEqual([['更新资料成功', 'success', 2000]]);
    expect(mine().loading).toBe(false);
  });

  it('writes no login record when there was none (a visitor, or after an expiry)', async () => {
    answer('saveProfile', ok({ userInfo: { id: 7, nickName: '新昵称' } }));
    h.openScreen('edit');
    save('nickName', '新昵称');
    await settle();
    expect(await getItem(USER_STORAGE.LoginInfo)).toBeNull();
    expect(h.stack()).toEqual(['main']);
  });

  it('sends a cleared field with its empty value', async () => {
    answer('saveProfile', ok({ userInfo: { id: 7, nickName: '' } }));
    save('nickName', '');
    await settle();
    expect(mockOf('saveProfile')).toHaveBeenCalledWith(7, 'nickName', '');
    expect(h.store.getState().user.userInfo.nickName).toBe('');
  });

  it.each([
    ['refused', refused('不行')],
    ['unanswered', NO_REPLY],
    ['answered without user information', ok({})],
  ])(
    'a save %s keeps the screen open with a danger toast and clears the flag',
    async (_, reply) => {
      answer('saveProfile', reply);
      h.openScreen('edit');
      save('signature', '你好');
      await settle();
      expect(toastsOf()).toEqual([['更新资料失败', 'danger', 2000]]);
      expect(h.stack()).toEqual(['main', 'edit']);
      expect(mine().loading).toBe(false);
      expect(h.store.getState().user.userInfo.signature).toBeUndefined();
    },
  );

  it('sets the saving flag while the request runs', async () => {
    let finish: (reply: unknown) => void = () => undefined;
    mockOf('saveProfile').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    save('nickName', 'x');
    await settle();
    expect(mine().loading).toBe(true);
    finish(ok({ userInfo: { nickName: 'x' } }));
    await settle();
    expect(mine().loading).toBe(false);
  });

  it('drops a reply that lands after the account changed', async () => {
    let finish: (reply: unknown) => void = () => undefined;
    mockOf('saveProfile').mockReturnValue(new Promise((resolve) => (finish = resolve)));
    save('nickName', 'x');
    await settle();
    h.store.dispatch({
      type: USER_ACTION.SAVE_USER,
      payload: { userInfo: { id: 8 }, token: 't8' },
    });
    finish(ok({ userInfo: { id: 7, nickName: 'x' } }));
    await settle();
    expect(h.store.getState().user.userInfo).toEqual({ id: 8 });
    expect(h.toasts).toEqual([]);
  });
});

describe('changing the password', () => {
  it('sends both digests only, then the two-line toast', async () => {
    answer('changUserPassword', ok());
    h.store.dispatch({
      type: MINE_ACTION.SAGA_CHANGE_PASSWORD,
      payload: { oldPassword: 'old-pass', newPassword: 'new-pass' },
    });
    await settle();
    expect(mockOf('changUserPassword')).toHaveBeenCalledWith(md5('old-pass'), md5('new-pass'));
    expect(toastsOf()[0]).toEqual(['密码修改成功\n请重新登陆', 'success', 3000]);
    expect(mine().passwordLoading).toBe(false);
  });

  it('runs the sign-out workflow on success', async () => {
    answer('changUserPassword', ok({}, 0));
    answer('requestSignOut', ok());
    h.store.dispatch({
      type: MINE_ACTION.SAGA_CHANGE_PASSWORD,
      payload: { oldPassword: 'a', newPassword: 'b' },
    });
    await settle();
    expect(mockOf('requestSignOut')).toHaveBeenCalled();
    expect(h.store.getState().user.userInfo).toEqual({});
  });

  it('reports a refusal with the service message and stays signed in', async () => {
    answer('changUserPassword', refused('原密码错误'));
    h.store.dispatch({
      type: MINE_ACTION.SAGA_CHANGE_PASSWORD,
      payload: { oldPassword: 'a', newPassword: 'b' },
    });
    await settle();
    expect(toastsOf()).toEqual([['密码修改失败:原密码错误', 'danger', 3000]]);
    expect(h.store.getState().user.userInfo).toMatchObject({ id: 7 });
    expect(mine().passwordLoading).toBe(false);
  });
});

describe('the version check', () => {
  const check = () => h.store.dispatch({ type: MINE_ACTION.SAGA_FETCH_APP_UPDATE_INFO });

  it.each([
    ['text', '0'],
    ['number', 0],
  ])('a reply with code 0 as %s and no entry is "already the latest"', async (_, code) => {
    answer('fetchAppVersion', ok({}, code));
    check();
    await settle();
    expect(mockOf('fetchAppVersion')).toHaveBeenCalledWith('ios', 105);
    expect(toastsOf()).toEqual([['已是最新版本', 'success', 3000]]);
    expect(mine()).toMatchObject({
      latestApp: {},
      updateAvailable: undefined,
      appUpdateLoading: false,
    });
  });

  it.each([
    ['refused', refused('x')],
    ['unanswered', NO_REPLY],
  ])('a %s check shows the short warning', async (_, reply) => {
    answer('fetchAppVersion', reply);
    check();
    await settle();
    expect(toastsOf()).toEqual([['版本检查失败，请稍后再试', 'warning', 1000]]);
    expect(mine()).toMatchObject({ latestApp: 'init', appUpdateLoading: false });
  });

  it('an entry is kept; iOS shows no sheet', async () => {
    const alert = jest.spyOn(Alert, 'alert');
    const entry = { versionName: '2.3.0', appFile: 'http://127.0.0.1/a.apk' };
    answer('fetchAppVersion', ok({ entry }));
    check();
    await settle();
    expect(alert).not.toHaveBeenCalled();
    expect(mine().latestApp).toEqual(entry);
    expect(h.toasts).toEqual([]);
  });
});

describe('the update sheet on Android', () => {
  it('is titled with the version right after the name; "更新" hands the package over', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { CommonModule } = jest.requireActual('../native/bridge');
    const download = jest.spyOn(CommonModule, 'downloadApk').mockImplementation(() => undefined);
    answer('fetchAppVersion', ok({ entry: { versionName: '2.3.0', appFile: 'http://h/a.apk' } }));
    h.store.dispatch({ type: MINE_ACTION.SAGA_FETCH_APP_UPDATE_INFO });
    await settle();
    expect(mockOf('fetchAppVersion')).toHaveBeenCalledWith('android', 105);
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('下载铃网通2.3.0');
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['更新', undefined],
      ['取消', 'cancel'],
    ]);
    buttons?.[1].onPress?.();
    expect(download).not.toHaveBeenCalled();
    buttons?.[0].onPress?.();
    await settle();
    expect(download).toHaveBeenCalledWith('http://h/a.apk', '2.3.0');
    jest.restoreAllMocks();
  });
});

describe('the auto-launch mark', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    [null, false],
  ])('a cached %j reads as %s', async (value, expected) => {
    const { CommonModule } = jest.requireActual('../native/bridge');
    const spy = jest.spyOn(CommonModule, 'getCache').mockReturnValue(value);
    h.store.dispatch({ type: MINE_ACTION.SAGA_INIT_CHECK_AUTO_LAUNCH });
    await settle();
    expect(spy).toHaveBeenCalledWith('check_auto_launch');
    expect(mine().checkAutoLaunch).toBe(expected);
  });
});
