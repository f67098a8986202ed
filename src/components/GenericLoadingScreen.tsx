import { ActivityIndicator, View } from 'react-native';

import { tw } from './theme';

/** Fills the space given to it with a large, platform-coloured activity indicator at its centre. */
export function GenericLoadingScreen() {
  return (
    <View style={tw`flex-1 items-center justify-center`}>
      <ActivityIndicator size="large" />
    </View>
  );
}
