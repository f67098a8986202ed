import { View } from 'react-native';

import { Text } from '../Text';
import { tw } from '../theme';

/** The message under the last recipe of a list. */
export function RecipeGridFooter() {
  return (
    <View style={tw`w-full mt-6 py-6 bg-background`}>
      <Text style={tw`text-sm text-center text-black`}>
        {'Това бяха всички рецепти! \nБлагодаря ви \u2764\uFE0F'}
      </Text>
    </View>
  );
}
