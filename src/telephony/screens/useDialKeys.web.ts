/**
 * Keyboard dialling in a browser: digits, "*", "#", Backspace and Enter reach the screen that
 * is in front while its keypad is in use. Typing into a text field is left alone.
 */
import { useEffect, useRef } from 'react';
import type { DialKey } from './dialKeys';
import { dialKeyOf } from './dialKeys';

interface KeyTarget {
  tagName?: string;
  isContentEditable?: boolean;
}

function typingIntoField(target: unknown): boolean {
  const el = target as KeyTarget | null;
  const tag = el?.tagName?.toLowerCase();
  return tag === 'input' || tag === 'textarea' || el?.isContentEditable === true;
}

export function useDialKeys(active: boolean, onKey: (key: DialKey) => void): void {
  const handler = useRef(onKey);
  handler.current = onKey;
  useEffect(() => {
    if (!active || typeof document === 'undefined') {
      return undefined;
    }
    const listener = (event: KeyboardEvent) => {
      if (event.ctrlKey || event.metaKey || event.altKey || typingIntoField(event.target)) {
        return;
      }
      const key = dialKeyOf(event.key);
      if (key) {
        event.preventDefault();
        handler.current(key);
      }
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [active]);
}
