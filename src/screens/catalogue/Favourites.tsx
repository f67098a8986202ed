import { useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { useFavouriteIds, useFavouriteRecipes, useFavouritesOnServer } from '@/api/recipes';
import { ErrorMessage } from '@/components/ErrorMessage';
import { RecipeGrid, type GridCell } from '@/components/recipe/RecipeGrid';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import type { RecipeListItem } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import type { Favourites as FavouritesMap } from '@/store/persistedStore';
import { UnavailableFavouriteCard } from './components/UnavailableFavouriteCard';

/**
 * The favourites the server's answer left out, as it does for a recipe it no
 * longer has, in ascending id order, with the titles they were marked under.
 */
export function missingFavourites(
  favourites: FavouritesMap,
  ids: readonly string[],
  recipes: readonly RecipeListItem[],
): { id: number; title: string }[] {
  const answered = new Set(recipes.map((recipe) => String(recipe.id)));
  return ids
    .filter((id) => !answered.has(id))
    .map((id) => ({ id: Number(id), title: favourites[id]?.recipeTitle ?? '' }));
}

/** The recipes marked with a heart on this phone. */
export function Favourites() {
  const favourites = useDataStore((state) => state.favourites);
  const ids = useFavouriteIds();
  const empty = ids.length === 0;
  // Pending, not loading: without a connection the read waits paused, and the indicator stays.
  const { data, isError, isPending, isSuccess } = useFavouriteRecipes();
  const onServer = useFavouritesOnServer(data);
  const unavailable = useMemo<GridCell[]>(
    () =>
      onServer
        ? missingFavourites(favourites, ids, onServer).map(({ id, title }) => ({
            key: String(id),
            element: <UnavailableFavouriteCard recipeId={id} recipeTitle={title} />,
          }))
        : [],
    [onServer, favourites, ids],
  );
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
      {isSuccess && !empty ? (
        <RecipeGrid recipes={data} extraCells={unavailable} isBookLabelVisible />
      ) : null}
    </View>
  );
}
