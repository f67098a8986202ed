/**
 * The shopping list by aisle: every line of one food and one family of units
 * added up into one, under the aisle that keeps the food.
 *
 * Amounts add exactly (bigint ratios, as the recipe screen scales them). A
 * line without a food (an own product typed by hand, a line saved before
 * lines knew their food) is kept as written under "Други".
 */
import { UNIT_FAMILIES, UNITS } from '@common/units';

import {
  add,
  amountText,
  ingredientExactAmount,
  mixedNumber,
  ratio,
  times,
  type Ratio,
  type UnitSystem,
} from './quantities';
import type { Ingredient } from './records';

/** What a list line keeps of its food. */
export interface ListFood {
  id: number;
  name: string;
  aisle: string;
}

/** A line's exact amount in one system: num/den in decimal digits, so any size survives JSON. */
export interface ListAmount {
  num: string;
  den: string;
  /** The unit's names as the line shows them; "" for none. */
  unit: string;
  unitPlural: string;
  /** Given without a fraction: written as a decimal, as the recipe screen writes it. */
  decimal: boolean;
}

/** What summing reads of a list line. */
export interface SumItem {
  metric: string;
  imperial: string;
  checked: boolean;
  food?: ListFood;
  metricAmount?: ListAmount;
  imperialAmount?: ListAmount;
}

export type SumList = ReadonlyMap<string, ReadonlyMap<string, SumItem>>;

/** One line of the list: its group's title and its key there. */
export interface LineRef {
  group: string;
  key: string;
}

export interface SummedLine {
  /** Stable across renders: the food and unit family, or the one line it shows. */
  id: string;
  /** The food's name; for a line without a food, its text as written. */
  name: string;
  /** "1 1/2 кг", "400 г", "3"; "" when no line of it has an amount. */
  amount: string;
  /** The recipes (group titles without their portions) the lines come from, in list order. */
  sources: string[];
  refs: LineRef[];
  /** Every line it sums is ticked. */
  checked: boolean;
}

export interface AisleSection {
  aisle: string;
  lines: SummedLine[];
}

/** Where lines without a food, or of a food in an aisle the app does not know, are kept. */
export const OTHER_AISLE = 'Други';

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TWO = BigInt(2);
const FIVE = BigInt(5);
const TEN = BigInt(10);

const PORTIONS_ENDING = /, \d+ порци[яи]$/;

/** "Леща чорба, 8 порции" → "Леща чорба"; a title without the ending stays as it is. */
export function recipeNameOf(groupTitle: string): string {
  return groupTitle.replace(PORTIONS_ENDING, '');
}

const DIGITS = /^\d+$/;

function listAmountOf(
  ingredient: Ingredient,
  system: UnitSystem,
  portionCount: number,
): ListAmount | undefined {
  const exact = ingredientExactAmount(ingredient, system, portionCount);
  if (!exact) return undefined;
  const [unit, unitPlural] =
    system === 'metric'
      ? [ingredient.unit_metric, ingredient.unit_metric_plural]
      : [ingredient.unit_imperial, ingredient.unit_imperial_plural];
  return {
    num: exact.num.toString(),
    den: exact.den.toString(),
    unit: unit ?? '',
    unitPlural: unitPlural ?? '',
    decimal: exact.decimal,
  };
}

/** What a list line of `ingredient` keeps beside its texts: its food and its exact amounts. */
export function listLineFacts(
  ingredient: Ingredient,
  portionCount: number,
): Pick<SumItem, 'food' | 'metricAmount' | 'imperialAmount'> {
  const facts: Pick<SumItem, 'food' | 'metricAmount' | 'imperialAmount'> = {};
  if (ingredient.food) {
    const { id, name, aisle } = ingredient.food;
    facts.food = { id, name, aisle };
  }
  const metric = listAmountOf(ingredient, 'metric', portionCount);
  const imperial = listAmountOf(ingredient, 'imperial', portionCount);
  if (metric) facts.metricAmount = metric;
  if (imperial) facts.imperialAmount = imperial;
  return facts;
}

/** A saved amount's ratio; null when its digits are not a positive ratio. */
function ratioOf(amount: ListAmount): Ratio | null {
  if (!DIGITS.test(amount.num) || !DIGITS.test(amount.den)) return null;
  const num = BigInt(amount.num);
  const den = BigInt(amount.den);
  return num === ZERO || den === ZERO ? null : ratio(num, den);
}

// Unit name (either form) → unit key, and unit key → [family, factor].
const UNIT_KEY_OF_NAME = new Map<string, string>();
for (const [key, [singular, plural]] of Object.entries(UNITS)) {
  if (!UNIT_KEY_OF_NAME.has(singular)) UNIT_KEY_OF_NAME.set(singular, key);
  if (!UNIT_KEY_OF_NAME.has(plural)) UNIT_KEY_OF_NAME.set(plural, key);
}
const FAMILY_OF_UNIT = new Map<string, { family: number; factor: bigint }>();
UNIT_FAMILIES.forEach((members, family) => {
  for (const [key, factor] of members) FAMILY_OF_UNIT.set(key, { family, factor: BigInt(factor) });
});

function unitFamilyOf(amount: ListAmount): { key: string; factor: bigint; family?: number } {
  const unitKey = UNIT_KEY_OF_NAME.get(amount.unit) ?? UNIT_KEY_OF_NAME.get(amount.unitPlural);
  const found = unitKey === undefined ? undefined : FAMILY_OF_UNIT.get(unitKey);
  if (found) return { key: `family:${found.family}`, factor: found.factor, family: found.family };
  // A unit of no family adds up only with itself.
  return { key: `unit:${amount.unit || amount.unitPlural}`, factor: ONE };
}

