import { useEffect, useState } from 'react';

import { useRecipeView, useSingleRecipe } from '@/api/recipes';
import type { LoggedInScreenProps } from '@/shell/navigation/types';
import { CentredSpinner } from '@/components/CentredSpinner';
import { planBatchCount } from '@/domain/portions';
import { useKeepAwakeWhileFocused } from '@/hooks/useKeepAwakeWhileFocused';
import { usePullToRefresh } from '@/hooks/usePullToRefresh';
import { dropIngredientTicks } from '@/store/ingredientTicksStore';
import { RecipeDetails } from './components/RecipeDetails';
import { RecipeFailureMessage } from './components/RecipeFailureMessage';

/** Held while a recipe is on screen: people cook from it with their hands full. */
export const COOK_MODE_TAG = 'mirotta-cook-mode';

/** One recipe in full; opening it counts a view on the server. */
export function Recipe({ navigation, route }: LoggedInScreenProps<'Recipe'>) {
  useKeepAwakeWhileFocused(COOK_MODE_TAG);
  const fixedCount = planBatchCount(route.params.challengePortions);
  const [count, setCount] = useState(() => fixedCount ?? 1);
  const { data: recipe, failure, refetch } = useSingleRecipe(route.params.id);
  useRecipeView(recipe?.id);

  const title = recipe?.title;
  const titleGiven = route.params.title !== undefined;
  useEffect(() => {
    if (title === undefined) return;
    navigation.setOptions({ title });
    // Opened from an address: the header's heart and share button take the loaded title.
    if (!titleGiven) navigation.setParams({ title });
  }, [navigation, title, titleGiven]);

  const { refreshing, onRefresh } = usePullToRefresh(refetch);

  // The ticks belong to this visit of the recipe (and the cook view over it).
  const ticksKey = route.key;
  useEffect(() => () => dropIngredientTicks(ticksKey), [ticksKey]);

  if (failure) return <RecipeFailureMessage failure={failure} />;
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
      ticksKey={ticksKey}
    />
  );
}
