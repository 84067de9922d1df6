/** The app's one way to show an alert: a title, an optional message and its buttons. */
export interface DialogButton {
  text: string;
  /** "cancel" is also what Escape, a tap outside and the system back button choose. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  buttons: DialogButton[];
}

export type ShowAlert = (title: string, message?: string, buttons?: DialogButton[]) => void;

/** The one button an alert has when none is given. */
export const DEFAULT_BUTTON_TEXT = '确定';
