/**
 * Browser: the toolkit's alert does nothing here, so alerts go to the app's own dialog
 * (drawn by the dialog host of the root screen).
 */
import { queueAlert } from './alertQueue';
import type { ShowAlert } from './alertDialog.types';
import { DEFAULT_BUTTON_TEXT } from './alertDialog.types';

export const showAlert: ShowAlert = (title, message, buttons) => {
  queueAlert({
    title,
    message,
    buttons: buttons && buttons.length > 0 ? buttons : [{ text: DEFAULT_BUTTON_TEXT }],
  });
};
