/*
 * Checks how a chosen swap rewrites a recipe's line and what is then drawn for it. The table cases
 * go through swapLineText, which builds the swapped ingredient and writes it beside the original,
 * so they cover the exact arithmetic, the choice of unit and the scaling together. The later cases
 * look at the swapped ingredient itself, then at whole groups passed through withSwaps with
 * choices keyed by ingredient uuid. Names are in Bulgarian because the expected lines are the text
 * as shown.
 */
import { ingredient } from '@/test/fixtures';
import { ingredientLineText, type UnitSystem } from './quantities';
import type { Food, FoodSwap, Ingredient } from './records';
import { listKeyOf, swapLineText, swappedIngredient, withSwaps } from './swaps';

const SEEDS = {
  id: 20,
  name: 'слънчогледово семе',
  aisle: 'Бобови, ядки и семена',
  allergens: [],
  staple: false,
};
const LETTUCE = {
  id: 21,
  name: 'маруля',
  aisle: 'Плодове и зеленчуци',
  allergens: [],
  staple: false,
};
const HORSERADISH = {
  id: 22,
  name: 'хрян',
  aisle: 'Консерви и буркани',
  allergens: [],
  staple: false,
};

/**
 * The unit comes as a singular and plural pair or not at all. Without it both unit fields are
 * null, and the swapped line keeps the original's units.
 */
const swap = (
  to: FoodSwap['food'],
  numerator: number,
  denominator: number,
  unit: [string, string] | null = null,
): FoodSwap => ({
  food: to,
  ratio: { numerator, denominator },
  unit: unit?.[0] ?? null,
  unit_plural: unit?.[1] ?? null,
  note: '',
});

const food = (id: number, name: string, swaps: FoodSwap[] = []): Food => ({
  id,
  name,
  aisle: 'Други',
  allergens: [],
  staple: false,
  swaps,
});

/**
 * The name doubles as the uuid, so choices and list keys below can be written with the name.
 * `extra` is spread last and may replace the unit or add imperial fields.
 */
const grams = (name: string, value: number, extra: Partial<Ingredient> = {}) =>
  ingredient({
    uuid: name,
    name,
    value_metric: value,
    unit_metric: 'г',
    unit_metric_plural: 'г',
    ...extra,
  });

