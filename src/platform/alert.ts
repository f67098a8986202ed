import { Alert } from 'react-native';

import { backButton, CONFIRM_BUTTON } from './alertQueue';
import type { ShowAlert } from './types';

/**
 * The system alert; without buttons of the caller's, its one button reads "ОК", not the system's "OK".
 * Android keeps an alert open on back unless it is cancelable, and a cancelled one runs only
 * `onDismiss`: so back (or a tap beside it) answers as its back button (alertQueue), where it
 * has one.
 */
export const showAlert: ShowAlert = (title, message, buttons) => {
  const list = buttons && buttons.length > 0 ? buttons : [CONFIRM_BUTTON];
  const back = backButton(list);
  Alert.alert(
    title,
    message,
    list,
    back ? { cancelable: true, onDismiss: back.onPress } : undefined,
  );
};
