/**
 * Double-tap guards of the binding forms: a press turns its guard on for 1500 ms (a later press
 * restarts it); a press that lands while the guard is on is dropped. The timers end with the form.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

export const GUARD_MS = 1500;

export type GuardName = 'code' | 'submit';

export function useGuards() {
  const [on, setOn] = useState<Record<GuardName, boolean>>({ code: false, submit: false });
  const timers = useRef(new Map<GuardName, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach((timer) => clearTimeout(timer));
      pending.clear();
    };
  }, []);

  const press = useCallback((name: GuardName, run: () => void) => {
    if (timers.current.has(name)) {
      return;
    }
    setOn((old) => ({ ...old, [name]: true }));
    timers.current.set(
      name,
      setTimeout(() => {
        timers.current.delete(name);
        setOn((old) => ({ ...old, [name]: false }));
      }, GUARD_MS),
    );
    run();
  }, []);

  return { on, press };
}

/** The code button's label: idle while guarded or enabled, else the seconds left. */
export function codeButtonLabel(
  idle: string,
  guarded: boolean,
  disabled: boolean,
  countDown: number,
): string {
  return guarded || !disabled ? idle : `${countDown}s后重试`;
}
