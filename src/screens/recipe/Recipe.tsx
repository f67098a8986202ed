import { useEffect, useState } from 'react';

import { useRecipeView, useSingleRecipe } from '@/api/queries';
import type { LoggedInScreenProps } from '@/app/navigation/types';
import { CentredSpinner } from '@/components/CentredSpinner';
import { ErrorMessage } from '@/components/ErrorMessage';
import { isWholeCount } from '@/domain/quantities';
import { usePullToRefresh } from '@/hooks/usePullToRefresh';
import { RecipeDetails } from './components/RecipeDetails';

/**
 * The batch count a meal plan fixes: its portions when they are a whole
 * number of at least 1; otherwise (absent, 0 or not a count) none, and the
 * user chooses with the portion controls.
 */
export function planBatchCount(challengePortions: unknown): number | null {
  const count = Number(challengePortions);
  return challengePortions !== undefined && challengePortions !== null && isWholeCount(count)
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

  const { refreshing, onRefresh } = usePullToRefresh(refetch);

  if (isError) return <ErrorMessage />;
  if (!recipe) {
    return <CentredSpinner testID="recipe-loading" />;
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
