import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/**
 * How far to scroll so that a field's bottom edge stands `spare` points above
 * the keyboard's top edge; 0 when it already does.
 */
export function scrollNeededFor({
  windowHeight,
  keyboardHeight,
  fieldY,
  fieldHeight,
  spare,
}: {
  windowHeight: number;
  keyboardHeight: number;
  fieldY: number;
  fieldHeight: number;
  spare: number;
}): number {
  return Math.max(0, fieldY + fieldHeight + spare - (windowHeight - keyboardHeight));
}

// Long enough for a tapped field to have taken the focus.
const FOCUS_SETTLE_MS = 50;

export interface KeyboardAwareScrollViewProps {
  children: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  showsVerticalScrollIndicator?: boolean;
  /** Space kept between the focused field and the keyboard. */
  spare?: number;
}

/**
 * A scroll view of form fields that scrolls the focused field into view above
 * the on-screen keyboard, on iOS and Android alike, and does not bounce.
 */
export function KeyboardAwareScrollView({
  children,
  contentContainerStyle,
  showsVerticalScrollIndicator,
  spare = 20,
}: KeyboardAwareScrollViewProps) {
  const scrollRef = useRef<ScrollView>(null);
  const offset = useRef(0);
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  const shownHeight = useRef(0);

  const revealFocusedField = useCallback(
    (height: number) => {
      const field = TextInput.State.currentlyFocusedInput();
      field?.measureInWindow((_x, y, _width, fieldHeight) => {
        const by = scrollNeededFor({
          windowHeight: Dimensions.get('window').height,
          keyboardHeight: height,
          fieldY: y,
          fieldHeight,
          spare,
        });
        if (by > 0) scrollRef.current?.scrollTo({ y: offset.current + by, animated: true });
      });
    },
    [spare],
  );

  useEffect(() => {
    const showEvent = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
    const hideEvent = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';
    const shown = Keyboard.addListener(showEvent, (event) => {
      const height = event.endCoordinates.height;
      shownHeight.current = height;
      setKeyboardHeight(height);
      revealFocusedField(height);
    });
    const hidden = Keyboard.addListener(hideEvent, () => {
      shownHeight.current = 0;
      setKeyboardHeight(0);
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [revealFocusedField]);

  // Moving to another field while the keyboard stays up sends no keyboard
  // event (Android): look again once the tap has moved the focus.
  const onTouchEnd = () => {
    if (shownHeight.current === 0) return;
    setTimeout(() => revealFocusedField(shownHeight.current), FOCUS_SETTLE_MS);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  const base = StyleSheet.flatten(contentContainerStyle) ?? {};
  const bottom = typeof base.paddingBottom === 'number' ? base.paddingBottom : 0;

  return (
    <ScrollView
      ref={scrollRef}
      bounces={false}
      overScrollMode="never"
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={showsVerticalScrollIndicator}
      onScroll={onScroll}
      onTouchEnd={onTouchEnd}
      scrollEventThrottle={16}
      contentContainerStyle={[base, { paddingBottom: bottom + keyboardHeight }]}
    >
      {children}
    </ScrollView>
  );
}
