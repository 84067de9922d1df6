/** Start of the process: logging off, then the root screen registered under the app's name. */
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { installCallManager } from '../telephony/manager/callManager';
import { installDevHooks } from './devHooks';
import { silenceConsole } from '../app/logging';
import { RootScreen } from './RootScreen';
import { getSettings } from '../app/settings';

export const APP_NAME = 'ringmeshapp';

/** Logging off and the developer hooks in; hands back the root screen to show. */
export function prepareApp(): ComponentType {
  if (!getSettings().diagnosticLog) {
    silenceConsole();
  }
  installCallManager();
  installDevHooks();
  return RootScreen;
}

export function startApp(): void {
  const Root = prepareApp();
  AppRegistry.registerComponent(APP_NAME, () => Root);
}
