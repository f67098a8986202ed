import { ActivityIndicator, View } from 'react-native';

import { favouriteIdsText, useFavouriteRecipes } from '@/api/recipes';
import { ErrorMessage } from '@/components/ErrorMessage';
import { RecipeGrid } from '@/components/recipe/RecipeGrid';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { useDataStore } from '@/store/dataStore';

/** The recipes marked with a heart on this phone. */
export function Favourites() {
  const empty = useDataStore((state) => favouriteIdsText(state.favourites) === '');
  // Pending, not loading: without a connection the read waits paused, and the indicator stays.
  const { data, isError, isPending, isSuccess } = useFavouriteRecipes();
  return (
    <View style={tw`flex-1 bg-white`}>
      {isError ? <ErrorMessage /> : null}
      {isPending && !empty ? (
        <View style={tw`py-10`} testID="favourites-loading">
          <ActivityIndicator size="large" />
        </View>
      ) : null}
      {empty ? (
        <Text style={tw`py-10 text-center text-black`}>
          Все още нямате добавени любими рецепти.
        </Text>
      ) : null}
      {isSuccess && !empty ? <RecipeGrid recipes={data} isBookLabelVisible /> : null}
    </View>
  );
}
