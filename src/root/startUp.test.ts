/*
 * Runs start-up against a scripted service and checks which way it goes: online with a saved
 * account, a new sign-in with saved credentials, recognition by push token, or the choice page. A
 * test stores what the device remembers, sets the replies, calls launch, and then reads the
 * requests, navigations, toasts and storage. The harness in h is renewed for each test, so it may
 * be read only inside one. The second group calls the app-state listener by hand and counts how
 * often the call client is dropped and brought back. The mock import stands first because modules
 * are evaluated in import order.
 */
import '../account/testing/serviceMocks';
import { AppState, Platform } from 'react-native';
import type { Harness } from '../account/testing/harness';
import { eventually, harnessEachTest, settle } from '../account/testing/harness';
import {
  answer,
  askedPaths,
  NO_REPLY,
  ok,
  refused,
  signedInReply,
} from '../account/testing/fakeService';
import { eventBus } from '../native/bridge';
import { getItem, setItem } from '../services/storage';
import { USER_STORAGE } from '../services/storageKeys';
import { accountInit, callInit, startAppStateHandling } from './startUp';

/**
 * Replies are registered under the full path, while askedPaths lists the same request without the
 * '/ringmesh-api' part.
 */
const DETAILS = '/ringmesh-api/common/user/details/mine';
const SAVED_ACCOUNT = signedInReply().data as Record<string, unknown>;

let h: Harness;

harnessEachTest((fresh) => {
  h = fresh;
  // The start page is on screen until start-up moves on.
  h.navigations.length = 0;
  // Default replies for requests that only accompany a sign-in. The details and sign-in paths get
  // none here, so a test that reaches them sets its own.
  answer('/ringmesh-api/auth/signOut', ok());
  answer('/ringmesh-api/common/user/ziri', ok({ entry: {} }));
});

/**
 * Tests call setItem without awaiting it, so the settle lets queued work finish before start-up
 * reads the storage. The navigation may still be to come when this resolves, hence the further
 * waiting in most tests.
 */
async function launch(): Promise<void> {
  await settle();
  await accountInit();
}

