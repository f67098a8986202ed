import { enqueueAlert } from './alertQueue';
import type { ShowAlert } from './types';

/** react-native-web's Alert does nothing, so the web build draws its own dialog (components/AlertHost). */
export const showAlert: ShowAlert = (title, message, buttons) => {
  enqueueAlert(title, message, buttons);
};
