/*
 * Shows a toast through the app's own `showToast` and checks the drawn card and text in both looks
 * of the theme.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import Toast from 'react-native-toast-message';

import { showToast } from '@/platform/toast';
import { setHighContrast } from './theme';
import { toastConfig } from './toastConfig';

// The look is a variable of the theme module, so it would carry over into the next test.
afterEach(() => setHighContrast(false));

describe('a toast', () => {
  it.each([
    ['brand', false, '#D6837B'],
    ['high-contrast', true, '#B34338'],
  ])('is drawn in the %s look of the theme', (_, high, accent) => {
    // Set before rendering, because the toast resolves its styles while it draws. Only the accent
    // differs between the rows: `black` and white are the same in both looks.
    setHighContrast(high);
    render(<Toast config={toastConfig} />);
    act(() =>
      showToast({
        type: 'info',
        text: 'Успешно добавяне в списъка',
        topOffset: 100,
        visibilityTime: 3000,
      }),
    );
    const text = screen.getByText('Успешно добавяне в списъка');
    expect(StyleSheet.flatten(text.props.style)).toEqual(
      expect.objectContaining({ fontFamily: 'Comfortaa-Regular', color: '#511D19', fontSize: 14 }),
    );
    const card = StyleSheet.flatten(screen.getByTestId('toast').props.style);
    expect(card).toEqual(
      expect.objectContaining({
        borderRadius: 12,
        borderColor: accent,
        borderLeftWidth: 4,
        backgroundColor: '#FFFFFF',
      }),
    );
  });
});
