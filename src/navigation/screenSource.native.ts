/** Phone: one bundle already in memory, so every screen is taken as is. */
import { MainTabs } from './MainTabs';
import { STACK_SCREENS } from './screenRegistry';
import type { StackRouteName } from './screenSource.types';

export function stackScreen(name: StackRouteName) {
  return STACK_SCREENS[name];
}

export function mainTabs() {
  return MainTabs;
}

export function preloadScreens(): void {
  // Nothing to fetch: everything is in the bundle.
}
