/**
 * Navigation for code that has no screen handle (workflows, the request layer, the call
 * manager, push handlers): acts on the root navigator kept in the registry and compares
 * against the latest reported navigation state.
 */
import type { NavigationAction } from '@react-navigation/native';
import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavRoute } from '../app/global';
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

function rootState() {
  const { navigation } = registry;
  return 'getRootState' in navigation ? navigation.getRootState?.() : undefined;
}

/**
 * The root stack's routes. The navigator's own state is read where it can be: the reported
 * state arrives a render later, so two steps in one turn (a hang-up and the dialog's end)
 * would otherwise both act on a page the first has already closed.
 */
function currentRoutes(): NavRoute[] {
  const live = rootState()?.routes;
  if (live) {
    return live.map((route) => ({ routeName: route.name, key: route.key }));
  }
  return registry.naviState.routes ?? [];
}

function topRouteName(): string | undefined {
  const routes = currentRoutes();
  return routes.length > 0 ? routes[routes.length - 1].routeName : undefined;
}

/** The call page's route, wherever it is on the stack. */
function callPageRoute(): NavRoute | undefined {
  return [...currentRoutes()].reverse().find((route) => CALL_PAGE_ROUTES.includes(route.routeName));
}

/** Closes the call page by its own key, leaving every screen under it as it was. */
function closeCallPage(): void {
  const page = callPageRoute();
  if (page) {
    closeScreen(page.key);
  }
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
  closeCallPage();
}

export function openOnGoingCall(): void {
  if (isCallPageOpen()) {
    navDispatch(StackActions.replace(ROUTES.OnGoingCall));
  } else {
    navDispatch(StackActions.push(ROUTES.OnGoingCall));
  }
}

export function closeOnGoingCall(): void {
  closeCallPage();
}

/**
 * Closes the screen with this route key and no other: when a call page (or anything else) has
 * come on top meanwhile, that screen stays and the asking one is taken out from under it.
 */
export function closeScreen(routeKey: string): void {
  const routes = currentRoutes();
  if (routes.length > 0 && routes[routes.length - 1].key === routeKey) {
    pop();
    return;
  }
  const rootKey = rootState()?.key;
  if (rootKey && routes.some((route) => route.key === routeKey)) {
    navDispatch({ ...StackActions.pop(), source: routeKey, target: rootKey });
  }
}
