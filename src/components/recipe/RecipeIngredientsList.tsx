import { Pressable, View } from 'react-native';

import type { Ingredient, IngredientGroup } from '@/domain/records';
import { useShoppingListActions, type ShoppingListEntry } from '@/store/shoppingListStore';
import { Heading } from '../Heading';
import { showAddedToListToast } from '../addedToListToast';
import { Text } from '../Text';
import { tw } from '../theme';
import { ingredientLineText } from '@/domain/quantities';
import { RecipeIngredient } from './RecipeIngredient';
import { useIngredientSelection } from './useIngredientSelection';

export interface RecipeIngredientsListProps {
  ingredients?: readonly IngredientGroup[] | null;
  /** The batch count, a whole number ≥ 1. */
  portionCount: number;
  recipeTitle: string;
  /** The recipe's portions; 1 when the recipe gives none. */
  recipePortionSize: number;
  /**
   * Where the ticks are kept, so that the Recipe screen and the cook view over
   * it show the same ones; without it they last as long as this list.
   */
  ticksKey?: string;
}

function everyIngredient(groups: readonly IngredientGroup[] | null | undefined): Ingredient[] {
  return (groups ?? []).flatMap((group) => group.ingredients);
}

/** "за 2 порции" style ending: plural above 1, singular otherwise (0 included). */
function portionsWord(total: number): string {
  return total > 1 ? 'порции' : 'порция';
}

/**
 * The shopping list group of a recipe: its title and the total portions,
 * "Леща чорба, 8 порции". A recipe without portions counts one per batch.
 */
export function shoppingListLabel(
  recipeTitle: string,
  portionCount: number,
  recipePortionSize: number,
): string {
  const perBatch =
    Number.isFinite(recipePortionSize) && recipePortionSize > 0 ? recipePortionSize : 1;
  const total = portionCount * perBatch;
  return `${recipeTitle}, ${total} ${portionsWord(total)}`;
}

/**
 * The selected ingredients as shopping list entries, in recipe order (not in
 * the order they were ticked), each with its line in both unit systems so the
 * list can follow a later unit switch.
 */
export function shoppingListEntries(
  groups: readonly IngredientGroup[] | null | undefined,
  selection: readonly string[],
  portionCount: number,
): ShoppingListEntry[] {
  const chosen = new Set(selection);
  return everyIngredient(groups)
    .filter((ingredient) => chosen.has(ingredient.uuid))
    .map((ingredient) => ({
      key: ingredient.uuid,
      metric: ingredientLineText(ingredient, 'metric', portionCount),
      imperial: ingredientLineText(ingredient, 'imperial', portionCount),
    }));
}

/** The first line of the add button. */
export function addButtonLabel(selectedCount: number): string {
  if (selectedCount === 0) return 'Изберете съставки за добавяне';
  return `Добавяне на ${selectedCount} ${selectedCount > 1 ? 'съставки' : 'съставка'}`;
}

const buttonText = tw`text-center text-sm font-bold text-white`;

/**
 * A recipe's ingredients in their groups, each with a check box, and the
 * button that puts the checked ones on the shopping list. Everything starts
 * checked, so one tap adds the whole recipe.
 */
export function RecipeIngredientsList({
  ingredients,
  portionCount,
  recipeTitle,
  recipePortionSize,
  ticksKey,
}: RecipeIngredientsListProps) {
  const { addToList } = useShoppingListActions();

  const { selection, selected, onSelect } = useIngredientSelection(ingredients, ticksKey);
  const empty = selection.length === 0;

  const add = () => {
    if (empty) return;
    addToList(
      shoppingListLabel(recipeTitle, portionCount, recipePortionSize),
      shoppingListEntries(ingredients, selection, portionCount),
    );
    showAddedToListToast();
  };

  return (
    <View>
      {(ingredients ?? []).map((group, index) => (
        <View key={group.uuid ?? `group-${index}`} style={tw`mb-4`}>
          {group.heading ? <Heading style={tw`text-2xl`}>{group.heading}</Heading> : null}
          {group.ingredients.map((ingredient) => (
            <RecipeIngredient
              key={ingredient.uuid}
              {...ingredient}
              portionCount={portionCount}
              selected={selected.has(ingredient.uuid)}
              onSelect={onSelect}
            />
          ))}
        </View>
      ))}
      <Pressable
        role="button"
        aria-disabled={empty}
        disabled={empty}
        onPress={add}
        style={[tw`w-full rounded-lg bg-primary px-4 py-3`, { opacity: empty ? 0.4 : 1 }]}
        testID="add-to-shopping-list"
      >
        <Text style={buttonText}>{addButtonLabel(selection.length)}</Text>
        <Text style={buttonText}>в списъка за пазаруване</Text>
      </Pressable>
    </View>
  );
}
