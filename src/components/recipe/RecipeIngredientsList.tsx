import { useCallback, useMemo, useState } from 'react';
import { Pressable, View } from 'react-native';

import {
  containsLine,
  everyIngredient,
  pantryCounts,
  pantryLine,
  recipeAllergens,
} from '@/domain/pantry';
import type { FoodSwap, IngredientGroup } from '@/domain/records';
import {
  listKeyOf,
  swappedIngredient,
  withSwaps,
  type ShownGroup,
  type ShownIngredient,
} from '@/domain/swaps';
import { useExcludedAllergens } from '@/store/allergenStore';
import { useAtHome } from '@/store/pantryStore';
import { useShoppingListActions, type ShoppingListEntry } from '@/store/shoppingListStore';
import { chooseSwap, undoSwap, useRecipeSwaps } from '@/store/swapStore';
import { Heading } from '../Heading';
import { showAddedToListToast } from '../addedToListToast';
import { Text } from '../Text';
import { tw } from '../theme';
import { ingredientLineText } from '@/domain/quantities';
import { listLineFacts } from '@/domain/shoppingSums';
import { RecipeIngredient } from './RecipeIngredient';
import { SwapSheet } from './SwapSheet';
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
  /** The recipe's id: the swaps chosen on it are shown, and offered where its foods have some. */
  recipeId?: number;
  /** Above the lines, what of the recipe is at home and which allergens it carries. */
  withKitchenSummary?: boolean;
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
 * list can follow a later unit switch, and its food and exact amounts so that
 * lines of one food can be added up.
 */
export function shoppingListEntries(
  groups: readonly { ingredients: readonly ShownIngredient[] }[] | null | undefined,
  selection: readonly string[],
  portionCount: number,
): ShoppingListEntry[] {
  const chosen = new Set(selection);
  return everyIngredient(groups)
    .filter((ingredient) => chosen.has(ingredient.uuid))
    .map((ingredient) => ({
      key: listKeyOf(ingredient),
      metric: ingredientLineText(ingredient, 'metric', portionCount),
      imperial: ingredientLineText(ingredient, 'imperial', portionCount),
      ...listLineFacts(ingredient, portionCount),
    }));
}

/** The first line of the add button. */
export function addButtonLabel(selectedCount: number): string {
  if (selectedCount === 0) return 'Изберете съставки за добавяне';
  return `Добавяне на ${selectedCount} ${selectedCount > 1 ? 'съставки' : 'съставка'}`;
}

const buttonText = tw`text-center text-sm font-bold text-white`;

const LABEL_NOTE = 'Проверявайте етикета: съставът на продуктите може да се различава.';

/**
 * What of the recipe is at home, with the button that files the rest (while
 * there are foods at home), and the allergens its foods carry (while some are
 * left out of the catalogue).
 */
