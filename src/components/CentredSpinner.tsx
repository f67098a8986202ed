import { View } from 'react-native';

import { Spinner } from './Spinner';
import { tw } from './theme';

/** A screen's first load: the spinner in the middle of a white page. */
export function CentredSpinner({ testID }: { testID?: string }) {
  return (
    <View style={tw`flex-1 items-center justify-center bg-white`} testID={testID}>
      <Spinner />
    </View>
  );
}
