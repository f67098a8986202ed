/*
 * Checks that the web alert host works through its alerts in order. Two are raised through
 * showAlert while the host is mounted; answering the first must run only the pressed button's
 * handler and bring up the second.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { showAlert } from '@/platform/alert.web';
import { AlertHost } from './AlertHost.web';

describe('web alert host', () => {
  it('shows alerts one at a time with their buttons and runs the pressed one', () => {
    const remove = jest.fn();
    const cancel = jest.fn();
    render(<AlertHost />);

    act(() => {
      showAlert('Внимание!', undefined, [
        { text: 'Изтрий акаунта', style: 'destructive', onPress: remove },
        { text: 'Откажи', style: 'cancel', onPress: cancel },
      ]);
      // Raised in the same act as the first, so it has to wait its turn.
      showAlert('Грешен имейл или парола');
    });

    expect(screen.getByText('Внимание!')).toBeTruthy();
    expect(screen.queryByText('Грешен имейл или парола')).toBeNull();

    fireEvent.press(screen.getByText('Откажи'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(remove).not.toHaveBeenCalled();
    expect(screen.queryByText('Внимание!')).toBeNull();

    // Without buttons there is the single confirming one.
    expect(screen.getByText('Грешен имейл или парола')).toBeTruthy();
    // This alert has no handler, so pressing its button just closes it.
    fireEvent.press(screen.getByText('ОК'));
    expect(screen.queryByText('Грешен имейл или парола')).toBeNull();
  });
});
