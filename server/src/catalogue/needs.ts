import { ALLERGENS, type Allergen } from '../../../common/foods';
import { DenseIds } from '../search/denseIds';
import type { FoodTable } from './foods';

/** A non-optional ingredient line's food, as the store holds it. */
export interface NeededLine {
  recipe_id: number;
  food_id: number;
}

const BITS = new Map<Allergen, number>(ALLERGENS.map((a, i) => [a, 1 << i]));

/** The allergens as one number, a bit each: a recipe's are tested against them in one step. */
export const allergenBits = (allergens: readonly Allergen[]) =>
  allergens.reduce((bits, a) => bits | (BITS.get(a) ?? 0), 0);

/** The recipes of a list in an order, and with `have`, how many foods each misses. */
export interface Arranged {
  ids: readonly number[];
  missing?: readonly number[];
}

/**
 * What each recipe needs: the foods of its non-optional lines but the staples, and the
 * allergens those lines' foods carry (staples included). The catalogue does not change
 * while the server runs, so it is read once; a list is then ranked by what a pantry misses,
 * or cleared of an allergen, by a walk over the list, without a statement.
 */
export class RecipeNeeds {
  private readonly dense: DenseIds;
  /** Where each recipe's foods start in `foods`; one more than there are recipes. */
  private readonly starts: Int32Array;
  private readonly foods: Int32Array;
  private readonly carried: Uint16Array;
  /** One past the largest food id: a pantry is a byte per food. */
  private readonly foodLimit: number;

  constructor(lines: readonly NeededLine[], table: FoodTable) {
    const needed = new Map<number, Set<number>>();
    const carried = new Map<number, number>();
    let foodLimit = 1;
    for (const line of lines) {
      const recipe = Number(line.recipe_id);
      const food = table.of(Number(line.food_id));
      if (!food) continue;
      foodLimit = Math.max(foodLimit, food.id + 1);
      carried.set(recipe, (carried.get(recipe) ?? 0) | allergenBits(food.allergens));
      const foods = needed.get(recipe) ?? new Set<number>();
      if (!food.staple) foods.add(food.id);
      needed.set(recipe, foods);
    }
    this.dense = new DenseIds(needed.keys());
    const { ids } = this.dense;
    this.starts = new Int32Array(ids.length + 1);
    this.carried = new Uint16Array(ids.length);
    this.foods = new Int32Array(ids.reduce((n, id) => n + needed.get(id)!.size, 0));
    let at = 0;
    ids.forEach((id, n) => {
      this.starts[n] = at;
      this.carried[n] = carried.get(id)!;
      for (const food of needed.get(id)!) this.foods[at++] = food;
    });
    this.starts[ids.length] = at;
    this.foodLimit = foodLimit;
  }

  /** Whether the recipe has a non-optional line whose food carries one of `bits`. */
  carries(id: number, bits: number): boolean {
    const n = this.dense.numberOf(id);
    return n !== undefined && (this.carried[n] & bits) !== 0;
  }

  /** Every recipe with a non-optional line whose food carries one of `bits`, by id. */
  carrying(bits: number): number[] {
    return this.dense.ids.filter((_, n) => (this.carried[n] & bits) !== 0);
  }

  /**
   * The recipes of `ordered` (a kept list) without those carrying one of `without`; with
   * `have`, ordered by how many needed foods are not in it (fewest first), then as they
   * came, each with that number.
   */
  arrange(
    ordered: readonly number[],
    have: readonly number[] | undefined,
    without: number,
  ): Arranged {
    if (have === undefined && without === 0) return { ids: ordered };
    const numbers = this.dense.numbersOf(ordered);
    if (have === undefined) {
      const ids: number[] = [];
      for (let j = 0; j < numbers.length; j++)
        if (numbers[j] < 0 || (this.carried[numbers[j]] & without) === 0) ids.push(ordered[j]);
      return { ids };
    }
    const home = new Uint8Array(this.foodLimit);
    for (const food of have) if (food < this.foodLimit) home[food] = 1;
    // Counted into one list per number missing, which keeps the order within each.
    const byMissing: number[][] = [];
    for (let j = 0; j < numbers.length; j++) {
      const n = numbers[j];
      let missing = 0;
      if (n >= 0) {
        if ((this.carried[n] & without) !== 0) continue;
        for (let k = this.starts[n]; k < this.starts[n + 1]; k++)
          if (home[this.foods[k]] === 0) missing++;
      }
      (byMissing[missing] ??= []).push(ordered[j]);
    }
    const ids: number[] = [];
    const missing: number[] = [];
    byMissing.forEach((list, m) => {
      for (const id of list) {
        ids.push(id);
        missing.push(m);
      }
    });
    return { ids, missing };
  }
}