function KitchenSummary({
  original,
  shown,
  atHome,
  markAllergens,
  onAddMissing,
}: {
  original: readonly IngredientGroup[] | null | undefined;
  shown: readonly ShownGroup[];
  atHome: ReadonlySet<number>;
  markAllergens: boolean;
  onAddMissing: (missing: readonly string[]) => void;
}) {
  const counts = useMemo(() => pantryCounts(everyIngredient(shown), atHome), [shown, atHome]);
  // The recipe's own foods count too: a swap never hides an allergen.
  const contains = useMemo(
    () => containsLine(recipeAllergens([...everyIngredient(original), ...everyIngredient(shown)])),
    [original, shown],
  );
  const showCounts = atHome.size > 0 && counts.needed > 0;
  if (!showCounts && !markAllergens) return null;
  return (
    <View style={tw`mb-4`}>
      {showCounts ? (
        <>
          <Text style={tw`font-bold text-black`} testID="pantry-counts">
            {pantryLine(counts)}
          </Text>
          {counts.missing.length > 0 ? (
            <Pressable
              role="button"
              onPress={() => onAddMissing(counts.missing)}
              style={({ pressed }) => [
                tw`mt-2 self-start rounded-lg border border-primary bg-white px-3 py-2`,
                { opacity: pressed ? 0.7 : 1 },
              ]}
            >
              <Text style={tw`text-sm font-bold text-black`}>Добави липсващите в списъка</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
      {markAllergens ? (
        <View style={showCounts ? tw`mt-3` : null}>
          {contains ? (
            <Text style={tw`font-bold text-black`} testID="recipe-allergens">
              {contains}
            </Text>
          ) : null}
          <Text style={tw`text-xs text-black/70`}>{LABEL_NOTE}</Text>
        </View>
      ) : null}
    </View>
  );
}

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
  recipeId,
  withKitchenSummary = false,
}: RecipeIngredientsListProps) {
  const { addToList } = useShoppingListActions();
  const atHome = useAtHome();
  const markAllergens = useExcludedAllergens().length > 0;
  const chosenSwaps = useRecipeSwaps(recipeId);
  const shown = useMemo(() => withSwaps(ingredients, chosenSwaps), [ingredients, chosenSwaps]);
  const [swapFor, setSwapFor] = useState<string | null>(null);
  // Offered once the kitchen is in use (foods at home, allergens left out); until then the
  // lines are drawn as they always were.
  const offerSwaps = recipeId !== undefined && (atHome.size > 0 || markAllergens);

  const { selection, selected, onSelect } = useIngredientSelection(ingredients, ticksKey);
  const empty = selection.length === 0;

  const file = (
    lines: readonly { ingredients: readonly ShownIngredient[] }[],
    uuids: readonly string[],
  ) => {
    addToList(
      shoppingListLabel(recipeTitle, portionCount, recipePortionSize),
      shoppingListEntries(lines, uuids, portionCount),
    );
    showAddedToListToast();
  };

  const add = () => {
    if (empty) return;
    file(shown, selection);
  };

  const openSwaps = useCallback((uuid: string) => setSwapFor(uuid), []);
  const undo = useCallback(
    (uuid: string) => {
      if (recipeId !== undefined) undoSwap(recipeId, uuid);
    },
    [recipeId],
  );
  const swapOriginal =
    swapFor === null
      ? null
      : (everyIngredient(ingredients).find((ingredient) => ingredient.uuid === swapFor) ?? null);
  const closeSwaps = useCallback(() => setSwapFor(null), []);
  const choose = (swap: FoodSwap) => {
    if (recipeId !== undefined && swapOriginal) {
      chooseSwap(recipeId, swapOriginal.uuid, swap.food.id);
    }
    setSwapFor(null);
  };
  const addSwap = (swap: FoodSwap) => {
    if (!swapOriginal) return;
    choose(swap);
    file([{ ingredients: [swappedIngredient(swapOriginal, swap)] }], [swapOriginal.uuid]);
  };

  return (
    <View>
      {withKitchenSummary ? (
        <KitchenSummary
          original={ingredients}
          shown={shown}
          atHome={atHome}
          markAllergens={markAllergens}
          onAddMissing={(missing) => file(shown, missing)}
        />
      ) : null}
      {shown.map((group, index) => (
        <View key={group.uuid ?? `group-${index}`} style={tw`mb-4`}>
          {group.heading ? <Heading style={tw`text-2xl`}>{group.heading}</Heading> : null}
          {group.ingredients.map(({ swappedFrom, ...ingredient }) => (
            <RecipeIngredient
              key={ingredient.uuid}
              {...ingredient}
              portionCount={portionCount}
              selected={selected.has(ingredient.uuid)}
              onSelect={onSelect}
              atHome={ingredient.food !== null && atHome.has(ingredient.food.id)}
              allergens={markAllergens ? (ingredient.food?.allergens ?? []).join(', ') : ''}
              onSwap={
                offerSwaps && !swappedFrom && ingredient.food?.swaps?.length ? openSwaps : undefined
              }
              originalName={swappedFrom?.name}
              onUndoSwap={swappedFrom ? undo : undefined}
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
      {recipeId !== undefined ? (
        <SwapSheet
          original={swapOriginal}
          portionCount={portionCount}
          onChoose={choose}
          onAdd={addSwap}
          onClose={closeSwaps}
        />
      ) : null}
    </View>
  );
}
