/** Keys a keyboard can dial with, and whether the screen using them is the one in front. */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

export type DialKey = string | 'Backspace' | 'Enter';

const DIAL_KEY = /^[0-9*#]$/;

/** A dial key for a keyboard event's `key`, or null. */
export function dialKeyOf(key: string): DialKey | null {
  if (DIAL_KEY.test(key) || key === 'Backspace' || key === 'Enter') {
    return key;
  }
  return null;
}

/** True while this screen is the one in front (always, outside a navigator). */
export function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) {
      return undefined;
    }
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused;
}
