import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

import { useRecipeView, useSingleRecipe } from '@/api/queries';
import type { LoggedInScreenProps } from '@/app/navigation/types';
import { ErrorMessage } from '@/components/ErrorMessage';
import { Spinner } from '@/components/Spinner';
import { tw } from '@/components/theme';
import { RecipeDetails } from './components/RecipeDetails';

/**
 * The batch count a meal plan fixes: its portions when they are a whole
 * number of at least 1; otherwise (absent, 0 or not a count) none, and the
 * user chooses with the portion controls.
 */
export function planBatchCount(challengePortions: unknown): number | null {
  const count = Number(challengePortions);
  return challengePortions !== undefined &&
    challengePortions !== null &&
    Number.isInteger(count) &&
    count >= 1
    ? count
    : null;
}

/** One recipe in full; opening it counts a view on the server. */
export function Recipe({ navigation, route }: LoggedInScreenProps<'Recipe'>) {
  const fixedCount = planBatchCount(route.params.challengePortions);
  const [count, setCount] = useState(() => fixedCount ?? 1);
  const { data: recipe, isError, refetch } = useSingleRecipe();
  useRecipeView(recipe?.id);

  const title = recipe?.title;
  useEffect(() => {
    if (title !== undefined) navigation.setOptions({ title });
  }, [navigation, title]);

  // Only a pull shows the indicator, not the cache's own refetches.
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refetch();
    } finally {
      setRefreshing(false);
    }
  }, [refetch]);

  if (isError) return <ErrorMessage />;
  if (!recipe) {
    return (
      <View style={tw`flex-1 items-center justify-center bg-white`} testID="recipe-loading">
        <Spinner />
      </View>
    );
  }
  return (
    <RecipeDetails
      recipe={recipe}
      count={fixedCount ?? count}
      setCount={fixedCount === null ? setCount : undefined}
      refreshing={refreshing}
      onRefresh={onRefresh}
    />
  );
}
