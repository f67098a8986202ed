import { View } from 'react-native';

import { Text } from '@/components/Text';
import { tw } from '@/components/theme';

/** Above the grid when the server searched for near words instead of the typed ones. */
export function CorrectedSearchNote({ corrected }: { corrected: string }) {
  return (
    <View style={tw`px-4 pt-4 pb-1`}>
      <Text style={tw`text-sm text-black`}>{`Показани са резултати за „${corrected}“`}</Text>
    </View>
  );
}

/** In place of the end text when a search found nothing at all. */
export function NoRecipesNote({ search }: { search: string }) {
  return (
    <View style={tw`px-4 pt-6`}>
      <Text style={tw`text-base text-center text-black`}>{`Няма рецепти за „${search}“`}</Text>
    </View>
  );
}
