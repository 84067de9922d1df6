/** Screen metrics fixed when the module is first loaded. */
import { Dimensions, Platform } from 'react-native';

const window = Dimensions.get('window');

export const WINDOW_WIDTH = window.width;
export const WINDOW_HEIGHT = window.height;
export const IS_ANDROID = Platform.OS.toLowerCase() === 'android';

/**
 * In a browser the app is drawn in a centred column at most this wide (`#root` in
 * web/index.html says the same); on a phone the column is the window.
 */
export const WEB_COLUMN_MAX_WIDTH = 480;

/** The width of the app's column in a window this wide. */
export function columnWidthOf(windowWidth: number, os: string = Platform.OS): number {
  return os === 'web' ? Math.min(windowWidth, WEB_COLUMN_MAX_WIDTH) : windowWidth;
}

export const COLUMN_WIDTH = columnWidthOf(window.width);

const NOTCH_SIZES = [812, 896];

/** Either orientation of the notched phones. */
export function iphoneHaveNotch(
  size: { width: number; height: number } = Dimensions.get('window'),
): boolean {
  return NOTCH_SIZES.includes(size.height) || NOTCH_SIZES.includes(size.width);
}

export function haveNotch(os: string = Platform.OS): boolean {
  return os === 'ios' && iphoneHaveNotch();
}

export function calcHeaderHeight(os: string = Platform.OS): number {
  if (os === 'android') {
    return 56;
  }
  if (os === 'ios') {
    return iphoneHaveNotch() ? 88 : 64;
  }
  return 0;
}

export const HEADER_HEIGHT = calcHeaderHeight();
