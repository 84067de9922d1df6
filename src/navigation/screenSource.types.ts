import type { ComponentType } from 'react';
import type { RouteName } from './routes';

/** The stack's routes drawn from the screen table; the start page and the tabs come apart. */
export type StackRouteName = Exclude<RouteName, 'Main' | 'Init'>;

/** Where the navigator gets the component of each route (eager on the phone, lazy on the web). */
export interface ScreenSource {
  stackScreen(name: StackRouteName): ComponentType;
  mainTabs(): ComponentType;
}
