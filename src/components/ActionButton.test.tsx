/*
 * Renders the button in its different states and checks the flattened styles of its host elements
 * and the presses that get through. Two nested layers matter: the pressable, found by its role,
 * carries side spacing, opacity and press offset, while its first child is the coloured box around
 * the label.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { ActionButton } from './ActionButton';
import { touchDown } from '@/test/render';

type Instance = ReturnType<typeof screen.getByRole>;

/**
 * Pressable has already called the style function by the time the host element is read. Flattening
 * merges the array, later entries winning, and drops the false that stands for "not pressed".
 */
function outerStyle() {
  return StyleSheet.flatten(screen.getByRole('button').props.style);
}

describe('ActionButton', () => {
  it('draws the label in white bold body text on a primary box', () => {
    render(<ActionButton label="Вход →" />);
    expect(StyleSheet.flatten(screen.getByText('Вход →').props.style)).toMatchObject({
      fontFamily: 'Comfortaa-Bold',
      fontSize: 14,
      lineHeight: 20,
      color: '#FFFFFF',
      textAlign: 'center',
    });
    expect(outerStyle()).toMatchObject({
      width: '100%',
      paddingLeft: 24,
      paddingRight: 24,
      opacity: 1,
    });
    const box = screen.getByRole('button').children[0] as Instance;
    // Spacing classes count in steps of 4 points: px-10 gives 40 at the sides, py-4 gives 16 above
    // and below.
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({
      backgroundColor: '#D6837B',
      width: '100%',
      paddingTop: 16,
      paddingBottom: 16,
      paddingLeft: 40,
      paddingRight: 40,
      borderRadius: 8,
      alignItems: 'center',
    });
  });

  it('when disabled, shows at half opacity and ignores presses', async () => {
    const onPress = jest.fn();
    render(<ActionButton label="Вход →" disabled onPress={onPress} />);
    expect(outerStyle()).toMatchObject({ opacity: 0.5 });
    await userEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('while loading, shows a small white indicator instead of the label and stays pressable', async () => {
    const onPress = jest.fn();
    render(<ActionButton label="Вход →" loading onPress={onPress} />);
    expect(screen.queryByText('Вход →')).toBeNull();
    expect(screen.UNSAFE_getByType(ActivityIndicator).props).toMatchObject({
      size: 'small',
      color: '#fff',
    });
    const user = userEvent.setup();
    await user.press(screen.getByRole('button'));
    await user.press(screen.getByRole('button'));
    // Both presses must arrive: loading swaps the label for the indicator but does not disable the
    // button.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('moves 2 points down while a finger is on it', () => {
    render(<ActionButton label="Вход →" />);
    expect(outerStyle().transform).toBeUndefined();
    touchDown(screen.getByRole('button'));
    expect(outerStyle().transform).toEqual([{ translateY: 2 }]);
  });

  it('lays textStyle over the label', () => {
    render(<ActionButton label="Вход →" textStyle={{ color: '#511D19' }} />);
    expect(StyleSheet.flatten(screen.getByText('Вход →').props.style)).toMatchObject({
      color: '#511D19',
      fontFamily: 'Comfortaa-Bold',
    });
  });

  it('lets a caller style replace the side spacing, disabled opacity and press offset', () => {
    render(<ActionButton label="Вход →" disabled style={{ marginTop: 24 }} />);
    touchDown(screen.getByRole('button'));
    // Exact equality, not a partial match: the padding of 24, the opacity of 0.5 and the press
    // offset must all be gone, because a given style is used instead of the default one and not
    // merged with it.
    expect(outerStyle()).toEqual({ marginTop: 24 });
  });
});
