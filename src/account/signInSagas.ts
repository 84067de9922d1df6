/** Sign-in by password, by SMS code and at start-up; sign-out; the completion they share. */
import type { SagaIterator } from 'redux-saga';
import { call } from 'redux-saga/effects';
import type { Action } from '../app/actions';
import { ClientPushModule, CommonModule } from '../native/bridge';
import { backToVisitorSignIn } from '../navigation/navigationOps';
import type { ServiceReply } from '../services/request';
import { clearAccountState } from '../app/accountReset';
import { putAction } from '../app/putAction';
import { clearCacheUserInfo, isSuccess } from '../services/request';
import { removeItem, setItem } from '../services/storage';
import { IS_VISITOR, USER_STORAGE } from '../services/storageKeys';
import { requestSignIn, requestSignInWithCaptcha, requestSignOut } from '../services/userRequests';
import type { VertoAccount } from '../telephony/callConstants';
import { endCallsAtSignOut } from '../telephony/sessionCalls';
import { sessionHooks } from './sessionHooks';
import { USER_ACTION } from './userActions';
import type { UserActionOf, UserInfo } from './userSlice';
import { sideStep, toast } from '../app/workflowSteps';
import { replyData, replyMessage } from '../services/replies';
import { recordOf, textOf } from '../utils/records';
import { field } from './workflowSupport';

export const SIGN_IN_FAILED_TEXT = '用户名或密码错误';

/** What every sign-in reply carries. */
export interface SignedInAccount {
  userInfo: UserInfo;
  verto: Partial<VertoAccount>;
  token: string | undefined;
  group: Record<string, unknown>;
  accessToken?: Record<string, unknown>;
}

export function accountOf(reply: ServiceReply): SignedInAccount {
  const data = replyData(reply);
  const token = textOf(data.rmToken) || undefined;
  const account: SignedInAccount = {
    userInfo: recordOf(data.userInfo) as UserInfo,
    verto: recordOf(data.verto) as Partial<VertoAccount>,
    token,
    group: recordOf(data.group),
  };
  if (data.accessToken && typeof data.accessToken === 'object') {
    account.accessToken = recordOf(data.accessToken);
  }
  return account;
}

/**
 * The end of every sign-in, in this order and without waiting: login record, tokens, push
 * registration, the native token copy, then the call side and the main tabs.
 */
export function completeSignIn(account: SignedInAccount, username: string, password: string) {
  const { userInfo, verto, token, group, accessToken } = account;
  setItem(
    USER_STORAGE.LoginInfo,
    JSON.stringify({
      signInTimeMillis: Date.now(),
      userInfo,
      verto,
      username,
      password,
      token,
      group,
      accessToken,
    }),
  );
  setItem(USER_STORAGE.Token, token ?? '');
  setItem(USER_STORAGE.AccessToken, JSON.stringify(accessToken ?? ''));
  sideStep('push registration failed', () =>
    ClientPushModule.registerXinGePush(textOf(userInfo.verto)),
  );
  sideStep('token hand-over failed', () => CommonModule.saveToken(token ?? ''));
  sessionHooks().callInit(verto);
}

function credentialsOf(action: Action): { username: string; password: string } {
  return {
    username: textOf(field(action, 'username')),
    password: textOf(field(action, 'password')),
  };
}

/** Password sign-in; returns whether it succeeded. */
export function* signIn(
  action: UserActionOf<typeof USER_ACTION.SAGA_SIGN_IN | typeof USER_ACTION.SAGA_AUTO_SIGN_IN>,
): SagaIterator<boolean> {
  const { username, password } = credentialsOf(action);
  yield putAction({ type: USER_ACTION.CHANGE_SIGN_IN_ING, payload: { signInIng: true } });
  try {
    const reply: ServiceReply = yield call(requestSignIn, username, password);
    if (!isSuccess(reply)) {
      yield toast(SIGN_IN_FAILED_TEXT, 'danger');
      return false;
    }
    removeItem(IS_VISITOR);
    yield toast('登陆成功', 'success', 2000);
    const account = accountOf(reply);
    yield putAction({ type: USER_ACTION.SAVE_USER, payload: { ...account } });
    yield call(completeSignIn, account, username, password);
    yield putAction({ type: USER_ACTION.SAGA_FETCH_ZIRI_USER });
    return true;
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_SIGN_IN_ING, payload: { signInIng: false } });
  }
}

/**
 * The sign-in at start-up with saved credentials. When it fails while the start page is still
 * up, the choice page takes its place (the credentials stay for a later try).
 */
export function* autoSignIn(
  action: UserActionOf<typeof USER_ACTION.SAGA_AUTO_SIGN_IN>,
): SagaIterator {
  yield putAction({ type: USER_ACTION.CHANGE_SIGN_IN_ING, payload: { signInIng: true } });
  yield call(requestSignOut);
  const signedIn: boolean = yield call(signIn, action);
  if (!signedIn && sessionHooks().isStartPageShown()) {
    yield call(backToVisitorSignIn);
  }
}

export function* signInWithCaptcha(
  action: UserActionOf<typeof USER_ACTION.SAGA_SIGNIN_WITH_CAPTCHA>,
): SagaIterator {
  const phone = textOf(field(action, 'phone'));
  const captcha = textOf(field(action, 'captcha'));
  yield putAction({ type: USER_ACTION.CHANGE_CAPTCHA_SIGNIN_LOADING, payload: true });
  try {
    const reply: ServiceReply = yield call(requestSignInWithCaptcha, phone, captcha);
    if (!isSuccess(reply)) {
      yield toast(replyMessage(reply), 'danger');
      return;
    }
    const { accessToken: _ignored, ...account } = accountOf(reply);
    yield putAction({ type: USER_ACTION.SAVE_USER, payload: account });
    yield putAction({ type: USER_ACTION.CHANGE_CAPTCHA_SIGNIN_LOADING, payload: false });
    removeItem(IS_VISITOR);
    yield call(
      completeSignIn,
      account,
      textOf(account.userInfo.username),
      textOf(account.userInfo.password),
    );
  } finally {
    yield putAction({ type: USER_ACTION.CHANGE_CAPTCHA_SIGNIN_LOADING, payload: false });
  }
}

export function* signOut(): SagaIterator {
  yield call(endCallsAtSignOut);
  sessionHooks().stopAppStateHandling();
  yield call(backToVisitorSignIn);
  yield call(requestSignOut);
  // Nothing of this account stays behind for the next one to see.
  yield call(clearAccountState);
  clearCacheUserInfo();
  sideStep('push unregistration failed', () => ClientPushModule.unregisterXinGePush());
}