describe('start-up decision', () => {
  it('a saved account goes online without any request, however old', async () => {
    const { userInfo, verto, group } = SAVED_ACCOUNT;
    setItem(
      USER_STORAGE.LoginInfo,
      JSON.stringify({ signInTimeMillis: 1, userInfo, verto, group, token: 'rm-old' }),
    );
    await launch();
    await settle();
    expect(askedPaths()).toEqual([]);
    expect(h.navigations).toEqual(['reset:Main']);
    expect(h.callEvents.init).toHaveBeenCalledWith(verto);
    expect(h.store.getState().user).toMatchObject({ token: 'rm-old', userInfo });
    expect(await getItem(USER_STORAGE.SignInStatus)).toBe('yes');
  });

  it('saved credentials alone sign in again: one sign-out, then one sign-in', async () => {
    setItem(USER_STORAGE.XinGePushToken, 'push-1');
    // The lookup by push token is asked first; its refusal lets start-up go on to the saved
    // credentials.
    answer(DETAILS, refused('未找到'));
    answer('/ringmesh-api/auth/signIn', signedInReply());
    setItem(USER_STORAGE.LoginInfo, JSON.stringify({ username: 'demo', password: 'pw' }));
    await launch();
    await eventually(() => expect(h.navigations).toEqual(['reset:Main']));
    expect(askedPaths()).toEqual([
      '/common/user/details/mine',
      '/auth/signOut',
      '/auth/signIn',
      '/common/user/ziri',
    ]);
  });

  it.each([
    ['a password changed elsewhere', refused('密码错误')],
    ['no network', NO_REPLY],
  ])(
    'after %s the automatic sign-in keeps its toast, then offers the choice page; the credentials stay',
    async (_, reply) => {
      const saved = JSON.stringify({ username: 'demo', password: 'changed elsewhere' });
      setItem(USER_STORAGE.LoginInfo, saved);
      setItem(USER_STORAGE.XinGePushToken, 'push-1');
      answer(DETAILS, reply);
      answer('/ringmesh-api/auth/signIn', reply);
      await launch();
      await eventually(() => expect(h.navigations).toEqual(['reset:VisitorSignIn']));
      // Both rows expect the same single toast, although one reply carries its own text and the
      // other never comes. The failed lookup before the sign-in must add no toast of its own.
      expect(h.toasts.map((t) => [t.text, t.type])).toEqual([['用户名或密码错误', 'danger']]);
      expect(h.store.getState().user.signInIng).toBe(false);
      expect(await getItem(USER_STORAGE.LoginInfo)).toBe(saved);
      expect(await getItem(USER_STORAGE.SignInStatus)).toBe('no');
    },
  );

  // The disabled account is marked by the text 'false', not by a boolean. With no saved
  // credentials to try, it ends on the choice page after that single request.
  it.each([
    ['recognises the device', signedInReply(), ['reset:Main']],
    [
      'knows a disabled account',
      signedInReply({ userInfo: { enable: 'false' } }),
      ['reset:VisitorSignIn'],
    ],
  ])('the service %s by its push token', async (_, reply, navigations) => {
    setItem(USER_STORAGE.XinGePushToken, 'push-1');
    answer(DETAILS, reply);
    await launch();
    await settle();
    expect(askedPaths()).toEqual(['/common/user/details/mine']);
    expect(h.navigations).toEqual(navigations);
  });

  it('a device recognised by its push token is no visitor any more', async () => {
    setItem('is_visitor_sign_in', 'true');
    setItem(USER_STORAGE.XinGePushToken, 'push-1');
    answer(DETAILS, signedInReply());
    await launch();
    await settle();
    expect(h.navigations).toEqual(['reset:Main']);
    expect(await getItem('is_visitor_sign_in')).toBeNull();
  });

  it('without a token within 1000 ms the choice page shows; a late token asks once', async () => {
    answer(DETAILS, signedInReply());
    await launch();
    expect(h.navigations).toEqual(['reset:VisitorSignIn']);
    expect(askedPaths()).toEqual([]);

    eventBus.emit('push_token_register_success', { token: 'late-token' });
    // Sent before the first token's request can have finished. The first token must win: one
    // request is made, and 'late-token' is what stays in storage.
    eventBus.emit('push_token_register_success', { token: 'later-token' });
    await eventually(() => expect(h.navigations).toEqual(['reset:VisitorSignIn', 'reset:Main']));
    // Gives a second request time to appear before the requests are counted.
    await settle();
    expect(askedPaths()).toEqual(['/common/user/details/mine']);
    expect(await getItem(USER_STORAGE.XinGePushToken)).toBe('late-token');
    expect(await getItem(USER_STORAGE.SignInStatus)).toBe('yes');
  });

  it('a token that arrives after a sign-in from the choice page asks nothing', async () => {
    answer(DETAILS, signedInReply());
    await launch();
    // The user signs in (or registers) by hand; its push registration then yields the token.
    callInit({ username: '1001', vertoPassword: 'x' });
    eventBus.emit('push_token_register_success', { token: 'late-token' });
    await settle();
    expect(askedPaths()).toEqual([]);
    // The move to Main comes from callInit alone, since the token caused no request.
    expect(h.navigations).toEqual(['reset:VisitorSignIn', 'reset:Main']);
  });
});

describe('app-state handling', () => {
  function changeAppState(state: string) {
    const listeners = (AppState.addEventListener as jest.Mock).mock.calls
      .filter(([event]) => event === 'change')
      .map(([, listener]) => listener as (s: string) => void);
    // Takes the listener registered last, because the mock may hold calls from earlier
    // registrations. If none was registered, the call throws and the test fails.
    listeners[listeners.length - 1](state);
  }

  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener');
  });

  // An empty curCall object is enough to count as a call, so its presence decides and not its
  // content.
  it.each([
    ['no call', {}, 1],
    ['a call', { curCall: {} }, 0],
    ['a parked call', { parkslot: 'slot-1' }, 0],
  ])('with %s the background drops the client that many times', (_, call, drops) => {
    Object.assign(h.callObject, call);
    startAppStateHandling();
    changeAppState('background');
    // The 'inactive' step between the two must not drop the client a second time. The login count
    // equals the drop count, so returning without an earlier drop logs nothing in.
    changeAppState('inactive');
    changeAppState('active');
    expect(h.callEvents.logoutVerto).toHaveBeenCalledTimes(drops);
    expect(h.callEvents.loginVerto).toHaveBeenCalledTimes(drops);
  });

  it('a browser tab out of sight keeps its client', () => {
    const os = Platform.OS;
    // The property has to stay configurable, or the second defineProperty could not put the old
    // value back. The restore sits in finally so that a failed check does not leave later tests
    // running as 'web'.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      startAppStateHandling();
      changeAppState('background');
      changeAppState('active');
      expect(h.callEvents.logoutVerto).not.toHaveBeenCalled();
    } finally {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
