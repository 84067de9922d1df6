import { AppRegistry } from '../src/navigation/startPrimitives';
import { Boot } from './Boot';
import { registerServiceWorker } from './registerServiceWorker';

// The same name the phones register; the start page shows before the app's code has arrived.
const APP_NAME = 'ringmeshapp';
const rootTag = document.getElementById('root');

AppRegistry.registerComponent(APP_NAME, () => Boot);
if (rootTag) {
  AppRegistry.runApplication(APP_NAME, { rootTag });
}
registerServiceWorker();
