/**
 * The alerts a screen asked for, read from the mocked `showAlert` of its test
 * (`jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }))`).
 */
import { act } from '@testing-library/react-native';

import type { AlertButton } from '@/platform/types';

/** The titles of the alerts shown so far, in order. */
export const alertTitles = (alert: jest.Mock): string[] =>
  alert.mock.calls.map(([title]) => title as string);

/** Presses a button of the last alert with that title, as the user would. */
export function pressAlertButton(alert: jest.Mock, title: string, text: string): void {
  const call = alert.mock.calls.filter(([shown]) => shown === title).at(-1);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  if (!button) throw new Error(`no button "${text}" in the alert "${title}"`);
  act(() => button.onPress?.());
}
