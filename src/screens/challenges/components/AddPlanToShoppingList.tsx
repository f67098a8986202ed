import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { recipeQuery } from '@/api/recipes';
import { showAddedLinesToast } from '@/components/addedToListToast';
import { DEFAULT_ERROR_TEXT } from '@/components/ErrorMessage';
import { shoppingListEntries, shoppingListLabel } from '@/components/recipe/RecipeIngredientsList';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import { storedPortions } from '@/domain/portions';
import type { ChallengeMeal, Recipe } from '@/domain/records';
import { showToast } from '@/platform/toast';
import { useDataStore } from '@/store/dataStore';
import { useShoppingListStore } from '@/store/shoppingListStore';

/** A recipe from the cache when it was read before (also offline), else from the server. */
async function readRecipe(client: QueryClient, id: number): Promise<Recipe | null> {
  const query = recipeQuery(id);
  try {
    if (client.getQueryData(query.queryKey) !== undefined)
      return await client.ensureQueryData(query);
    // Offline the read would wait for the connection; the recipe is simply not there.
    if (!onlineManager.isOnline()) return null;
    return await client.fetchQuery(query);
  } catch {
    return null;
  }
}

/**
 * Files every recipe of the meals as the Recipe screen would at the plan's
 * number of people: all its ingredients, one group per recipe and portion
 * total. Returns the lines that were new and the recipes that could not be read.
 */
export async function addMealsToList(
  client: QueryClient,
  meals: readonly ChallengeMeal[],
  people: number,
): Promise<{ added: number; unread: number; read: number }> {
  const ids = [...new Set(meals.map((meal) => meal.recipe.id))];
  const recipes = await Promise.all(ids.map((id) => readRecipe(client, id)));
  const { addToList } = useShoppingListStore.getState().actions;
  let added = 0;
  let read = 0;
  for (const recipe of recipes) {
    if (!recipe) continue;
    read += 1;
    const every = recipe.ingredients.flatMap((group) => group.ingredients.map((item) => item.uuid));
    added += addToList(
      shoppingListLabel(recipe.title, people, recipe.portions || 1),
      shoppingListEntries(recipe.ingredients, every, people),
    );
  }
  return { added, read, unread: recipes.length - read };
}

/** "Добави съставките в списъка": the meals' recipes onto the shopping list in one go. */
export function AddPlanToShoppingList({
  meals,
  challengeId,
}: {
  meals: readonly ChallengeMeal[];
  challengeId: number | string;
}) {
  const client = useQueryClient();
  const [busy, setBusy] = useState(false);
  const disabled = busy || meals.length === 0;

  const add = async () => {
    if (disabled) return;
    setBusy(true);
    // The count at the moment of the tap, as a meal opened then would have it.
    const people = storedPortions(useDataStore.getState().challengePortions, challengeId) ?? 1;
    try {
      const { added, read, unread } = await addMealsToList(client, meals, people);
      if (read === 0) {
        showToast({
          type: 'error',
          text: DEFAULT_ERROR_TEXT,
          topOffset: 100,
          visibilityTime: 3000,
        });
      } else {
        showAddedLinesToast(added, unread);
      }
    } finally {
      setBusy(false);
    }
  };

  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={() => void add()}
      style={[tw`w-full rounded-lg bg-primary px-4 py-3`, { opacity: disabled ? 0.4 : 1 }]}
      testID="add-plan-to-shopping-list"
    >
      <Text style={tw`text-center text-sm font-bold text-white`}>Добави съставките в списъка</Text>
    </Pressable>
  );
}
