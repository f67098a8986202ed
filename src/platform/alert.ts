import { Alert } from 'react-native';

import { CONFIRM_BUTTON } from './alertQueue';
import type { ShowAlert } from './types';

/** The system alert; without buttons of the caller's, its one button reads "ОК", not the system's "OK". */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [CONFIRM_BUTTON]);
};
