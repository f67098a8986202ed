/**
 * A swap on a recipe's line: the swap's food in the original's place, its
 * amount the original's exact amount times the swap's ratio, in the swap's
 * unit when it gives one. The swapped line is an ingredient like any other,
 * so that it is drawn, scaled and filed on the shopping list as the recipe's
 * own lines are.
 */
import { UNITS } from '@common/units';

import {
  amountText,
  ingredientAmount,
  ingredientExactAmount,
  ingredientUnit,
  ratio,
  type Ratio,
  type UnitSystem,
} from './quantities';
import type { FoodSwap, Ingredient, IngredientGroup } from './records';
import { exactDecimalText } from './shoppingSums';

const ZERO = BigInt(0);

/** A swapped line: the ingredient as shown, and the line it stands for. */
export type ShownIngredient = Ingredient & { swappedFrom?: Ingredient };

interface AmountFields {
  value: number | null;
  numerator: number | null;
  denominator: number | null;
}

const NO_AMOUNT: AmountFields = { value: null, numerator: null, denominator: null };

/**
 * An exact amount as an ingredient's whole part and fraction: a decimal stays
 * a decimal where it can be written as one (1.5 × 1/3 is 0.5), anything else
 * is a mixed number (100 × 1/3 is 33 1/3).
 */
function amountFields(amount: Ratio, decimal: boolean): AmountFields {
  const written = decimal ? exactDecimalText(amount) : null;
  if (written !== null) return { value: Number(written), numerator: null, denominator: null };
  const whole = amount.num / amount.den;
  const rest = amount.num % amount.den;
  return {
    value: whole > ZERO ? Number(whole) : null,
    numerator: rest > ZERO ? Number(rest) : null,
    denominator: rest > ZERO ? Number(amount.den) : null,
  };
}

/** The swap's amount in `system` for the recipe's whole yield, as ingredient fields. */
function swappedAmount(original: Ingredient, swap: FoodSwap, system: UnitSystem): AmountFields {
  const exact = ingredientExactAmount(original, system, 1);
  if (!exact) return NO_AMOUNT;
  const product = ratio(
    exact.num * BigInt(swap.ratio.numerator),
    exact.den * BigInt(swap.ratio.denominator),
  );
  return amountFields(product, exact.decimal);
}

/** A swap's unit, singular and plural; a plural not given is the shared table's, or the singular. */
function unitNames(swap: FoodSwap): [string, string] | null {
  if (swap.unit === null) return null;
  if (swap.unit_plural !== null) return [swap.unit, swap.unit_plural];
  const known = Object.values(UNITS).find(([singular]) => singular === swap.unit);
  return [swap.unit, known?.[1] ?? swap.unit];
}

/** `original` with `swap` in its place: its food and name, its amounts, its unit if given. */
export function swappedIngredient(original: Ingredient, swap: FoodSwap): ShownIngredient {
  const metric = swappedAmount(original, swap, 'metric');
  const imperial = swappedAmount(original, swap, 'imperial');
  const units = unitNames(swap);
  return {
    ...original,
    name: swap.food.name,
    food: { ...swap.food },
    value_metric: metric.value,
    metric_numerator: metric.numerator,
    metric_denominator: metric.denominator,
    value_imperial: imperial.value,
    numerator: imperial.numerator,
    denominator: imperial.denominator,
    ...(units
      ? {
          unit_metric: units[0],
          unit_metric_plural: units[1],
          unit_imperial: units[0],
          unit_imperial_plural: units[1],
        }
      : {}),
    swappedFrom: original,
  };
}

/** Amount, unit and name, without the optional mark: "100 г кашу". */
export function shortLineText(ingredient: Ingredient, system: string, portionCount: number) {
  return (
    amountText(ingredientAmount(ingredient, system, portionCount)) +
    ingredientUnit(ingredient, system, portionCount) +
    ingredient.name
  );
}

/** "Вместо 100 г кашу: 100 г слънчогледово семе", at the batch count. */
export function swapLineText(
  original: Ingredient,
  swap: FoodSwap,
  system: string,
  portionCount: number,
): string {
  const swapped = swappedIngredient(original, swap);
  return `Вместо ${shortLineText(original, system, portionCount)}: ${shortLineText(swapped, system, portionCount)}`;
}

/** A group of a recipe as shown, with the swaps chosen on it. */
export interface ShownGroup {
  uuid: string | null;
  heading: string | null;
  ingredients: ShownIngredient[];
}

/**
 * The recipe's groups with each chosen swap (ingredient uuid → food id) in its
 * line's place; a choice its food no longer offers is the recipe's own line.
 */
export function withSwaps(
  groups: readonly IngredientGroup[] | null | undefined,
  chosen: Readonly<Record<string, number>>,
): ShownGroup[] {
  return (groups ?? []).map((group) => ({
    ...group,
    ingredients: group.ingredients.map((ingredient) => {
      const foodId = chosen[ingredient.uuid];
      const swap =
        foodId === undefined
          ? undefined
          : ingredient.food?.swaps?.find((offered) => offered.food.id === foodId);
      return swap ? swappedIngredient(ingredient, swap) : ingredient;
    }),
  }));
}

/**
 * A line's key on the shopping list: its uuid, and for a swapped line the
 * swap's food too, so that the swap is filed beside the recipe's own line.
 */
export const listKeyOf = (ingredient: ShownIngredient): string =>
  ingredient.swappedFrom && ingredient.food
    ? `${ingredient.uuid}>${ingredient.food.id}`
    : ingredient.uuid;
