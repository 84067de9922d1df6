import { AppRegistry } from 'react-native';
import { APP_NAME, startApp } from '../src/app/root/entry';
import { loadRuntimeSettings } from '../src/app/runtimeSettings';

// Settings first: the REST and Verto addresses may come from settings.json beside this page.
void loadRuntimeSettings().then(() => {
  startApp();
  AppRegistry.runApplication(APP_NAME, { rootTag: document.getElementById('root') });
});