/** The exact decimal text of a ratio whose denominator has no prime factor but 2 and 5. */
export function exactDecimalText({ num, den }: Ratio): string | null {
  let rest = den;
  let twos = 0;
  let fives = 0;
  while (rest % TWO === ZERO) {
    rest /= TWO;
    twos += 1;
  }
  while (rest % FIVE === ZERO) {
    rest /= FIVE;
    fives += 1;
  }
  if (rest !== ONE) return null;
  const places = Math.max(twos, fives);
  const digits = ((num * TEN ** BigInt(places)) / den).toString().padStart(places + 1, '0');
  if (places === 0) return digits;
  const whole = digits.slice(0, -places);
  const fraction = digits.slice(-places).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

interface Part {
  key: string;
  /** In the family's smallest unit. */
  total: Ratio;
  decimal: boolean;
  family?: number;
  /** For a unit of no family: the names of the first line. */
  names: [string, string];
  refs: LineRef[];
}

interface FoodBucket {
  food: ListFood;
  parts: Map<string, Part>;
  /** Lines of the food that have no amount in the chosen system. */
  bare: LineRef[];
}

/** The amount of a part in the largest unit of its family that the sum reaches. */
function partAmount(part: Part): string {
  let value = part.total;
  let [singular, plural] = part.names;
  if (part.family !== undefined) {
    const members = UNIT_FAMILIES[part.family]!;
    let [unitKey, factor] = members[0]!;
    for (const [key, size] of members) {
      const big = BigInt(size);
      if (part.total.num >= part.total.den * big) [unitKey, factor] = [key, size];
    }
    value = ratio(part.total.num, part.total.den * BigInt(factor));
    [singular, plural] = UNITS[unitKey]!;
  }
  const number =
    (part.decimal ? exactDecimalText(value) : null) ?? amountText(mixedNumber(value)).trim();
  const unit = value.num > value.den ? plural : singular;
  return unit ? `${number} ${unit}` : number;
}

/** The recipes of the lines, in the order of their groups on the list. */
function sourcesOf(refs: readonly LineRef[], groupOrder: ReadonlyMap<string, number>): string[] {
  const groups = [...new Set(refs.map((ref) => ref.group))];
  groups.sort((a, b) => groupOrder.get(a)! - groupOrder.get(b)!);
  return [...new Set(groups.map(recipeNameOf))];
}

/**
 * The list by aisle for `system`: the aisles in `aisles` order (walking
 * order), only those with lines; under each, one line per food and unit
 * family, by name. Amounts in units of different families (a "брой" and a
 * "г") stay separate lines; a line of the food without an amount joins its
 * first line.
 */
export function sumByAisle(
  list: SumList,
  system: UnitSystem,
  aisles: readonly string[],
): AisleSection[] {
  const known = new Set(aisles);
  const foods = new Map<number, FoodBucket>();
  const loose: { line: SummedLine; aisle: string }[] = [];
  const checked = (ref: LineRef) => list.get(ref.group)?.get(ref.key)?.checked === true;
  const groupOrder = new Map([...list.keys()].map((title, index) => [title, index]));

  for (const [group, items] of list) {
    for (const [key, item] of items) {
      const ref = { group, key };
      if (!item.food) {
        loose.push({
          aisle: OTHER_AISLE,
          line: {
            id: JSON.stringify(['line', group, key]),
            name: system === 'metric' ? item.metric : item.imperial,
            amount: '',
            sources: [recipeNameOf(group)],
            refs: [ref],
            checked: item.checked,
          },
        });
        continue;
      }
      let bucket = foods.get(item.food.id);
      if (!bucket) {
        bucket = { food: item.food, parts: new Map(), bare: [] };
        foods.set(item.food.id, bucket);
      }
      const amount = system === 'metric' ? item.metricAmount : item.imperialAmount;
      const exact = amount ? ratioOf(amount) : null;
      if (!amount || !exact) {
        bucket.bare.push(ref);
        continue;
      }
      const { key: partKey, factor, family } = unitFamilyOf(amount);
      const inSmallest = times(exact, factor);
      const part = bucket.parts.get(partKey);
      if (part) {
        part.total = add(part.total, inSmallest);
        part.decimal &&= amount.decimal;
        part.refs.push(ref);
      } else {
        bucket.parts.set(partKey, {
          key: partKey,
          total: inSmallest,
          decimal: amount.decimal,
          family,
          names: [amount.unit, amount.unitPlural],
          refs: [ref],
        });
      }
    }
  }

  const lines = [...loose];
  for (const { food, parts, bare } of foods.values()) {
    const aisle = known.has(food.aisle) ? food.aisle : OTHER_AISLE;
    const summed = [...parts.values()].map((part) => ({
      key: part.key,
      amount: partAmount(part),
      refs: [...part.refs],
    }));
    if (summed.length === 0) summed.push({ key: 'none', amount: '', refs: [] });
    summed[0]!.refs.push(...bare);
    for (const { key, amount, refs } of summed) {
      lines.push({
        aisle,
        line: {
          id: JSON.stringify(['food', food.id, key]),
          name: food.name,
          amount,
          sources: sourcesOf(refs, groupOrder),
          refs,
          checked: refs.every(checked),
        },
      });
    }
  }

  return [...aisles, ...(known.has(OTHER_AISLE) ? [] : [OTHER_AISLE])]
    .map((aisle) => ({
      aisle,
      lines: lines
        .filter((entry) => entry.aisle === aisle)
        .map((entry) => entry.line)
        .sort((a, b) => a.name.localeCompare(b.name, 'bg')),
    }))
    .filter((section) => section.lines.length > 0);
}
