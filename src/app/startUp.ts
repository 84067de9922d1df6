/**
 * Binding the registry and following the navigator. The account decision at launch is built
 * with the account domain; until then a launch shows the visitor/sign-in choice.
 */
import type { NavigationState } from '@react-navigation/native';
import { backToVisitorSignIn } from '../navigation/navigationOps';
import type { AnyAction } from './actions';
import type { NavigationHandle, NavRoute } from './global';
import registry from './global';

export function bindGlobal(
  dispatch: (action: AnyAction) => unknown,
  navigation: NavigationHandle,
  callObject: Record<string, unknown>,
  callEvents: Record<string, unknown>,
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

export function accountInit(): void {
  backToVisitorSignIn();
}