describe("a swap's amount: the original's exact amount times the ratio", () => {
  // The swap's amount is worked out for one batch and scaled only when drawn. So 1 брой × 1/2 is
  // stored as 1/2, and at two batches it reads 1, which takes the singular "лист". 100 × 1/3 has
  // no finite decimal, so it splits into the whole 33 and the rest 1/3.
  it.each<[string, Ingredient, FoodSwap, UnitSystem, number, string]>([
    [
      "1 to 1, in the original's unit",
      grams('кашу', 100),
      swap(SEEDS, 1, 1),
      'metric',
      1,
      'Вместо 100 г кашу: 100 г слънчогледово семе',
    ],
    [
      'scaled by the batch count',
      grams('кашу', 100),
      swap(SEEDS, 1, 1),
      'metric',
      3,
      'Вместо 300 г кашу: 300 г слънчогледово семе',
    ],
    [
      'a half, of a decimal: still a decimal',
      grams('горчица', 1.5, { unit_metric: 'с.л.', unit_metric_plural: 'с.л.' }),
      swap(HORSERADISH, 1, 2),
      'metric',
      1,
      'Вместо 1.5 с.л. горчица: 0.75 с.л. хрян',
    ],
    [
      'a third of a decimal that no decimal writes: a mixed number',
      grams('кашу', 100),
      swap(SEEDS, 1, 3),
      'metric',
      1,
      'Вместо 100 г кашу: 33 1/3 г слънчогледово семе',
    ],
    [
      'of a fraction, exactly',
      ingredient({
        uuid: 'к',
        name: 'кленов сироп',
        value_imperial: null,
        numerator: 2,
        denominator: 3,
        unit_imperial: 'чаша',
        unit_imperial_plural: 'чаши',
      }),
      swap(SEEDS, 3, 4),
      'imperial',
      1,
      'Вместо 2/3 чаша кленов сироп: 1/2 чаша слънчогледово семе',
    ],
    [
      "in the swap's own unit, plural above one",
      ingredient({
        uuid: 'х',
        name: 'хлебче за бургер',
        value_metric: 1,
        unit_metric: 'брой',
        unit_metric_plural: 'броя',
      }),
      swap(LETTUCE, 2, 1, ['лист', 'листа']),
      'metric',
      2,
      'Вместо 2 броя хлебче за бургер: 4 листа маруля',
    ],
    [
      "in the swap's own unit, singular at one",
      ingredient({
        uuid: 'х',
        name: 'хлебче за бургер',
        value_metric: 1,
        unit_metric: 'брой',
        unit_metric_plural: 'броя',
      }),
      swap(LETTUCE, 1, 2, ['лист', 'листа']),
      'metric',
      2,
      'Вместо 2 броя хлебче за бургер: 1 лист маруля',
    ],
    [
      'a line without an amount keeps none',
      ingredient({ uuid: 'к', name: 'кашу' }),
      swap(SEEDS, 2, 1),
      'metric',
      1,
      'Вместо кашу: слънчогледово семе',
    ],
  ])('%s', (_, original, offered, system, count, text) => {
    expect(swapLineText(original, offered, system, count)).toBe(text);
  });

  it("keeps the other system's amount and the optional mark of the original line", () => {
    // Both systems are filled in, as one swap converts each separately: 100 г × 2 is 200 г, and 1
    // 1/2 чаша × 2 is exactly 3, which leaves no fraction to draw.
    const cashew = grams('кашу', 100, {
      value_imperial: 1,
      numerator: 1,
      denominator: 2,
      unit_imperial: 'чаша',
      unit_imperial_plural: 'чаши',
      is_optional: true,
    });
    const swapped = swappedIngredient(cashew, swap(SEEDS, 2, 1));
    expect(ingredientLineText(swapped, 'metric', 1)).toBe('200 г слънчогледово семе (по избор)');
    expect(ingredientLineText(swapped, 'imperial', 1)).toBe('3 чаши слънчогледово семе (по избор)');
    // Equal but not the same object, since the swapped line holds a copy of the swap's food.
    expect(swapped.food).toEqual(SEEDS);
    expect(swapped.uuid).toBe('кашу');
  });
});

describe('a recipe shown with its swaps', () => {
  // Only this line's food offers a swap, the one to food 20; the next line's food has an empty
  // list.
  const cashew = grams('кашу', 100, { food: food(3, 'кашу', [swap(SEEDS, 1, 1)]) });
  const onion = grams('лук', 50, { food: food(4, 'лук') });
  const groups = [{ uuid: 'g', heading: null, ingredients: [cashew, onion] }];

  it("puts a chosen swap in its line's place, keyed apart on the shopping list", () => {
    const [shownCashew, shownOnion] = withSwaps(groups, { кашу: 20 })[0]!.ingredients;
    expect(shownCashew!.name).toBe('слънчогледово семе');
    // The very object from the recipe, by identity; its presence is also what makes listKeyOf add
    // the food id to the key.
    expect(shownCashew!.swappedFrom).toBe(cashew);
    expect(listKeyOf(shownCashew!)).toBe('кашу>20');
    expect(shownOnion).toBe(onion);
    expect(listKeyOf(shownOnion!)).toBe('лук');
  });

  it("shows the recipe's own line for a choice its food does not offer", () => {
    // Food 99 is offered by neither line, and 20 is offered only for кашу, so choosing it for лук
    // finds nothing in that food's own swaps.
    expect(withSwaps(groups, { кашу: 99, лук: 20 })[0]!.ingredients).toEqual([cashew, onion]);
  });
});
