/**
 * iOS only: how far the sign-in page moves up so the keyboard does not cover a given row.
 * Follows the keyboard's own duration and curve; never below the page's own place.
 */
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import type { KeyboardEvent, View } from 'react-native';
import { Animated, Easing, Keyboard, Platform } from 'react-native';

/** The lift for one keyboard frame change, given the row's bottom edge on screen. */
export function liftFor(current: number, rowBottom: number, event: KeyboardEvent): number {
  if (current !== 0 && current === event.startCoordinates?.height) {
    return 0;
  }
  return Math.max(0, rowBottom + current - event.endCoordinates.screenY);
}

export function useKeyboardLift(row: RefObject<View | null>): Animated.Value {
  const lift = useRef(new Animated.Value(0)).current;
  const current = useRef(0);

  useEffect(() => {
    if (Platform.OS !== 'ios') {
      return undefined;
    }
    const subscription = Keyboard.addListener('keyboardWillChangeFrame', (event) => {
      row.current?.measureInWindow((_x, y, _width, height) => {
        const next = liftFor(current.current, y + height, event);
        current.current = next;
        Animated.timing(lift, {
          toValue: next,
          duration: event.duration ?? 250,
          easing: event.easing === 'linear' ? Easing.linear : Easing.bezier(0.17, 0.59, 0.4, 0.77),
          useNativeDriver: true,
        }).start();
      });
    });
    return () => subscription.remove();
  }, [lift, row]);

  return lift;
}
