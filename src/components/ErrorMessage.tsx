import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { Text } from './Text';
import { theme, tw } from './theme';

/** Shown when a screen is given no message of its own. */
export const DEFAULT_ERROR_TEXT =
  'Възникна грешка при извличане на данните. Моля опитайте по-късно.';

export interface ErrorMessageProps {
  children?: ReactNode;
}

function isBlank(children: ReactNode): boolean {
  if (children === undefined || children === null || typeof children === 'boolean') return true;
  return typeof children === 'string' && children.trim() === '';
}

/** The full-space error view that screens show when fetching their data failed. */
export function ErrorMessage({ children }: ErrorMessageProps) {
  return (
    <View style={tw`flex-1 items-center justify-center bg-white`}>
      <TriangleAlert size={35} color={theme.extend.colors.primary} />
      <Text style={tw`mt-4 text-center`}>{isBlank(children) ? DEFAULT_ERROR_TEXT : children}</Text>
    </View>
  );
}
