import { Platform, Text as NativeText, type TextProps } from 'react-native';

import { theme } from './theme';

export interface HeaderTitleProps extends TextProps {
  children?: string;
}

/**
 * Every header title: the body font in bold, base size with a tight line,
 * centred, at most 250 wide and two lines with an ellipsis. It is the
 * screen's first-level heading.
 */
export function HeaderTitle({ children, style, ...rest }: HeaderTitleProps) {
  return (
    <NativeText
      role="heading"
      aria-level={1}
      numberOfLines={2}
      ellipsizeMode="tail"
      {...rest}
      style={[
        {
          fontFamily: 'Comfortaa-Bold',
          fontSize: 16,
          lineHeight: 20,
          textAlign: 'center',
          maxWidth: 250,
          color: theme.extend.colors.black,
        },
        Platform.OS === 'ios' && { marginBottom: 8 },
        style,
      ]}
    >
      {children}
    </NativeText>
  );
}
