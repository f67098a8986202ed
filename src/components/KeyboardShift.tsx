import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Dimensions,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  TextInput,
  type KeyboardEvent,
} from 'react-native';

import { tw } from './theme';

/** How long the content takes to move up or back, in ms. */
export const SHIFT_DURATION = 1000;

/** What `keyboardShiftTarget` measures, all in points on the screen. */
export interface ShiftMeasure {
  windowHeight: number;
  keyboardHeight: number;
  /** Top edge of the focused field. */
  fieldTop: number;
  fieldHeight: number;
}

/**
 * The offset that lifts the focused field's bottom edge to the keyboard's top
 * edge, H − K − (y + h); null when the field is not covered and nothing moves.
 */
export function keyboardShiftTarget({
  windowHeight,
  keyboardHeight,
  fieldTop,
  fieldHeight,
}: ShiftMeasure): number | null {
  const target = windowHeight - keyboardHeight - (fieldTop + fieldHeight);
  return target < 0 ? target : null;
}

export interface KeyboardShiftProps {
  children?: ReactNode;
}

const fill = tw`flex-1`;

function animateTo(offset: Animated.Value, toValue: number) {
  // The web has no native animation thread; there the same animation runs in JS.
  const useNativeDriver = Platform.OS !== 'web';
  Animated.timing(offset, { toValue, duration: SHIFT_DURATION, useNativeDriver }).start();
}

/** Keeps a field near the bottom of the screen above the on-screen keyboard while it is open. */
export function KeyboardShift({ children }: KeyboardShiftProps) {
  // Outside a navigator there is no header to allow for.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [offset] = useState(() => new Animated.Value(0));
  const moves = Platform.OS !== 'ios';

  useEffect(() => {
    if (!moves) return;
    const onShow = (event: KeyboardEvent) => {
      const field = TextInput.State.currentlyFocusedInput();
      if (!field) return;
      const windowHeight = Dimensions.get('window').height;
      const keyboardHeight = event.endCoordinates.height;
      field.measure((_x, _y, _width, fieldHeight, _pageX, fieldTop) => {
        const target = keyboardShiftTarget({ windowHeight, keyboardHeight, fieldTop, fieldHeight });
        if (target !== null) animateTo(offset, target);
      });
    };
    const onHide = () => animateTo(offset, 0);
    const shown = Keyboard.addListener('keyboardDidShow', onShow);
    const hidden = Keyboard.addListener('keyboardDidHide', onHide);
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [moves, offset]);

  if (!moves) {
    return (
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={headerHeight} style={fill}>
        {children}
      </KeyboardAvoidingView>
    );
  }
  return (
    <Animated.View style={[fill, { transform: [{ translateY: offset }] }]}>
      {children}
    </Animated.View>
  );
}
