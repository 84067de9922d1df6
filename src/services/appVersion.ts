/** The app's version and platform facts that requests carry. */
import { Platform } from 'react-native';

export const VERSION_CODE = 105;
export const VERSION_NAME = '2.2.26';

/** "android", "ios" (or "web" in the browser). */
export function platformName(): string {
  return String(Platform.OS).toLowerCase();
}

export function platformVersion(): string {
  return String(Platform.Version ?? '');
}
