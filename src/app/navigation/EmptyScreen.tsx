import { View } from 'react-native';

/** A white screen for routes whose content comes later. */
export function EmptyScreen() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
