import { ActivityIndicator, View } from 'react-native';

import { Logo } from '@/components/Logo';
import { tw } from '@/components/theme';

/** Shown in place of the whole app while an update is downloaded and installed. */
export function UpdatingApp() {
  return (
    <View style={tw`flex-1 bg-background items-center justify-center`} testID="updating-app">
      <Logo />
      <ActivityIndicator size="large" color="#D6837B" style={tw`mt-10`} />
    </View>
  );
}
