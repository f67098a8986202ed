import { View } from 'react-native';

import { RecipeIngredient } from '@/components/recipe/RecipeIngredient';
import { useIngredientSelection } from '@/components/recipe/useIngredientSelection';
import { Text } from '@/components/Text';
import { tw } from '@/components/theme';
import type { Ingredient, IngredientGroup } from '@/domain/records';

/** The recipe's ingredients named by `uuids`, in that order, each once; unknown uuids are left out. */
export function stepIngredientsOf(
  groups: readonly IngredientGroup[] | null | undefined,
  uuids: readonly string[] | undefined,
): Ingredient[] {
  if (!uuids || uuids.length === 0) return [];
  const byUuid = new Map<string, Ingredient>();
  for (const group of groups ?? []) {
    for (const line of group.ingredients) if (!byUuid.has(line.uuid)) byUuid.set(line.uuid, line);
  }
  return [...new Set(uuids)].flatMap((uuid) => {
    const line = byUuid.get(uuid);
    return line ? [line] : [];
  });
}

export interface StepIngredientsProps {
  /** All of the recipe's groups: the ticks are the whole recipe's. */
  groups: readonly IngredientGroup[];
  lines: readonly Ingredient[];
  portionCount: number;
  ticksKey: string;
}

/**
 * The ingredients one step uses, at the batch count of the cook view, ticked
 * together with the recipe's own list.
 */
export function StepIngredients({ groups, lines, portionCount, ticksKey }: StepIngredientsProps) {
  const { selected, onSelect } = useIngredientSelection(groups, ticksKey);
  if (lines.length === 0) return null;
  return (
    <View style={tw`mt-4 rounded-lg bg-background/50 px-4 py-3`} testID="cook-step-ingredients">
      <Text style={tw`mb-1 text-sm font-bold text-black/70`}>Съставки за тази стъпка</Text>
      {lines.map((line) => (
        <RecipeIngredient
          key={line.uuid}
          {...line}
          portionCount={portionCount}
          selected={selected.has(line.uuid)}
          onSelect={onSelect}
          testIdPrefix="step-ingredient-"
        />
      ))}
    </View>
  );
}
