import type { ComponentType } from 'react';
import type { RouteName, TabRouteName } from './routes';

/** The stack's routes drawn from the screen table; the start page and the tabs come apart. */
export type StackRouteName = Exclude<RouteName, 'Main' | 'Init'>;

/** Which screen each route shows: the composition root fills it from the features. */
export interface ScreenTable {
  stack: Record<StackRouteName, ComponentType>;
  tabs: Record<TabRouteName, ComponentType>;
}

/** Where the navigator gets the component of each route (eager on the phone, lazy on the web). */
export interface ScreenSource {
  stackScreen(name: StackRouteName): ComponentType;
  mainTabs(): ComponentType;
  /** Starts fetching the screens without waiting for a navigation to need them. */
  preload(): void;
}
