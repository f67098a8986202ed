import type { ReactNode } from 'react';

import { Text } from './Text';
import { tw } from './theme';

export interface InputErrorProps {
  children?: ReactNode;
}

/** The red message line under a form field. */
export function InputError({ children }: InputErrorProps) {
  return (
    <Text style={tw`ml-1 mt-1 text-xs leading-tight text-red-500`} accessibilityRole="alert">
      {children}
    </Text>
  );
}
