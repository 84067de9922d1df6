/**
 * Toasts: short notices with a text, a kind, a position and a duration. The root screen hosts
 * the toast view; listeners let tests and the browser harness see what was shown.
 */
import { TextInput } from 'react-native';
import Toast from 'react-native-toast-message';

export type ToastKind = 'success' | 'warning' | 'danger';
export type ToastPosition = 'top' | 'bottom';

export interface ToastNotice {
  text: string;
  type: ToastKind;
  duration: number;
  position: ToastPosition;
}

type ToastListener = (notice: ToastNotice) => void;
const listeners = new Set<ToastListener>();

export function onToast(listener: ToastListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function showToast(
  text: string,
  type: ToastKind = 'success',
  duration = 2000,
  position: ToastPosition = 'top',
): void {
  const notice: ToastNotice = { text, type, duration, position };
  listeners.forEach((listener) => listener(notice));
  if (hostShown) {
    present(notice);
  } else {
    // The host mounts a frame after the first screen; a notice of those first frames waits.
    waiting = notice;
  }
}

let hostShown = false;
let waiting: ToastNotice | null = null;

interface FocusState {
  currentlyFocusedInput?: () => unknown;
  currentlyFocusedField?: () => unknown;
}

/** Whether a text field has the focus (the phone's and the browser's text input state). */
export function isEditingText(): boolean {
  const state = (TextInput as unknown as { State?: FocusState }).State;
  try {
    const focused = state?.currentlyFocusedInput?.() ?? state?.currentlyFocusedField?.();
    return focused !== null && focused !== undefined;
  } catch {
    return false;
  }
}

/** A top notice would cover the field being edited: it goes to the bottom (above a keyboard). */
export function placeOf(position: ToastPosition): ToastPosition {
  return position === 'top' && isEditingText() ? 'bottom' : position;
}

function present({ text, type, duration, position }: ToastNotice): void {
  Toast.show({ type, text1: text, position: placeOf(position), visibilityTime: duration });
}

/** The root screen's toast view is mounted: shows the notice that came before it, if any. */
export function toastHostShown(): void {
  hostShown = true;
  const notice = waiting;
  waiting = null;
  if (notice) {
    present(notice);
  }
}

export function toastHostGone(): void {
  hostShown = false;
}
