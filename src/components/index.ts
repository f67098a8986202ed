/** The shared controls, theme and fonts, for screens to import from one place. */
export { ActionButton, type ActionButtonProps } from './ActionButton';
export { CheckBox, type CheckBoxProps, type CheckBoxSize } from './CheckBox';
export { Container, type ContainerProps } from './Container';
export { DEFAULT_ERROR_TEXT, ErrorMessage, type ErrorMessageProps } from './ErrorMessage';
export { useAppFonts } from './fonts';
export { GenericLoadingScreen } from './GenericLoadingScreen';
export { Heading, type HeadingProps } from './Heading';
export { InputError, type InputErrorProps } from './InputError';
export {
  KeyboardShift,
  keyboardShiftTarget,
  SHIFT_DURATION,
  type KeyboardShiftProps,
  type ShiftMeasure,
} from './KeyboardShift';
export { Link, type LinkProps } from './Link';
export { Logo, type LogoProps } from './Logo';
export { Skeleton, type SkeletonBlock, type SkeletonProps } from './Skeleton';
export { Spacer, type SpacerProps } from './Spacer';
export { Spinner } from './Spinner';
export { Text, type TextProps } from './Text';
export { TextInput, type TextInputProps } from './TextInput';
export { fontFamilyOf, theme, tw, type FontStyle, type ThemeColor } from './theme';
export { UserIcon } from './UserIcon';
export { VList, type VListProps } from './VList';
