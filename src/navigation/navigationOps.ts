/**
 * Navigation for code that has no screen handle (workflows, the request layer, the call
 * manager, push handlers): acts on the root navigator kept in the registry and compares
 * against the latest reported navigation state.
 */
import type { NavigationAction } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';
import registry from '../app/global';
import type { RouteArgs, RouteParams } from './routeParams';
import type { RouteName } from './routes';
import { CALL_PAGE_ROUTES, ROUTES } from './routes';

const READY_RETRY_MS = 16;
const READY_RETRIES = 300;

/**
 * Start-up may navigate before the navigator has mounted; such actions wait until it is ready
 * (a few frames at most) instead of being dropped.
 */
function navDispatch(action: NavigationAction, retriesLeft = READY_RETRIES): void {
  const { navigation } = registry;
  if (typeof navigation.dispatch !== 'function') {
    return;
  }
  if (navigation.isReady && !navigation.isReady()) {
    if (retriesLeft > 0) {
      setTimeout(() => navDispatch(action, retriesLeft - 1), READY_RETRY_MS);
    }
    return;
  }
  navigation.dispatch(action);
}

function topRouteName(): string | undefined {
  const routes = registry.naviState.routes;
  return routes && routes.length > 0 ? routes[routes.length - 1].routeName : undefined;
}

function resetTo(name: RouteName): void {
  navDispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

export function isCallPageOpen(): boolean {
  const top = topRouteName();
  return top !== undefined && CALL_PAGE_ROUTES.includes(top);
}

export function backToVisitorSignIn(): void {
  resetTo(ROUTES.VisitorSignIn);
}

export function gotoMainPage(): void {
  resetTo(ROUTES.Main);
}

export function gotoSignIn(): void {
  navDispatch(StackActions.push(ROUTES.SignIn));
}

export function goToRegisterSucess(): void {
  navDispatch(StackActions.push(ROUTES.RegSucess));
}

export function pop(): void {
  navDispatch(StackActions.pop());
}

export function push<R extends RouteName>(...[name, params]: RouteArgs<R>): void {
  if (name) {
    navDispatch(StackActions.push(name, params ?? {}));
  }
}

/** Goes to the route (back to it when it is on the stack already). */
export function navigate<R extends RouteName>(...[name, params]: RouteArgs<R>): void {
  if (name) {
    navDispatch(CommonActions.navigate(name, params ?? {}));
  }
}

/**
 * Replaces the top route. The sub-action, when given, is handed to the new screen as its
 * `action` parameter.
 */
export function replaceRoute<R extends RouteName>(
  name: R,
  subAction?: object,
  params?: RouteParams[R],
): void {
  if (name) {
    navDispatch(
      StackActions.replace(name, { ...params, ...(subAction ? { action: subAction } : {}) }),
    );
  }
}

export function openInComingCall(): void {
  if (!isCallPageOpen()) {
    navDispatch(StackActions.push(ROUTES.InComingCall));
  }
}

export function closeInComingCall(): void {
  if (isCallPageOpen()) {
    pop();
  }
}

export function openOnGoingCall(): void {
  if (isCallPageOpen()) {
    navDispatch(StackActions.replace(ROUTES.OnGoingCall));
  } else {
    navDispatch(StackActions.push(ROUTES.OnGoingCall));
  }
}

export function closeOnGoingCall(): void {
  if (isCallPageOpen()) {
    pop();
  }
}
