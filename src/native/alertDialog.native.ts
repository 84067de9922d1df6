/** Phone: the platform's own alert. */
import { Alert } from 'react-native';
import type { ShowAlert } from './alertDialog.types';

export const showAlert: ShowAlert = (...args) => {
  Alert.alert(...args);
};
