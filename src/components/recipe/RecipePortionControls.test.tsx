/*
 * Checks the look of the two portion buttons and how they change a count that their owner holds.
 * Tests of appearance pass a mock setter, while tests of counting use Owner, whose real state runs
 * the update functions the buttons hand over. The counting tests cover taps with a render between
 * them and taps batched into one act.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import Minus from 'lucide-react-native/icons/minus';
import Plus from 'lucide-react-native/icons/plus';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Text } from '../Text';
import { RecipePortionControls } from './RecipePortionControls';
import { touchDown } from '@/test/render';

type Instance = ReturnType<typeof screen.getByRole>;

const minus = () => screen.getByRole('button', { name: 'По-малко порции' });
const plus = () => screen.getByRole('button', { name: 'Повече порции' });
/**
 * The style arrives as a nested array, and flattening merges it so that single values can be read.
 */
const styleOf = (element: Instance) => StyleSheet.flatten(element.props.style);

// The owner: a screen holding the count in its own state.
function Owner({ initial }: { initial: number }) {
  const [count, setCount] = useState(initial);
  return (
    <>
      <Text testID="count">{count}</Text>
      <RecipePortionControls count={count} setCount={setCount} />
    </>
  );
}

/**
 * Reads the child as it was passed, so this is a number and not its text.
 */
const shown = () => screen.getByTestId('count').props.children;

describe('RecipePortionControls', () => {
  it('draws white minus and plus on joined primary buttons with a dark divider', () => {
    render(<RecipePortionControls count={2} setCount={jest.fn()} />);
    expect(styleOf(minus())).toMatchObject({
      backgroundColor: '#D6837B',
      borderTopLeftRadius: 8,
      borderBottomLeftRadius: 8,
      opacity: 1,
    });
    // Only the outer corners are rounded; a radius on the inner side would leave a gap at the
    // divider.
    expect(styleOf(minus()).borderTopRightRadius).toBeUndefined();
    expect(styleOf(plus())).toMatchObject({
      backgroundColor: '#D6837B',
      borderTopRightRadius: 8,
      borderBottomRightRadius: 8,
      opacity: 1,
    });
    expect(styleOf(plus()).borderTopLeftRadius).toBeUndefined();
    expect(styleOf(screen.getByTestId('portion-divider'))).toMatchObject({
      width: 1,
      backgroundColor: '#511D19',
    });
    expect(screen.UNSAFE_getByType(Minus).props.color).toBe('#FFFFFF');
    expect(screen.UNSAFE_getByType(Plus).props.color).toBe('#FFFFFF');
  });

  // Minus is disabled for whatever is not above 1, so a count of 0 acts like 1, and a missing
  // count takes the default of 1.
  it.each<[string, number | undefined]>([
    ['the default count', undefined],
    ['count 1', 1],
    ['count 0', 0],
  ])('at %s minus is disabled, faded and does nothing', async (_, count) => {
    const setCount = jest.fn();
    render(<RecipePortionControls count={count} setCount={setCount} />);
    expect(minus()).toBeDisabled();
    expect(styleOf(minus()).opacity).toBe(0.7);
    await userEvent.press(minus());
    expect(setCount).not.toHaveBeenCalled();
  });

  it('counts up without limit and back down to 1', async () => {
    render(<Owner initial={1} />);
    const user = userEvent.setup();
    const seen: unknown[] = [];
    for (let i = 0; i < 3; i++) {
      await user.press(plus());
      seen.push(shown());
    }
    expect(seen).toEqual([2, 3, 4]);
    expect(minus()).toBeEnabled();
    // Three presses from 4 give 3, 2 and 1, the last value at which minus still had something to
    // take away.
    await user.press(minus());
    await user.press(minus());
    await user.press(minus());
    expect(shown()).toBe(1);
    expect(minus()).toBeDisabled();
  });

  it('counts every one of several taps that land before the next render', () => {
    render(<Owner initial={1} />);
    // No render happens between presses inside one act, so each must build on the previous count:
    // 1, 2, 3, 4. A setter given the rendered count plus one would end at 2.
    act(() => {
      fireEvent.press(plus());
      fireEvent.press(plus());
      fireEvent.press(plus());
    });
    expect(shown()).toBe(4);
  });

  it('never goes below 1 when minus taps land before the next render', () => {
    render(<Owner initial={2} />);
    // Minus is still enabled for all three presses, as its disabled state comes with the next
    // render. The update function itself holds the floor: 2, 1, 1, 1.
    act(() => {
      fireEvent.press(minus());
      fireEvent.press(minus());
      fireEvent.press(minus());
    });
    expect(shown()).toBe(1);
  });

  it('draws a pressed button at 80 % opacity', () => {
    // A count of 3 keeps minus enabled, so its resting opacity is 1 and not the faded 0.7.
    render(<RecipePortionControls count={3} setCount={jest.fn()} />);
    touchDown(plus());
    expect(styleOf(plus()).opacity).toBe(0.8);
    expect(styleOf(minus()).opacity).toBe(1);
    touchDown(minus());
    expect(styleOf(minus()).opacity).toBe(0.8);
  });
});
