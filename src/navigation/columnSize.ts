/**
 * The size the app's screens lay out in: the window on a phone, the centred column in a
 * browser. Screens size from this, never from the window, so nothing leaves the column.
 */
import { useWindowDimensions } from 'react-native';
import { columnWidthOf } from '../utils/layout';

export function useColumnSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: columnWidthOf(width), height };
}
