import type { Ref } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { tw } from './theme';

export type HeadingProps = NativeTextProps & {
  ref?: Ref<NativeText>;
  /** 1 for the screen's own title, 2 (the default) for a section of it. */
  level?: 1 | 2;
};

/** A heading in the heading font; the caller's style, font included, wins over the defaults. */
export function Heading({ style, level = 2, ...rest }: HeadingProps) {
  // A caller that draws text in the heading font without it being one passes another role.
  const isHeading = (rest.accessibilityRole ?? 'header') === 'header';
  return (
    <NativeText
      accessibilityRole="header"
      aria-level={isHeading ? level : undefined}
      {...rest}
      style={[tw`font-heading-bold text-3xl text-secondary`, style]}
    />
  );
}
