import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface SpacerProps {
  /** Height in points. */
  h: number;
  children?: ReactNode;
}

/** A vertical gap of `h` points. */
export function Spacer({ h, children }: SpacerProps) {
  return <View style={{ height: h }}>{children}</View>;
}
