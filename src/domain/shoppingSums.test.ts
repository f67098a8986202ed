/*
 * Checks how a shopping list is summed by aisle, from recipe lines through to the text a reader
 * would see. Small builders make foods and ingredients, `listOf` runs them through `listLineFacts`
 * into the nested maps of a list, and `shown` flattens the output of `sumByAisle` into short
 * strings that a table of cases compares. Separate tests cover the refs and ticks of a summed
 * line, sums too large for doubles, and the recipe name read from a group title.
 */
import { AISLES } from '@common/foods';
import { ingredient } from '@/test/fixtures';
import type { UnitSystem } from './quantities';
import type { Ingredient } from './records';
import {
  listLineFacts,
  recipeNameOf,
  sumByAisle,
  type SumItem,
  type SumList,
} from './shoppingSums';

/**
 * Lines are merged by `id`, not by name, so two foods in one list need different ids or they would
 * be summed as one.
 */
const food = (id: number, name: string, aisle: string) => ({
  id,
  name,
  aisle,
  allergens: [],
  staple: false,
});

/**
 * The aisle has to match an entry of `AISLES` letter for letter; a food whose aisle is not in that
 * list ends up under "Други", as the "Склад" case below relies on.
 */
const LENTILS = food(1, 'червена леща', 'Бобови, ядки и семена');
const TOMATOES = food(2, 'домати', 'Плодове и зеленчуци');
const GARLIC = food(3, 'чесън', 'Плодове и зеленчуци');
const CUMIN = food(4, 'кимион', 'Подправки и сосове');
const MILK = food(5, 'растително мляко', 'Хладилна витрина');
const FLOUR = food(6, 'брашно', 'Брашно и печене');

/**
 * The whole part and the fraction may each be null: `[null, [1, 2], …]` is a plain half, and `[2,
 * null, …]` is 2 given without a fraction.
 */
type Amount = [
  whole: number | null,
  fraction: [number, number] | null,
  unit: string,
  plural: string,
];

/** An ingredient of `food` with its amount in each system. */
function of(
  food: Ingredient['food'],
  metric: Amount | null,
  imperial: Amount | null = null,
  uuid = `${food?.name ?? 'x'}-${Math.random()}`,
): Ingredient {
  // A null `metric` or `imperial` turns all of that system's fields null, which is how a case gets
  // a food line with no amount in that system.
  return ingredient({
    uuid,
    name: food?.name ?? uuid,
    food,
    value_metric: metric?.[0] ?? null,
    metric_numerator: metric?.[1]?.[0] ?? null,
    metric_denominator: metric?.[1]?.[1] ?? null,
    unit_metric: metric?.[2] ?? null,
    unit_metric_plural: metric?.[3] ?? null,
    value_imperial: imperial?.[0] ?? null,
    numerator: imperial?.[1]?.[0] ?? null,
    denominator: imperial?.[1]?.[1] ?? null,
    unit_imperial: imperial?.[2] ?? null,
    unit_imperial_plural: imperial?.[3] ?? null,
  });
}

/**
 * These unit names are looked up in `UNITS` to find the family, so a misspelt one would get a key
 * of its own and stop adding up with its relatives.
 */
const G = (n: number): Amount => [n, null, 'г', 'г'];
const KG = (n: number): Amount => [n, null, 'кг', 'кг'];
const TSP = (n: number | null, f: [number, number] | null = null): Amount => [
  n,
  f,
  'чаена лъжичка',
  'чаени лъжички',
];
const TBSP = (n: number): Amount => [n, null, 'супена лъжица', 'супени лъжици'];
const CUP = (n: number | null, f: [number, number] | null = null): Amount => [n, f, 'чаша', 'чаши'];
const OZ = (n: number): Amount => [n, null, 'унция', 'унции'];

/** Group title → its lines: recipe ingredients (at a batch count) or plain items. */
type Groups = [title: string, lines: ([Ingredient, number] | SumItem)[]][];

/**
 * Groups keep the order they are written in, and that order decides the order of the expected
 * sources. Titles must differ within one list, since a repeated title would replace the earlier
 * group in the map.
 */
function listOf(groups: Groups): SumList {
  return new Map(
    groups.map(([title, lines]) => [
      title,
      new Map(
        lines.map((line, index): [string, SumItem] => {
          // A pair is a recipe ingredient with its batch count; anything else is a finished item,
          // keyed by its position. The "m" and "i" texts given to ingredients stay out of the
          // results because a line with a food shows the food's name instead.
          if (!Array.isArray(line)) return [`own-${index}`, line];
          const [item, count] = line;
          return [
            item.uuid,
            { metric: 'm', imperial: 'i', checked: false, ...listLineFacts(item, count) },
          ];
        }),
      ),
    ]),
  );
}

