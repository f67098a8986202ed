import { ActivityIndicator } from 'react-native';

import { theme } from './theme';

/** A large activity indicator in the app's colour. */
export function Spinner() {
  return <ActivityIndicator size="large" color={theme.extend.colors.primary} />;
}
