/**
 * Developer hooks for builds that carry them (never production builds): lets a developer or a
 * browser test reach the store and the navigation operations of the running app.
 */
import type { Action, AppAction } from '../app/actions';
import * as navigationOps from '../navigation/navigationOps';
import { getStore } from './store';

export function installDevHooks(): void {
  if (typeof __RINGMESH_DEV_HOOKS__ === 'undefined' || !__RINGMESH_DEV_HOOKS__) {
    return;
  }
  const host = globalThis as unknown as { __ringmesh?: Record<string, unknown> };
  const hooks = (host.__ringmesh ??= {});
  hooks.navigation = navigationOps;
  hooks.getState = () => getStore().getState();
  // A developer or a browser test may send any action; the store takes it as the app would.
  hooks.dispatch = (action: Action) => getStore().dispatch(action as AppAction);
  hooks.subscribe = (listener: () => void) => getStore().subscribe(listener);
}
