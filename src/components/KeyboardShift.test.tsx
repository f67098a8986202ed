/*
 * Covers the shift arithmetic and the two ways `KeyboardShift` makes room. On Android the tests
 * record the keyboard listeners, fake the focused field, fire the events by hand and step a fake
 * clock while reading the drawn offset. The order matters: render first so that the listeners
 * exist, then set the field, then show the keyboard. On iOS only the props handed to
 * `KeyboardAvoidingView` are checked.
 */
import { HeaderHeightContext } from '@react-navigation/elements';
import { act, render, screen } from '@testing-library/react-native';
import {
  Animated,
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput,
  type KeyboardEventListener,
} from 'react-native';

import { KeyboardShift, keyboardShiftTarget } from './KeyboardShift';
import { Text } from './Text';

describe('keyboardShiftTarget', () => {
  // A 800-point window with a 300-point keyboard: its top edge is at 500.
  it.each([
    ['field 30 points below the keyboard top', 470, 60, -30],
    ['field wholly under the keyboard', 700, 40, -240],
    ['field bottom exactly on the keyboard top', 460, 40, null],
    ['field already above the keyboard: nothing moves', 100, 40, null],
  ])('%s', (_name, fieldTop, fieldHeight, expected) => {
    // With the edge at 500, a field from 470 to 530 gives 500 − 530 = −30. A bottom edge exactly
    // at 500 gives 0, which is not below zero and so counts as uncovered: null, not 0.
    expect(
      keyboardShiftTarget({ windowHeight: 800, keyboardHeight: 300, fieldTop, fieldHeight }),
    ).toBe(expected);
  });
});

describe('KeyboardShift on Android', () => {
  const listeners = new Map<string, KeyboardEventListener>();
  // Shared by both subscriptions, so one unmount adds two calls.
  const remove = jest.fn();
  const windowHeight = Dimensions.get('window').height;
  // Kept before the spy replaces it; calling `Animated.timing` from inside the mock would call the
  // mock again without end.
  const realTiming = Animated.timing;
  let timing: jest.SpyInstance;

  beforeEach(() => {
    // Fake timers must be on before an animation starts, or `advance` would have no hold on its
    // frames.
    jest.useFakeTimers();
    jest.replaceProperty(Platform, 'OS', 'android');
    // The map outlives a single test; clearing it keeps an earlier test's handlers from being
    // called or counted.
    listeners.clear();
    // The native thread does not run under Jest: play the same animation in
    // JS so that the drawn offset can be read while it runs.
    timing = jest
      .spyOn(Animated, 'timing')
      .mockImplementation((value, config) =>
        realTiming(value, { ...config, useNativeDriver: false }),
      );
    jest.spyOn(Keyboard, 'addListener').mockImplementation((event, listener) => {
      listeners.set(event, listener);
      return { remove } as unknown as ReturnType<typeof Keyboard.addListener>;
    });
  });

  afterEach(() => jest.useRealTimers());

  // The component takes the height from the fourth argument and the top edge on the screen from
  // the sixth. The field's position inside its parent, the second argument, is left at 0 because
  // it is not used.
  function focusField(fieldTop: number, fieldHeight: number) {
    const field = {
      measure: (
        callback: (
          x: number,
          y: number,
          w: number,
          h: number,
          pageX: number,
          pageY: number,
        ) => void,
      ) => callback(0, 0, 390, fieldHeight, 0, fieldTop),
    };
    jest
      .spyOn(TextInput.State, 'currentlyFocusedInput')
      .mockReturnValue(
        field as unknown as ReturnType<typeof TextInput.State.currentlyFocusedInput>,
      );
  }

  // Does nothing when no listener is registered, so a test has to render the component first.
  function showKeyboard(height: number) {
    act(() => {
      listeners.get('keyboardDidShow')?.({
        endCoordinates: { height, screenX: 0, screenY: windowHeight - height, width: 390 },
      } as Parameters<KeyboardEventListener>[0]);
    });
  }

  // Reads the number currently drawn, not the animation's target, which is why it can be checked
  // halfway through.
  function offset() {
    // The shifted view is the outermost one drawn.
    const transform = StyleSheet.flatten(screen.root.props.style).transform as
      | { translateY: number }[]
      | undefined;
    return transform?.[0]?.translateY;
  }

  // Wrapped in `act` so that the frames played in this span are applied before the offset is read.
  function advance(ms: number) {
    act(() => jest.advanceTimersByTime(ms));
  }

  const content = (
    <KeyboardShift>
      <Text>Продукт</Text>
    </KeyboardShift>
  );

  it('moves a covered field up by the covered part over one second and back on hide', () => {
    render(content);
    expect(offset()).toBe(0);
    // The field's bottom edge lies 30 points below the keyboard's top edge.
    focusField(windowHeight - 300 + 30 - 40, 40);
    // The field ends at H − 270 and the keyboard starts at H − 300, so the target is −30 whatever
    // the window height H is.
    showKeyboard(300);
    // The spy records the config as the component passed it, so the native driver shows as true
    // although the animation is played in JS.
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), {
      toValue: -30,
      duration: 1000,
      useNativeDriver: true,
    });
    // Halfway through, only the bounds are checked, because the easing curve decides the exact
    // value.
    advance(500);
    expect(offset()).toBeGreaterThan(-30);
    expect(offset()).toBeLessThan(0);
    // 1100 ms in all, past the 1000 ms duration, so the offset has come to rest on its target.
    advance(600);
    expect(offset()).toBe(-30);

    // Hiding needs no measurement: the handler animates straight to 0, so an empty event is
    // enough.
    act(() => listeners.get('keyboardDidHide')?.({} as Parameters<KeyboardEventListener>[0]));
    expect(timing).toHaveBeenLastCalledWith(expect.anything(), {
      toValue: 0,
      duration: 1000,
      useNativeDriver: true,
    });
    advance(1100);
    expect(offset()).toBe(0);
  });

  // The two rows stop at different points: a field at 100 is measured and yields a null target,
  // while a missing field returns before any measuring.
  it.each([
    ['the field is above the keyboard', () => focusField(100, 40)],
    [
      'no field has the focus',
      () => jest.spyOn(TextInput.State, 'currentlyFocusedInput').mockReturnValue(null as never),
    ],
  ])('leaves the content in place when %s', (_name, arrange) => {
    render(content);
    arrange();
    showKeyboard(300);
    advance(1100);
    expect(offset()).toBe(0);
    // An offset of 0 could also come from an animation to 0; this proves that none was started.
    expect(timing).not.toHaveBeenCalled();
  });

  it('stops listening when it is taken off the screen', () => {
    const { unmount } = render(content);
    // Sorted, so the check does not depend on the order in which the component subscribes.
    expect([...listeners.keys()].sort()).toEqual(['keyboardDidHide', 'keyboardDidShow']);
    unmount();
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('KeyboardShift on iOS', () => {
  // The platform is read during render, so it has to be replaced before each one.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // An undefined header height is what a component outside a navigator receives; it falls back to
  // 0.
  it.each([
    ['outside a navigator, with no offset', undefined, 0],
    ['under a 64-point header, offset by it', 64, 64],
  ])('pads for the keyboard %s', (_name, header, expected) => {
    render(
      <HeaderHeightContext.Provider value={header}>
        <KeyboardShift>
          <Text>Продукт</Text>
        </KeyboardShift>
      </HeaderHeightContext.Provider>,
    );
    expect(screen.UNSAFE_getByType(KeyboardAvoidingView).props).toMatchObject({
      behavior: 'padding',
      keyboardVerticalOffset: expected,
    });
  });
});
