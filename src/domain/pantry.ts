/**
 * A recipe against the foods at home and the allergens left out: what it
 * needs, what of that is at home, and which allergens its foods carry.
 *
 * A recipe needs the foods of its lines that are neither optional nor staples
 * (salt, water: always at home), each food once however many lines name it;
 * a line without a food counts for neither side, as on the server.
 */
import { ALLERGENS } from '@common/foods';

import type { Ingredient } from './records';

export interface PantryCounts {
  /** Needed foods that are at home. */
  have: number;
  /** Foods the recipe needs. */
  needed: number;
  /** The lines of the needed foods not at home, in recipe order. */
  missing: string[];
}

const isNeeded = (ingredient: Ingredient) =>
  !ingredient.is_optional && ingredient.food !== null && !ingredient.food.staple;

/** What `ingredients` need and what of it `atHome` holds (food ids). */
export function pantryCounts(
  ingredients: readonly Ingredient[],
  atHome: ReadonlySet<number>,
): PantryCounts {
  const needed = new Set<number>();
  const missing: string[] = [];
  for (const ingredient of ingredients) {
    if (!isNeeded(ingredient)) continue;
    const id = ingredient.food!.id;
    needed.add(id);
    if (!atHome.has(id)) missing.push(ingredient.uuid);
  }
  const have = [...needed].filter((id) => atHome.has(id)).length;
  return { have, needed: needed.size, missing };
}

/** Every line of the groups, in recipe order. */
export function everyIngredient<T extends Ingredient>(
  groups: readonly { ingredients: readonly T[] }[] | null | undefined,
): T[] {
  return (groups ?? []).flatMap((group) => [...group.ingredients]);
}

/** "Имате 7 от 9 съставки"; "съставка" for a recipe that needs one. */
export function pantryLine({ have, needed }: PantryCounts): string {
  return `Имате ${have} от ${needed} ${needed > 1 ? 'съставки' : 'съставка'}`;
}

/** A card's badge: "Имате всичко", or "Липсват 3" ("Липсва 1"). */
export function missingBadge(missing: number): string {
  if (missing <= 0) return 'Имате всичко';
  return `${missing > 1 ? 'Липсват' : 'Липсва'} ${missing}`;
}

/** The allergens of the fixed list first, in its order; any other names after, as met. */
function inListOrder(names: ReadonlySet<string>): string[] {
  const known = ALLERGENS.filter((name) => names.has(name));
  const other = [...names].filter((name) => !(ALLERGENS as readonly string[]).includes(name));
  return [...known, ...other];
}

export interface RecipeAllergens {
  /** Carried by a line that is not optional. */
  required: string[];
  /** Carried only by optional lines. */
  optionalOnly: string[];
}

/** The allergens the lines' foods carry, in the fixed list's order. */
export function recipeAllergens(ingredients: readonly Ingredient[]): RecipeAllergens {
  const required = new Set<string>();
  const optional = new Set<string>();
  for (const ingredient of ingredients) {
    for (const allergen of ingredient.food?.allergens ?? []) {
      (ingredient.is_optional ? optional : required).add(allergen);
    }
  }
  for (const allergen of required) optional.delete(allergen);
  return { required: inListOrder(required), optionalOnly: inListOrder(optional) };
}

/** "Съдържа: глутен, соя, ядки (по избор)"; null when no food carries one. */
export function containsLine({ required, optionalOnly }: RecipeAllergens): string | null {
  const names = [...required, ...optionalOnly.map((name) => `${name} (по избор)`)];
  return names.length > 0 ? `Съдържа: ${names.join(', ')}` : null;
}
