import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Keyboard, ScrollView, TextInput, View } from 'react-native';

import { KeyboardAwareScrollView, scrollNeededFor } from './KeyboardAwareScrollView';

describe('scrollNeededFor', () => {
  it.each<[string, number, number, number]>([
    ['a field already 20 points above the keyboard stays', 484, 40, 0],
    ['a field just touching the keyboard moves by the spare', 504, 40, 20],
    ['a field under the keyboard moves up to 20 above it', 700, 40, 216],
    ['a tall field is measured by its bottom edge', 400, 150, 26],
  ])('%s', (_, fieldY, fieldHeight, expected) => {
    // Window 844 high, keyboard 300: its top edge is at 544.
    expect(
      scrollNeededFor({ windowHeight: 844, keyboardHeight: 300, fieldY, fieldHeight, spare: 20 }),
    ).toBe(expected);
  });
});

describe('KeyboardAwareScrollView', () => {
  type Listener = (event: { endCoordinates: { height: number } }) => void;

  function setUp(fieldY: number) {
    const listeners = new Map<string, Listener>();
    // Has to be in place before `render`, since the component subscribes in its mount effect.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: Listener) => {
      listeners.set(name, listener);
      return { remove: jest.fn() };
    }) as never);
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValue({ width: 390, height: 844, scale: 3, fontScale: 1 });
    // Answers at once, so `scrollTo` has already run, or been skipped, when `show` returns.
    jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue({
      measureInWindow: (callback: (x: number, y: number, w: number, h: number) => void) =>
        callback(0, fieldY, 300, 40),
    } as never);
    const scrollTo = jest.spyOn(
      ScrollView.prototype as never as { scrollTo: () => void },
      'scrollTo',
    );
    render(
      <KeyboardAwareScrollView>
        <View testID="content" />
      </KeyboardAwareScrollView>,
    );
    const show = () => {
      // The component registers one of the two names, depending on the platform; taking whichever
      // exists lets the tests run under either.
      const listener = listeners.get('keyboardDidShow') ?? listeners.get('keyboardWillShow');
      listener!({ endCoordinates: { height: 300 } });
    };
    return { show, scrollTo };
  }

  it('scrolls a covered field to 20 points above the keyboard when it comes up', () => {
    // 700 + 40 + 20 − (844 − 300) = 216, added to an offset of 0 because no scroll event has come.
    const { show, scrollTo } = setUp(700);
    show();
    expect(scrollTo).toHaveBeenCalledWith({ y: 216, animated: true });
  });

  it('leaves a field alone that is already clear of the keyboard', () => {
    // 300 + 40 + 20 − 544 is −184, which is clamped to 0, so no scroll is asked for.
    const { show, scrollTo } = setUp(300);
    show();
    expect(scrollTo).not.toHaveBeenCalled();
  });

  it('looks again when a tap moves the focus while the keyboard stays up', () => {
    jest.useFakeTimers();
    try {
      const { show, scrollTo } = setUp(300);
      show();
      // Stands for the focus moving to a lower field: 600 + 40 + 20 − 544 = 116.
      jest.mocked(TextInput.State.currentlyFocusedInput).mockReturnValue({
        measureInWindow: (callback: (x: number, y: number, w: number, h: number) => void) =>
          callback(0, 600, 300, 40),
      } as never);
      // Goes through only because `show` has stored a keyboard height; at height 0 the touch
      // handler returns early.
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'touchEnd');
      jest.runAllTimers();
      expect(scrollTo).toHaveBeenCalledWith({ y: 116, animated: true });
    } finally {
      jest.useRealTimers();
    }
  });
});
