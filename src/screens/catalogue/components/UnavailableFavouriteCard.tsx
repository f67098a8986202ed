import { View } from 'react-native';

import { AddToFavouritesButton } from '@/components/recipe/AddToFavouritesButton';
import { Text } from '@/components/Text';
import { cardShadow, tw } from '@/components/theme';

export const UNAVAILABLE_TEXT = 'Рецептата вече не е налична';

/**
 * A favourite whose recipe the server no longer has. It stays until the user
 * takes it out with its heart: the server may be wrong for a while.
 */
export function UnavailableFavouriteCard({
  recipeId,
  recipeTitle,
}: {
  recipeId: number;
  recipeTitle: string;
}) {
  return (
    <View
      style={[tw`bg-white rounded-lg`, cardShadow]}
      testID={`unavailable-favourite-${recipeId}`}
    >
      <View
        style={[tw`items-center justify-center rounded-t-lg bg-mirotta-gray px-3`, { height: 180 }]}
      >
        <Text style={tw`text-sm text-black text-center`}>{UNAVAILABLE_TEXT}</Text>
      </View>
      <View style={tw`flex-row items-center pl-3 pr-1 py-2`}>
        <View style={[tw`flex-1 justify-center`, { minHeight: 40 }]}>
          <Text numberOfLines={2} style={tw`text-sm text-black`}>
            {recipeTitle}
          </Text>
        </View>
        <AddToFavouritesButton recipeId={recipeId} recipeTitle={recipeTitle} />
      </View>
    </View>
  );
}
