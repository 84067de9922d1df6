/**
 * Imported first by a test of the phone build made from this repository: the app's own native
 * modules are absent there, so the bridge takes the library-backed ones.
 */
import { NativeModules } from 'react-native';

const OWN = [
  'CommonModule',
  'CallModule',
  'ClientPushModule',
  'XinGePush',
  'IOSHardwareController',
];
const modules = NativeModules as Record<string, unknown>;
for (const name of OWN) {
  delete modules[name];
}
