import {
  ActivityIndicator,
  Pressable,
  Text as NativeText,
  View,
  type PressableProps,
  type PressableStateCallbackType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { fontFamilyOf, tw } from './theme';

/** Every prop of a `Pressable` passes through. */
export type ActionButtonProps = PressableProps & {
  label: string;
  /** Laid over the label's own style. */
  textStyle?: StyleProp<TextStyle>;
  /** Shows a small indicator in place of the label; the button stays pressable. */
  loading?: boolean;
};

const outer = tw`w-full px-6`;
const pressedOffset: ViewStyle = { transform: [{ translateY: 2 }] };
const labelStyle = [tw`text-center text-sm text-white`, { fontFamily: fontFamilyOf('body-bold') }];

function outerStyle(disabled: boolean) {
  return ({ pressed }: PressableStateCallbackType): StyleProp<ViewStyle> => [
    outer,
    { opacity: disabled ? 0.5 : 1 },
    pressed && pressedOffset,
  ];
}

/** The app's filled button. A `style` of the caller replaces the whole outer style. */
export function ActionButton({
  label,
  textStyle,
  loading = false,
  style,
  disabled,
  ...rest
}: ActionButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-busy={loading}
      aria-disabled={disabled === true}
      {...rest}
      disabled={disabled}
      style={style ?? outerStyle(disabled === true)}
    >
      <View style={tw`w-full items-center justify-center rounded-lg bg-primary px-10 py-4`}>
        {loading ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <NativeText style={[labelStyle, textStyle]}>{label}</NativeText>
        )}
      </View>
    </Pressable>
  );
}
