import { AppRegistry } from '../src/navigation/startPrimitives';
import { Boot } from './Boot';
import { keepInstallPrompt } from './installPrompt';
import { registerServiceWorker } from './registerServiceWorker';

// The same name the phones register; the start page shows before the app's code has arrived.
const APP_NAME = 'ringmeshapp';
const rootTag = document.getElementById('root');

keepInstallPrompt();
AppRegistry.registerComponent(APP_NAME, () => Boot);
if (rootTag) {
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
registerServiceWorker();
