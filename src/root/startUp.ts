/**
 * How a launch comes online: the registry is bound, then a saved account, the device's push
 * token, or saved credentials bring the account back, else the visitor/sign-in choice shows.
 * Also the common end of every sign-in (`callInit`) and the app-state handling it starts.
 */
import type { NavigationState } from '@react-navigation/native';
import type { NativeEventSubscription } from 'react-native';
import { AppState, Platform } from 'react-native';
import { USER_ACTION } from '../account/userActions';
import { ClientPushModule, eventBus } from '../native/bridge';
import type { Subscription } from '../native/bridge.types';
import { voipPush } from '../native/voipPush';
import { voipPushHandlers } from '../native/voipPushHandlers';
import { backToVisitorSignIn, gotoMainPage } from '../navigation/navigationOps';
import { getCachePushToken } from '../services/pushTokenCache';
import { isSuccess } from '../services/request';
import { getItem, removeItem, setItem, storageSettled } from '../services/storage';
import type { LoginRecord } from '../services/storageKeys';
import { IS_VISITOR, USER_STORAGE } from '../services/storageKeys';
import { queryUserDetails } from '../services/userRequests';
import type { VertoAccount } from '../telephony/callConstants';
import { isNotBlank, promiseSleep } from '../utils/values';
import type { AppAction } from '../app/actions';
import type { GlobalRegistry, NavigationHandle, NavRoute } from '../app/global';
import registry, { globalDispatch } from '../app/global';
import { logger } from '../app/logging';
import { isRecord, parseRecord } from '../utils/records';

const PUSH_TOKEN_RETRY_MS = 1000;
const SIGNED_IN = 'yes';
const NOT_SIGNED_IN = 'no';

export function bindGlobal(
  dispatch: (action: AppAction) => unknown,
  navigation: NavigationHandle,
  callObject: GlobalRegistry['callObject'],
  callEvents: GlobalRegistry['callEvents'],
): void {
  registry.dispatch = dispatch;
  registry.navigation = navigation;
  registry.callObject = callObject;
  registry.callEvents = callEvents;
}

/** Keeps the root navigator's latest routes (name and key) for the navigation operations. */
export function saveNavigatorState(
  _previous: NavigationState | undefined,
  next: NavigationState | undefined,
): void {
  const routes: NavRoute[] = (next?.routes ?? []).map((route) => ({
    routeName: route.name,
    key: route.key,
    params: route.params as object | undefined,
  }));
  registry.naviState = { routes };
}

/** True while the launch has not left the start page (the navigator may not have reported yet). */
export function isStartPageShown(): boolean {
  const routes = registry.naviState.routes ?? [];
  return routes.length === 0 || routes[routes.length - 1].routeName === 'Init';
}

function hasFields(value: unknown): value is Record<string, unknown> {
  return isRecord(value) && Object.keys(value).length > 0;
}

function parseLoginRecord(text: string | null): LoginRecord {
  return (parseRecord(text) ?? {}) as LoginRecord;
}

// ---- call side -----------------------------------------------------------------------------

type CallEventTable = NonNullable<GlobalRegistry['callEvents']>;

/** Runs one of the call manager's operations; a throw is logged, never passed to start-up. */
function withCallEvents(name: string, run: (events: CallEventTable) => void): void {
  const events = registry.callEvents;
  if (!events) {
    logger.info('call manager has no operation', name);
    return;
  }
  try {
    run(events);
  } catch (error) {
    logger.warn('call manager operation failed', name, error instanceof Error ? error.name : '');
  }
}

let appStateSubscription: NativeEventSubscription | null = null;

function onAppStateChange(state: string): void {
  const { curCall, parkslot } = registry.callObject ?? {};
  // A call, or a call waiting to be picked up, keeps the connection whatever the app state.
  // A browser tab out of sight keeps it too: no push logs a tab in again, so a dropped client
  // would leave the user unreachable until the tab is looked at.
  if (curCall || parkslot || Platform.OS === 'web') {
    return;
  }
  if (state === 'background') {
    withCallEvents('logoutVerto', (events) => events.logoutVerto?.());
  } else if (state === 'active') {
    withCallEvents('loginVerto', (events) => events.loginVerto?.());
  }
}

/** Drops the Verto client in the background and brings it back in the foreground. */
export function startAppStateHandling(): void {
  if (appStateSubscription) {
    return;
  }
  appStateSubscription = AppState.addEventListener('change', onAppStateChange);
}

export function stopAppStateHandling(): void {
  appStateSubscription?.remove();
  appStateSubscription = null;
}

export function isAppStateHandlingRunning(): boolean {
  return appStateSubscription !== null;
}

let voipPushStarted = false;

function handleVoipNotification(notification: {
  alert?: Record<string, unknown> | null;
  data?: Record<string, unknown> | null;
}): void {
  voipPush.clearWokenByPush();
  const { alert, data } = notification;
  const handlers = voipPushHandlers();
  if (alert) {
    handlers.handleVoipPushNotification(alert, data);
  } else if (data) {
    handlers.handleSystemCallNotification(data);
  } else {
    logger.info('VoIP notification without alert or data');
  }
}

