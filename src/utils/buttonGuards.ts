/**
 * The one guard against double taps, for every form: a press sets the button's flag, a timer
 * clears it 1500 ms later, and the page's timers end with the page. A guarded button shows as
 * disabled; a second tap that lands before the page has re-rendered is dropped here as well.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const BUTTON_GUARD_MS = 1500;

export interface ButtonGuards<K extends string> {
  isGuarded: (button: K) => boolean;
  /** Sets the button's guard and runs the press, unless the guard is already set. */
  press: (button: K, onPress: () => void) => void;
}

export function useButtonGuards<K extends string>(): ButtonGuards<K> {
  const [flags, setFlags] = useState<Partial<Record<K, boolean>>>({});
  const timers = useRef(new Map<K, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  const press = useCallback((button: K, onPress: () => void) => {
    if (timers.current.has(button)) {
      return;
    }
    setFlags((old) => ({ ...old, [button]: true }));
    timers.current.set(
      button,
      setTimeout(() => {
        timers.current.delete(button);
        setFlags((old) => ({ ...old, [button]: false }));
      }, BUTTON_GUARD_MS),
    );
    onPress();
  }, []);

  const isGuarded = useCallback((button: K) => flags[button] === true, [flags]);
  return { isGuarded, press };
}