/** Each aisle with its lines as "name · amount · sources". */
function shown(groups: Groups, system: UnitSystem = 'metric') {
  // An empty amount still keeps its place, so a line without one reads "хляб |  | Моите продукти",
  // with two spaces between the bars.
  return sumByAisle(listOf(groups), system, AISLES).map(({ aisle, lines }) => [
    aisle,
    lines.map((line) => [line.name, line.amount, line.sources.join(' · ')].join(' | ')),
  ]);
}

/**
 * The portions ending is there on purpose: the expected sources below show the title with it cut
 * off.
 */
const SOUP = 'Леща чорба, 4 порции';
const MOUSSAKA = 'Мусака с тиквички, 6 порции';

describe('the list by aisle', () => {
  // Each row holds a title, the groups, the system and the expected sections. The batch count
  // multiplies before adding, so 200 г once and 150 г twice give 500 г. One teaspoon and one
  // tablespoon make 4 teaspoons, or 4/3 of a tablespoon; thirds have no finite decimal, so the
  // result is written "1 1/3". Three times 0.1 л is exactly 3/10, short of one litre, hence 300
  // мл, where doubles would give 0.30000000000000004.
  it.each<[string, Groups, UnitSystem, ReturnType<typeof shown>]>([
    [
      'one unit adds up exactly, from two recipes',
      [
        [SOUP, [[of(LENTILS, G(200)), 1]]],
        [MOUSSAKA, [[of(LENTILS, G(150)), 2]]],
      ],
      'metric',
      [['Бобови, ядки и семена', ['червена леща | 500 г | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'г and кг add up, in кг once the sum reaches one',
      [
        [SOUP, [[of(TOMATOES, G(500)), 1]]],
        [MOUSSAKA, [[of(TOMATOES, KG(1)), 1]]],
      ],
      'metric',
      [['Плодове и зеленчуци', ['домати | 1.5 кг | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'г and кг below one кг stay in г',
      [
        [SOUP, [[of(TOMATOES, G(300)), 1]]],
        [MOUSSAKA, [[of(TOMATOES, KG(0.5)), 1]]],
      ],
      'metric',
      [['Плодове и зеленчуци', ['домати | 800 г | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'ч.л. and с.л. add up three to one, as a mixed number',
      [
        [SOUP, [[of(CUMIN, TSP(1)), 1]]],
        [MOUSSAKA, [[of(CUMIN, TBSP(1)), 1]]],
      ],
      'metric',
      [['Подправки и сосове', ['кимион | 1 1/3 супени лъжици | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'ч.л. below one с.л. stay in ч.л., singular at exactly one',
      [
        [SOUP, [[of(CUMIN, TSP(null, [1, 2])), 1]]],
        [MOUSSAKA, [[of(CUMIN, TSP(null, [1, 2])), 1]]],
      ],
      'metric',
      [['Подправки и сосове', ['кимион | 1 чаена лъжичка | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'units of different families stay separate lines under the food',
      [
        [SOUP, [[of(GARLIC, [2, null, 'скилидка', 'скилидки']), 1]]],
        [MOUSSAKA, [[of(GARLIC, G(10)), 1]]],
      ],
      'metric',
      [
        [
          'Плодове и зеленчуци',
          ['чесън | 2 скилидки | Леща чорба', 'чесън | 10 г | Мусака с тиквички'],
        ],
      ],
    ],
    [
      'fractions add exactly and are written as the recipe screen writes them',
      [
        [SOUP, [[of(MILK, null, CUP(null, [1, 2])), 1]]],
        [MOUSSAKA, [[of(MILK, null, CUP(null, [1, 3])), 3]]],
      ],
      'imperial',
      [['Хладилна витрина', ['растително мляко | 1 1/2 чаши | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'the imperial amounts: унции reach a паунд at 16',
      [
        [SOUP, [[of(FLOUR, G(250), OZ(10)), 1]]],
        [MOUSSAKA, [[of(FLOUR, G(200), OZ(6)), 1]]],
      ],
      'imperial',
      [['Брашно и печене', ['брашно | 1 паунд | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'the metric amounts of those same lines',
      [
        [SOUP, [[of(FLOUR, G(250), OZ(10)), 1]]],
        [MOUSSAKA, [[of(FLOUR, G(200), OZ(6)), 1]]],
      ],
      'metric',
      [['Брашно и печене', ['брашно | 450 г | Леща чорба · Мусака с тиквички']]],
    ],
    [
      'decimals add exactly, not as doubles',
      [[SOUP, [[of(MILK, [0.1, null, 'л', 'л']), 3]]]],
      'metric',
      [['Хладилна витрина', ['растително мляко | 300 мл | Леща чорба']]],
    ],
    [
      'an old line without food goes under "Други" as written, aisles in walking order',
      [
        [SOUP, [{ metric: '2 с.л. зехтин', imperial: '2 tbsp зехтин', checked: false }]],
        ['Моите продукти', [{ metric: 'хляб', imperial: 'хляб', checked: false }]],
        [
          MOUSSAKA,
          [
            [of(CUMIN, TSP(2)), 1],
            [of(TOMATOES, G(400)), 1],
          ],
        ],
      ],
      'metric',
      [
        ['Плодове и зеленчуци', ['домати | 400 г | Мусака с тиквички']],
        ['Подправки и сосове', ['кимион | 2 чаени лъжички | Мусака с тиквички']],
        ['Други', ['2 с.л. зехтин |  | Леща чорба', 'хляб |  | Моите продукти']],
      ],
    ],
    [
      'an own product of a food joins that food’s line; a food of an unknown aisle goes under "Други"',
      [
        [
          'Моите продукти',
          [{ metric: 'домати', imperial: 'домати', checked: false, food: TOMATOES }],
        ],
        [
          SOUP,
          [
            [of(TOMATOES, G(400)), 1],
            [of(food(9, 'сол', 'Склад'), null), 1],
          ],
        ],
      ],
      'metric',
      [
        ['Плодове и зеленчуци', ['домати | 400 г | Моите продукти · Леща чорба']],
        ['Други', ['сол |  | Леща чорба']],
      ],
    ],
  ])('%s', (_, groups, system, expected) => {
    // Arrays are compared in order, so this also pins the order of aisles, of lines and of
    // sources.
    expect(shown(groups, system)).toEqual(expected);
  });

  // The uuids are fixed here because they become the keys that `refs` must report.
  it('names every line it sums and is ticked only when all of them are', () => {
    const soup = of(LENTILS, G(200), null, 'soup-lentils');
    const moussaka = of(LENTILS, G(100), null, 'moussaka-lentils');
    const list = listOf([
      [SOUP, [[soup, 1]]],
      [MOUSSAKA, [[moussaka, 1]]],
    ]) as Map<string, Map<string, SumItem>>;
    // Sums afresh on every call: `checked` is worked out during summing, so a stored line would
    // not show ticks set later.
    const line = () => sumByAisle(list, 'metric', AISLES)[0]!.lines[0]!;
    expect(line().refs).toEqual([
      { group: SOUP, key: 'soup-lentils' },
      { group: MOUSSAKA, key: 'moussaka-lentils' },
    ]);
    expect(line().checked).toBe(false);
    // One tick of two must leave the summed line unticked; only the second one below turns it.
    list.get(SOUP)!.get('soup-lentils')!.checked = true;
    expect(line().checked).toBe(false);
    list.get(MOUSSAKA)!.get('moussaka-lentils')!.checked = true;
    expect(line().checked).toBe(true);
  });

  it('adds amounts far beyond the doubles without losing a digit', () => {
    // Twice this numerator over 7 is the whole number 35273368289241622543209876540 in grams.
    // Divided by 1000 for кг it leaves 540/1000, which reduces to 27/50.
    const big = { num: '123456789012345678901234567890', den: '7', unit: 'г', unitPlural: 'г' };
    // With `decimal` false the sum is written as a mixed number; with true the same value would
    // end in ".54".
    const item = (num: string): SumItem => ({
      metric: 'm',
      imperial: 'i',
      checked: false,
      food: LENTILS,
      metricAmount: { ...big, num, decimal: false },
    });
    // Both lines sit in one group under different keys, so they add up within a single recipe too.
    const list = new Map([
      [
        SOUP,
        new Map([
          ['a', item(big.num)],
          ['b', item(big.num)],
        ]),
      ],
    ]);
    expect(sumByAisle(list, 'metric', AISLES)[0]!.lines[0]!.amount).toBe(
      '35273368289241622543209876 27/50 кг',
    );
  });

  // Singular and plural endings are both cut, and only at the end of the title: of two endings in
  // a row, the last goes and the first stays.
  it.each([
    ['Леща чорба, 8 порции', 'Леща чорба'],
    ['Салата, 1 порция', 'Салата'],
    ['Моите продукти', 'Моите продукти'],
    ['Супа, 2 порции, 4 порции', 'Супа, 2 порции'],
  ])('reads the recipe of the group "%s" as "%s"', (title, name) => {
    expect(recipeNameOf(title)).toBe(name);
  });
});
