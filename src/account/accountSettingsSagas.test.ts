import './testing/serviceMocks';
import type { Action, AppAction } from '../app/actions';
import { USER_ACTION } from './userActions';
import type { Harness } from './testing/harness';
import { eventually, harnessEachTest, settle } from './testing/harness';
import { answer, askedPaths, NO_REPLY, ok, refused, seen } from './testing/fakeService';

const API = '/ringmesh-api';
let h: Harness;

harnessEachTest((fresh) => {
  h = fresh;
  h.store.dispatch({
    type: USER_ACTION.SAVE_USER,
    payload: {
      userInfo: { id: 7, verto: '1001', voipEnable: '1' },
      verto: { username: '1001', vertoPassword: 'v', recordEnable: 'false' },
    },
  });
});

describe('account settings', () => {
  it('the recording switch changes the Verto account only', async () => {
    answer(`${API}/common/user/record/on`, ok({ entry: { recordEnable: 'true' } }));
    h.store.dispatch({ type: USER_ACTION.SAGA_ENABLE_RECORD });
    await eventually(() => expect(h.store.getState().user.verto.recordEnable).toBe('true'));
    expect(h.store.getState().user).toMatchObject({
      changingRecord: false,
      userInfo: { verto: '1001' },
    });
  });

  it.each([
    ['refused', refused('失败')],
    ['no reply', NO_REPLY],
  ])('a %s recording switch clears its flag and changes nothing', async (_, reply) => {
    answer(`${API}/common/user/record/off`, reply);
    h.store.dispatch({ type: USER_ACTION.SAGA_DISABLE_RECORD });
    await settle();
    expect(h.store.getState().user).toMatchObject({
      changingRecord: false,
      verto: { recordEnable: 'false' },
    });
    expect(h.toasts).toEqual([]);
  });

  it('only the latest notification switch counts, then the user record is fetched', async () => {
    const release: () => void = () => undefined;
    answer(`${API}/auth/userInfo/selective`, ok());
    answer(`${API}/auth/userInfo`, () => ok({ userInfo: { id: 7, voipEnable: '0' } }));
    h.store.dispatch({ type: USER_ACTION.CHANGE_VOIP_ENABLE, payload: { voipEnable: '1' } });
    h.store.dispatch({ type: USER_ACTION.CHANGE_VOIP_ENABLE, payload: { voipEnable: '0' } });
    release();
    await eventually(() => expect(h.store.getState().user.userInfo.voipEnable).toBe('0'));
    await settle();
    const fetches = askedPaths().filter((p) => p === '/auth/userInfo');
    expect(fetches).toHaveLength(1);
    expect(seen.filter((s) => s.path.endsWith('/selective')).pop()?.body).toEqual({
      id: '7',
      voipEnable: '0',
    });
    expect(h.store.getState().user.changingVoipEnable).toBe(false);
    expect(h.store.getState().user.userInfo.verto).toBe('1001');
  });

  it('a refused notification switch warns', async () => {
    answer(`${API}/auth/userInfo/selective`, refused('x'));
    h.store.dispatch({ type: USER_ACTION.CHANGE_VOIP_ENABLE, payload: { voipEnable: '0' } });
    await eventually(() =>
      expect(h.toasts.map((t) => `${t.type}:${t.text}`)).toEqual(['warning:修改失败']),
    );
    expect(h.store.getState().user.changingVoipEnable).toBe(false);
  });

  it('a changed gateway route says so and reloads the gateways', async () => {
    answer(`${API}/switch/gateway/route`, ok());
    answer(`${API}/common/gateways/mine`, ok({ list: [{ id: 1, extension: '801' }] }));
    // A numeric id, as the service lists it, goes out as text.
    h.store.dispatch({
      type: USER_ACTION.SAGA_MERGE_GW_ROUTE,
      payload: { extension: '801', destination: '1001', dialplanId: 4 },
    } as Action as AppAction);
    await eventually(() => expect(h.store.getState().user.myGateways).toHaveLength(1));
    expect(h.toasts.map((t) => t.text)).toEqual(['修改成功']);
    expect(seen[0].query).toEqual({ extension: '801', destination: '1001', dialplanId: '4' });
    expect(h.store.getState().user.gwLoading).toBe(false);
  });

  it('dial plans and the fax account are stored from their replies', async () => {
    answer(`${API}/switch/dialplans/available/mine`, ok({ list: [{ id: 4 }, { id: 5 }] }));
    answer(`${API}/common/user/ziri`, ok({ entry: { balance: 3 } }));
    h.store.dispatch({ type: USER_ACTION.SAGA_FETCH_MY_DIALPLANS });
    h.store.dispatch({ type: USER_ACTION.SAGA_FETCH_ZIRI_USER });
    await eventually(() => {
      expect(h.store.getState().user.myDialplans).toEqual([{ id: 4 }, { id: 5 }]);
      expect(h.store.getState().user.ziriUser).toEqual({ balance: 3 });
    });
  });

  it.each([
    ['fax account', '/common/user/ziri', USER_ACTION.SAGA_FETCH_ZIRI_USER],
    ['gateways', '/common/gateways/mine', USER_ACTION.SAGA_FETCH_MY_GATEWAYS],
    ['dial plans', '/switch/dialplans/available/mine', USER_ACTION.SAGA_FETCH_MY_DIALPLANS],
    ['recording switch', '/common/user/record/on', USER_ACTION.SAGA_ENABLE_RECORD],
  ])('a %s reply that arrives after sign-out is dropped', async (_, path, type) => {
    let release: () => void = () => undefined;
    const late = ok({ entry: { balance: 9, recordEnable: 'true' }, list: [{ id: 1 }] });
    answer(
      `${API}${path}`,
      () => new Promise((resolve) => (release = () => resolve(late))) as never,
    );
    answer(`${API}/auth/signOut`, ok());
    h.store.dispatch({ type });
    await settle();
    h.store.dispatch({ type: USER_ACTION.SAGA_SIGN_OUT });
    await settle();
    release();
    await settle();
    expect(h.store.getState().user).toMatchObject({
      ziriUser: null,
      myGateways: [],
      myDialplans: [],
      verto: {},
      userInfo: {},
      gwLoading: false,
      changingRecord: false,
    });
  });
});