async function registerVoipToken(token: string): Promise<void> {
  setItem(USER_STORAGE.IosVoipDeviceToken, token);
  const record = parseLoginRecord(await getItem(USER_STORAGE.LoginInfo));
  const account = record.userInfo?.verto;
  if (typeof account === 'string' && account) {
    ClientPushModule.registerXinGePush(account);
  }
}

/** iOS VoIP push: permission, token reports registered for the account, notices handed on. */
export function iosVoipPushInit(): void {
  if (voipPushStarted) {
    return;
  }
  voipPushStarted = true;
  voipPush.requestPermissions();
  voipPush.onToken((token) => {
    registerVoipToken(token).catch(() => logger.warn('VoIP token registration failed'));
  });
  voipPush.onNotification(handleVoipNotification);
}

/** The common end of every sign-in: call side up, app-state handling on, main tabs shown. */
export function callInit(verto: Partial<VertoAccount>): void {
  // An account is online now: a push token arriving later must not sign the device in again
  // (after a sign-out it would bring back the account the user just left).
  endLatePushTokenWait();
  withCallEvents('init', (events) => events.init?.(verto));
  if (Platform.OS === 'ios') {
    iosVoipPushInit();
  }
  startAppStateHandling();
  gotoMainPage();
}

// ---- the decision at launch ------------------------------------------------------------------

/** Asks the service whether it knows this device by its push token; true when it did. */
export async function deviceTokenSignIn(): Promise<boolean> {
  const reply = await queryUserDetails();
  const data = isRecord(reply?.data) ? reply.data : {};
  const { userInfo, verto, group } = data;
  if (!isSuccess(reply) || !hasFields(userInfo) || !hasFields(verto)) {
    return false;
  }
  if (userInfo.enable === 'false') {
    return false;
  }
  setItem(USER_STORAGE.SignInStatus, SIGNED_IN);
  // A signed-in account is no visitor, however it signed in.
  removeItem(IS_VISITOR);
  setItem(USER_STORAGE.LoginInfo, JSON.stringify({ userInfo, verto, group }));
  // The reply's group goes into the slice as it came, like the rest of the account.
  const payload = { userInfo, verto, group: group as Record<string, unknown> };
  globalDispatch({ type: USER_ACTION.SAVE_USER, payload });
  callInit(verto as Partial<VertoAccount>);
  return true;
}

let pushTokenSubscription: Subscription | null = null;

function endLatePushTokenWait(): void {
  pushTokenSubscription?.remove();
  pushTokenSubscription = null;
}

/** A push token that arrives late may still let the service recognise the device, once. */
function awaitLatePushToken(): void {
  pushTokenSubscription?.remove();
  pushTokenSubscription = eventBus.addListener('push_token_register_success', (payload) => {
    pushTokenSubscription?.remove();
    pushTokenSubscription = null;
    const token = typeof payload?.token === 'string' ? payload.token : '';
    (async () => {
      if (token) {
        setItem(USER_STORAGE.XinGePushToken, token);
        await storageSettled();
      }
      const status = await getItem(USER_STORAGE.SignInStatus);
      if (token && status !== SIGNED_IN) {
        await deviceTokenSignIn();
      }
    })().catch(() => logger.warn('late push token handling failed'));
  });
}

let accountInitStarted = false;

/** The start-up decision; runs once per launch. */
export async function accountInit(): Promise<void> {
  if (accountInitStarted) {
    return;
  }
  accountInitStarted = true;
  setItem(USER_STORAGE.SignInStatus, NOT_SIGNED_IN);
  const loginText = await getItem(USER_STORAGE.LoginInfo);
  let pushToken = await getCachePushToken();
  const { userInfo, verto, username, password, token, group } = parseLoginRecord(loginText);

  if (hasFields(userInfo) && hasFields(verto)) {
    setItem(USER_STORAGE.SignInStatus, SIGNED_IN);
    globalDispatch({ type: USER_ACTION.SAVE_USER, payload: { userInfo, verto, token, group } });
    callInit(verto as Partial<VertoAccount>);
    return;
  }

  if (!pushToken) {
    await promiseSleep(PUSH_TOKEN_RETRY_MS);
    pushToken = await getCachePushToken();
  }
  if (pushToken) {
    if (await deviceTokenSignIn()) {
      return;
    }
  } else {
    awaitLatePushToken();
  }

  if (isNotBlank(username) && isNotBlank(password)) {
    // The start page stays while this runs; success shows the main tabs, failure the choice.
    const credentials = { username: username ?? '', password: password ?? '' };
    globalDispatch({ type: USER_ACTION.SAGA_AUTO_SIGN_IN, payload: credentials });
    return;
  }
  backToVisitorSignIn();
}

/** Forgets what this launch has started (tests run several launches in one process). */
export function resetStartUp(): void {
  accountInitStarted = false;
  voipPushStarted = false;
  pushTokenSubscription?.remove();
  pushTokenSubscription = null;
  stopAppStateHandling();
}
