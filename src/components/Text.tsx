import type { Ref } from 'react';
import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';

import { fontFamilyOf, tw } from './theme';

export type TextProps = NativeTextProps & { ref?: Ref<NativeText> };

const defaults = tw`text-base text-black`;
// Laid over the caller's style, so no caller can swap the body family; a
// weight still passes and is drawn from this family.
const family = { fontFamily: fontFamilyOf('body-regular') };

/** The app's text view: body size and colour unless the caller says otherwise, always in the body font. */
export function Text({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[defaults, style, family]} />;
}
