/** Start of the process: logging off, then the root screen registered under the app's name. */
import { AppRegistry } from 'react-native';
import { installCallManager } from '../telephony/callManager';
import { installDevHooks } from './devHooks';
import { silenceConsole } from './logging';
import { RootScreen } from './RootScreen';
import { getSettings } from './settings';

export const APP_NAME = 'ringmeshapp';

export function startApp(): void {
  if (!getSettings().diagnosticLog) {
    silenceConsole();
  }
  installCallManager();
  AppRegistry.registerComponent(APP_NAME, () => RootScreen);
  installDevHooks();
}
