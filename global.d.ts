// Settings baked in at build time by the bundler (web) or absent (phone, Jest).
declare const __RINGMESH_BUILD_SETTINGS__: Record<string, unknown> | undefined;
declare const __DEV__: boolean;
// True in builds that expose the developer hooks on `window` (never in production builds).
declare const __RINGMESH_DEV_HOOKS__: boolean | undefined;

declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';
  const source: ImageSourcePropType;
  export default source;
}
