// The browser build's "react-native": react-native-web plus the few names that phone-first
// libraries import but react-native-web does not export.
export * from 'react-native-web';

export const TurboModuleRegistry = {
  get: () => null,
  getEnforcing: () => {
    throw new Error('native module not available in the browser');
  },
};

export const codegenNativeComponent = () => 'View';
export const codegenNativeCommands = () => ({});

// Removed from newer React Native; the stack navigator copes with its absence.
export const InteractionManager = undefined;
