import type { Ref } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { tw } from './theme';

export type HeadingProps = NativeTextProps & { ref?: Ref<NativeText> };

const defaults = tw`font-heading-bold text-3xl text-secondary`;

/** A heading in the heading font; the caller's style, font included, wins over the defaults. */
export function Heading({ style, ...rest }: HeadingProps) {
  return <NativeText accessibilityRole="header" {...rest} style={[defaults, style]} />;
}
