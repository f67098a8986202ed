/*
 * Checks the system alert at two depths. The first suite replaces Alert.alert and looks at the
 * buttons handed to it. The second lets React Native's own Android code run down to a fake native
 * dialog, then sends back the answer a dismissal gives, to see which button's handler runs.
 */
import { Alert, Platform } from 'react-native';

import { showAlert } from './alert';
import type { AlertButton } from './types';

// The phone's dialog as Android's alert talks to it: the options, and the answer it sends back.
const mockDialog = { showAlert: jest.fn() };
// Android's alert finds its native module through the registry; the rest of it stays React Native's.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const registry = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  // React Native compares the action it receives with these constants, so the string sent back in
  // the test below must equal `dismissed` here.
  const dialog = {
    getConstants: () => ({
      buttonClicked: 'buttonClicked',
      dismissed: 'dismissed',
      buttonPositive: -1,
      buttonNegative: -2,
      buttonNeutral: -3,
    }),
    // Looks up the mock at call time: jest hoists this factory above the imports, so it may run
    // before `mockDialog` has its value.
    showAlert: (...args: unknown[]) => mockDialog.showAlert(...args),
  };
  return {
    ...registry,
    get: (name: string) => (name === 'DialogManagerAndroid' ? dialog : registry.get(name)),
  };
});

describe('the system alert', () => {
  it.each([
    ['no buttons', undefined, [{ text: 'ОК' }]],
    ['an empty list', [], [{ text: 'ОК' }]],
    [
      'its own buttons',
      [{ text: 'Откажи', style: 'cancel' as const }],
      [{ text: 'Откажи', style: 'cancel' }],
    ],
  ])('given %s, shows ours in Bulgarian rather than the system\'s "OK"', (_, buttons, shown) => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Профила ви бе успешно обновен!', undefined, buttons);
    // Only title, message and buttons are compared; the fourth argument, which decides how back
    // behaves, is left to the Android suite.
    expect(alert.mock.calls[0]!.slice(0, 3)).toEqual([
      'Профила ви бе успешно обновен!',
      undefined,
      shown,
    ]);
  });
});

(Platform.OS === 'android' ? describe : describe.skip)("Android's back on the system alert", () => {
  const remove = jest.fn();
  const removeChecked = jest.fn();
  const cancel = jest.fn();
  const ok = jest.fn();
  const choose = jest.fn();

  // The last column is the one handler that back must run. It is null when several buttons are
  // given and none has the cancel style, for then backButton finds nothing.
  it.each<[string, AlertButton[] | undefined, jest.Mock | null]>([
    [
      'the account deletion warning answers its cancel',
      [
        { text: 'Изтрий акаунта', style: 'destructive', onPress: remove },
        { text: 'Откажи', style: 'cancel', onPress: cancel },
      ],
      cancel,
    ],
    [
      'the shopping list question answers its cancel',
      [
        { text: 'Изтрий отметнатите', onPress: removeChecked },
        { text: 'Изтрий целия списък', style: 'destructive', onPress: remove },
        { text: 'Откажи', style: 'cancel', onPress: cancel },
      ],
      cancel,
    ],
    ['an alert that tells answers its one button', [{ text: 'ОК', onPress: ok }], ok],
    [
      'choices without a cancelling one keep the alert',
      [
        { text: 'Разреши', onPress: choose },
        { text: 'Не сега', onPress: choose },
      ],
      null,
    ],
  ])('%s', (_, buttons, answered) => {
    showAlert('Внимание!', undefined, buttons);
    // The skipped second argument is the error callback; the third receives the user's answer.
    const [config, , onAction] = mockDialog.showAlert.mock.calls[0] as [
      { cancelable: boolean },
      unknown,
      (action: string) => void,
    ];
    expect(config.cancelable).toBe(answered !== null);
    // Sent even for the alert that is not cancelable: it was given no `onDismiss`, so no handler
    // may run.
    onAction('dismissed');
    // Goes through all the handlers, so a destructive button answering in place of the cancelling
    // one would fail too.
    for (const handler of [remove, removeChecked, cancel, ok, choose]) {
      expect(handler).toHaveBeenCalledTimes(handler === answered ? 1 : 0);
    }
  });
});
