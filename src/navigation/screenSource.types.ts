import type { ComponentType } from 'react';
import type { RouteName } from './routes';

export type StackRouteName = Exclude<RouteName, 'Main'>;

/** Where the navigator gets the component of each route (eager on the phone, lazy on the web). */
export interface ScreenSource {
  stackScreen(name: StackRouteName): ComponentType;
  mainTabs(): ComponentType;
}
