import { ALLERGENS, type Food, type FoodRef, type FoodSwap } from '../../../common/foods';
import type { Database } from '../db';
import { searchWordsOf } from '../search/terms';
import { stems } from '../search/stem';
import { Vocabulary, type WordMatch } from '../search/vocabulary';

export type { Food, FoodRef, FoodSwap } from '../../../common/foods';

/** Foods a search answers at most. */
export const FOOD_SEARCH_LIMIT = 20;

const collator = new Intl.Collator('bg');

interface IndexedFood {
  food: Food;
  /** Each word of the name with its stems. */
  words: Set<string>[];
}

/** How well one typed word meets a word of a name: by its form or stem, or only as its start. */
const EXACT = 2;
const START = 1;

function meets(match: WordMatch, terms: Set<string>): number {
  const forms = [...match.prefixes, ...match.exact];
  if (forms.some((f) => terms.has(f) || stems(f).some((s) => terms.has(s)))) return EXACT;
  return match.prefixes.some((p) => [...terms].some((t) => t.startsWith(p))) ? START : 0;
}

export class FoodTable {
  private readonly byId = new Map<number, Food>();
  private readonly indexed: IndexedFood[];
  private readonly vocabulary: Vocabulary;

  constructor(foods: Food[]) {
    const counts = new Map<string, number>();
    this.indexed = foods.map((food) => {
      this.byId.set(food.id, food);
      const words = searchWordsOf(food.name);
      for (const word of new Set(words)) counts.set(word, (counts.get(word) ?? 0) + 1);
      return { food, words: words.map((word) => new Set([word, ...stems(word)])) };
    });
    // The vocabulary counts foods where the catalogue's counts recipes.
    this.vocabulary = new Vocabulary([...counts].map(([word, recipes]) => ({ word, recipes })));
  }

  of(id: number): Food | undefined {
    return this.byId.get(id);
  }

  /**
   * The foods whose name has every typed word, as the catalogue search finds them (word
   * forms, Latin letters, slips). The name that is the search comes first, then names met
   * by whole words before those met only by starts, names that begin with the first word,
   * shorter names, and the alphabet.
   */
  search(words: readonly string[]): Food[] {
    const plan = this.vocabulary.plan(words);
    if (plan.words.some((w) => w === undefined)) return [];
    const matches = plan.words as WordMatch[];
    const found: { food: Food; rank: number[] }[] = [];
    for (const { food, words: named } of this.indexed) {
      const best = matches.map((m) => Math.max(...named.map((w) => meets(m, w))));
      if (best.some((b) => b === 0)) continue;
      const whole = named.length === matches.length && best.every((b) => b === EXACT);
      const startsWith = meets(matches[0], named[0]) > 0;
      found.push({
        food,
        rank: [
          whole ? 0 : 1,
          best.filter((b) => b !== EXACT).length,
          startsWith ? 0 : 1,
          named.length,
        ],
      });
    }
    found.sort((a, b) => {
      for (let i = 0; i < a.rank.length; i++)
        if (a.rank[i] !== b.rank[i]) return a.rank[i] - b.rank[i];
      return collator.compare(a.food.name, b.food.name) || a.food.id - b.food.id;
    });
    return found.slice(0, FOOD_SEARCH_LIMIT).map((f) => f.food);
  }
}

interface SwapRow {
  food_id: number;
  swap_id: number;
  numerator: number;
  denominator: number;
  unit: string | null;
  unit_plural: string | null;
  note: string;
}

/**
 * The foods, read once: the catalogue is written only by the first start's seed (or the
 * migration that brought the foods), so they hold for the life of the process.
 */
export class Foods {
  private kept: Promise<FoodTable> | undefined;

  constructor(private readonly db: Database) {}

  /** Read once; a failed read is tried again by the next request. */
  table(): Promise<FoodTable> {
    this.kept ??= this.readTable().catch((error: unknown) => {
      this.kept = undefined;
      throw error;
    });
    return this.kept;
  }

  private async readTable(): Promise<FoodTable> {
    const [rows, allergens, swaps] = await Promise.all([
      this.db.all<{ id: number; name: string; aisle: Food['aisle']; staple: number }>(
        'SELECT id, name, aisle, staple FROM foods ORDER BY id',
      ),
      this.db.all<{ food_id: number; allergen: Food['allergens'][number] }>(
        'SELECT food_id, allergen FROM food_allergens',
      ),
      this.db.all<SwapRow>(
        `SELECT food_id, swap_id, numerator, denominator, unit, unit_plural, note
         FROM food_swaps ORDER BY food_id, position`,
      ),
    ]);
    const carried = new Map<number, Food['allergens']>();
    for (const { food_id, allergen } of allergens) {
      const list = carried.get(Number(food_id)) ?? [];
      list.push(allergen);
      carried.set(Number(food_id), list);
    }
    const refs = new Map<number, FoodRef>(
      rows.map((r) => [
        Number(r.id),
        {
          id: Number(r.id),
          name: r.name,
          aisle: r.aisle,
          allergens: (carried.get(Number(r.id)) ?? []).sort(
            (a, b) => ALLERGENS.indexOf(a) - ALLERGENS.indexOf(b),
          ),
          staple: Number(r.staple) === 1,
        },
      ]),
    );
    const swapsOf = new Map<number, FoodSwap[]>();
    for (const s of swaps) {
      const food = refs.get(Number(s.swap_id));
      if (!food) continue;
      const list = swapsOf.get(Number(s.food_id)) ?? [];
      list.push({
        food,
        ratio: { numerator: Number(s.numerator), denominator: Number(s.denominator) },
        unit: s.unit,
        unit_plural: s.unit_plural,
        note: s.note,
      });
      swapsOf.set(Number(s.food_id), list);
    }
    return new FoodTable(
      [...refs.values()].map((ref) => ({ ...ref, swaps: swapsOf.get(ref.id) ?? [] })),
    );
  }

  /** The foods whose names match the search words; none for no words. */
  async search(words: readonly string[]): Promise<Food[]> {
    if (words.length === 0) return [];
    return (await this.table()).search(words);
  }

  /** The foods of these ids, in their order; unknown ids are left out. */
  async ofIds(ids: readonly number[]): Promise<Food[]> {
    const table = await this.table();
    return ids.flatMap((id) => {
      const food = table.of(id);
      return food ? [food] : [];
    });
  }
}
