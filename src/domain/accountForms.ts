import { isEmailAddress, isCleanName, NAME_WITH_CONTROLS } from '@common/accountRules';

export const INVALID_EMAIL = 'Моля въведете валиден email адрес!';

/** The e-mail rule of every form: nothing when the value passes, otherwise the message. */
export function isValidEmail(value: string): string | undefined {
  return isEmailAddress(value) ? undefined : INVALID_EMAIL;
}

/** The name rule of the registration and profile forms, the one the server applies too. */
export function isValidName(value: string): string | undefined {
  return isCleanName(value) ? undefined : NAME_WITH_CONTROLS;
}
