require('react-native-gesture-handler/jestSetup');
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app's own native modules do not exist under Jest: install recording stand-ins so the
// phone-side bridge finds them, and tests can read what was called.
const { NativeModules } = require('react-native');
const { createRecordingModules } = require('./src/native/recordingModules');
const recording = createRecordingModules({ device: 'jest', osVersion: '0' });
for (const [name, module] of Object.entries(recording)) {
  NativeModules[name] = module;
}

// The file, gallery and volume libraries have no native side under Jest; screens that save a
// picture import them. Tests of those operations give their own stand-in.
jest.mock('./src/native/platformFiles', () => ({
  platformFiles: {
    needsWritePermission: () => false,
    canWriteExternalStorage: async () => true,
    requestWriteExternalStorage: async () => 'granted',
    imageFolder: () => '/pictures',
    download: async (_url, path) => ({ path, status: 200 }),
    saveToGallery: async () => undefined,
    getSystemVolume: async () => 1,
  },
}));

// The phone libraries behind the native-module contracts bind to native code on load: Jest
// gets their recording stand-ins (src/native/testing/libraryFakes.ts).
jest.mock(
  'react-native-callkeep',
  () => require('./src/native/testing/libraryFakes').callKeepModule,
);
jest.mock(
  'react-native-voip-push-notification',
  () => require('./src/native/testing/libraryFakes').voipPushModule,
);
jest.mock(
  'react-native-device-info',
  () => require('./src/native/testing/libraryFakes').deviceInfoModule,
);
