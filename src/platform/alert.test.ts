/*
 * Checks which buttons `showAlert` hands to React Native: a missing or empty list becomes the
 * single "ОК", and a filled list passes through unchanged.
 */
import { Alert } from 'react-native';

import { showAlert } from './alert';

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
    // The stub replaces the native call, leaving its arguments to be checked.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    showAlert('Профила ви бе успешно обновен!', undefined, buttons);
    expect(alert).toHaveBeenCalledWith('Профила ви бе успешно обновен!', undefined, shown);
  });
});
