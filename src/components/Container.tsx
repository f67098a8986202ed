import { View, type ViewProps } from 'react-native';

import { tw } from './theme';

export type ContainerProps = ViewProps;

const column = tw`w-full px-6`;

/** The standard page column: full width with side spacing; the caller's style is laid over it. */
export function Container({ style, ...rest }: ContainerProps) {
  return <View {...rest} style={[column, style]} />;
}
