/*
 * Checks a recipe's lines against the foods at home and the allergens those foods carry. Small
 * builders make foods and lines with harmless defaults, so a row states only what matters to it.
 * The counts are compared as data, then the texts built from counts and allergens are compared as
 * the reader sees them.
 */
import type { Food, Ingredient } from './records';
import { containsLine, missingBadge, pantryCounts, pantryLine, recipeAllergens } from './pantry';
import { ingredient } from '@/test/fixtures';

/**
 * By default a food is no staple and carries no allergens, so a plain line with it counts as
 * needed.
 */
const food = (id: number, overrides: Partial<Food> = {}): Food => ({
  id,
  name: `храна ${id}`,
  aisle: 'Други',
  allergens: [],
  staple: false,
  ...overrides,
});

/**
 * The uuid is what pantryCounts lists as missing, so the rows name lines by letters and foods at
 * home by ids.
 */
const line = (uuid: string, foodOf: Food | null, overrides: Partial<Ingredient> = {}) =>
  ingredient({ uuid, food: foodOf, ...overrides });

const LENTILS = food(1);
const ONION = food(2);
const CASHEW = food(3, { allergens: ['ядки'] });
const FLOUR = food(4, { allergens: ['глутен'] });
/**
 * Shares глутен with FLOUR, which lets the allergen rows show that a name carried by two foods
 * appears once.
 */
const SOY_SAUCE = food(5, { allergens: ['глутен', 'соя'] });
const SALT = food(6, { staple: true });

// The counts are of foods but missing lists lines, so the two can differ: with ONION on lines b
// and b2 and only food 1 at home, needed is 2 and have is 1, yet missing holds two uuids.
describe('a recipe against the foods at home', () => {
  it.each<[string, Ingredient[], number[], { have: number; needed: number; missing: string[] }]>([
    [
      'nothing at home',
      [line('a', LENTILS), line('b', ONION)],
      [],
      { have: 0, needed: 2, missing: ['a', 'b'] },
    ],
    [
      'everything at home',
      [line('a', LENTILS), line('b', ONION)],
      [1, 2],
      { have: 2, needed: 2, missing: [] },
    ],
    [
      'a staple, never counted, at home or not',
      [line('a', LENTILS), line('s', SALT)],
      [],
      { have: 0, needed: 1, missing: ['a'] },
    ],
    [
      'an optional line, never counted',
      [line('a', LENTILS), line('c', CASHEW, { is_optional: true })],
      [1],
      { have: 1, needed: 1, missing: [] },
    ],
    [
      'a line without a food, counted for neither side',
      [line('a', LENTILS), line('x', null)],
      [1],
      { have: 1, needed: 1, missing: [] },
    ],
    [
      'one food in two lines, counted once; both lines missing',
      [line('a', LENTILS), line('b', ONION), line('b2', ONION)],
      [1],
      { have: 1, needed: 2, missing: ['b', 'b2'] },
    ],
    [
      'a food needed by one line and optional in another',
      [line('c', CASHEW, { is_optional: true }), line('c2', CASHEW)],
      [],
      { have: 0, needed: 1, missing: ['c2'] },
    ],
    [
      'foods at home the recipe does not use',
      [line('a', LENTILS)],
      [2, 3, 9],
      { have: 0, needed: 1, missing: ['a'] },
    ],
  ])('%s', (_, lines, atHome, counts) => {
    expect(pantryCounts(lines, new Set(atHome))).toEqual(counts);
  });

  // The noun follows needed, not have, and turns plural only above 1, so 0 of 0 keeps the
  // singular.
  it.each<[number, number, string]>([
    [7, 9, 'Имате 7 от 9 съставки'],
    [0, 1, 'Имате 0 от 1 съставка'],
    [0, 0, 'Имате 0 от 0 съставка'],
  ])('%i of %i reads "%s"', (have, needed, text) => {
    expect(pantryLine({ have, needed, missing: [] })).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'Имате всичко'],
    [1, 'Липсва 1'],
    [2, 'Липсват 2'],
    [12, 'Липсват 12'],
  ])('a card missing %i foods reads "%s"', (missing, text) => {
    expect(missingBadge(missing)).toBe(text);
  });
});

// The order comes from the fixed list, not from the lines: soy sauce comes first in the second
// row, yet соя is written last. A required allergen is removed from the optional ones, so глутен
// from optional flour loses its mark once soy sauce needs it.
describe('the allergens a recipe carries', () => {
  it.each<[string, Ingredient[], string | null]>([
    ['none', [line('a', LENTILS), line('x', null)], null],
    [
      "in the fixed list's order, each once",
      [line('s', SOY_SAUCE), line('c', CASHEW), line('f', FLOUR)],
      'Съдържа: глутен, ядки, соя',
    ],
    [
      'those of optional lines alone marked as optional',
      [
        line('f', FLOUR),
        line('c', CASHEW, { is_optional: true }),
        line('s', SOY_SAUCE, { is_optional: true }),
      ],
      'Съдържа: глутен, ядки (по избор), соя (по избор)',
    ],
    [
      'an allergen of an optional line that a needed line carries too, as needed',
      [line('f', FLOUR, { is_optional: true }), line('s', SOY_SAUCE)],
      'Съдържа: глутен, соя',
    ],
  ])('%s', (_, lines, text) => {
    expect(containsLine(recipeAllergens(lines))).toBe(text);
  });
});
