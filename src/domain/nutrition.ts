/**
 * Nutrition for more than one portion: a recipe's batch, and a meal plan's day.
 *
 * The server sends one portion's figures, as numbers or as texts ("18.5",
 * "около 300"). Only plain decimal figures are multiplied and added, and
 * exactly: 12.3 × 3 is 36.9, never the double 36.900000000000006. The result
 * is written with as many decimals as it needs (trailing zeros dropped), as the
 * per-portion figures are shown as received, without rounding.
 */
import { decimalText } from './quantities';

/** A figure as the server sent it. */
export type NutritionValue = number | string;

/** One portion's figures, under the recipe record's names. */
export interface Nutrition {
  calories: NutritionValue;
  protein: NutritionValue;
  carbohydrates: NutritionValue;
  fats: NutritionValue;
}

export type Nutrient = keyof Nutrition;

/** In the order they are read out. */
export const NUTRIENTS: readonly Nutrient[] = ['calories', 'protein', 'carbohydrates', 'fats'];

/** A figure made of several portions, for each nutrient whose figures were all numbers. */
export type NutritionTotals = Partial<Record<Nutrient, string>>;

/** digits × 10^-scale, exactly. */
interface Decimal {
  units: bigint;
  scale: number;
}

const PLAIN_DECIMAL = /^(\d+)(?:[.,](\d+))?$/;

/** A figure as an exact decimal; null for a text that is not a plain number, or a negative one. */
export function decimalOf(value: NutritionValue | null | undefined): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    text = decimalText(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return null;
  const [, whole, fraction = ''] = match;
  return { units: BigInt(whole + fraction), scale: fraction.length };
}

const TEN = BigInt(10);

function rescale(value: Decimal, scale: number): bigint {
  return value.units * TEN ** BigInt(scale - value.scale);
}

function plus(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return { units: rescale(a, scale) + rescale(b, scale), scale };
}

function times(a: Decimal, count: number): Decimal {
  return { units: a.units * BigInt(count), scale: a.scale };
}

/** "36.9", "25" (not "25.0"), "0.05". */
function textOf({ units, scale }: Decimal): string {
  const digits = units.toString().padStart(scale + 1, '0');
  if (scale === 0) return digits;
  const whole = digits.slice(0, digits.length - scale);
  const fraction = digits.slice(digits.length - scale).replace(/0+$/, '');
  return fraction ? `${whole}.${fraction}` : whole;
}

/** A whole number of at least 1: the only counts figures are multiplied by. */
const isCount = (value: number) => Number.isInteger(value) && value >= 1;

/** Each numeric figure of one portion times `portions`; a text figure is left out. */
export function batchTotals(nutrition: Nutrition, portions: number): NutritionTotals {
  const totals: NutritionTotals = {};
  if (!isCount(portions)) return totals;
  for (const nutrient of NUTRIENTS) {
    const value = decimalOf(nutrition[nutrient]);
    if (value) totals[nutrient] = textOf(times(value, portions));
  }
  return totals;
}

/** One meal of a plan's day: its recipe's figures and the portions one batch makes. */
export interface DayMeal {
  nutrition: Nutrition;
  /** The recipe's portions per batch; a recipe without them counts one. */
  portions: number | null;
}

export interface DayTotals {
  /** What the whole day's cooking holds, for every person. */
  total: NutritionTotals;
  /** One person's share: one batch of each meal. */
  perPerson: NutritionTotals;
}

/**
 * The sums of a plan's day. A plan cooks each meal's recipe once per person
 * (its batch count is the number of people), so one person has one batch of
 * each. A nutrient is summed only when every meal has a number for it: a sum
 * that skipped a meal would read as the day's and be wrong.
 */
export function dayTotals(meals: readonly DayMeal[], people: number): DayTotals | null {
  if (meals.length === 0 || !isCount(people)) return null;
  const perPerson: NutritionTotals = {};
  const total: NutritionTotals = {};
  for (const nutrient of NUTRIENTS) {
    const batches = meals.map((meal) => {
      const value = decimalOf(meal.nutrition[nutrient]);
      const batch = meal.portions !== null && isCount(meal.portions) ? meal.portions : 1;
      return value && times(value, batch);
    });
    if (batches.some((batch) => batch === null)) continue;
    const sum = (batches as Decimal[]).reduce(plus);
    perPerson[nutrient] = textOf(sum);
    total[nutrient] = textOf(times(sum, people));
  }
  return Object.keys(perPerson).length > 0 ? { total, perPerson } : null;
}

const UNITS: Record<Nutrient, string> = {
  calories: 'ккал',
  protein: 'г протеин',
  carbohydrates: 'г въглехидрати',
  fats: 'г мазнини',
};

/** "1240 ккал · 52 г протеин · 180 г въглехидрати · 40 г мазнини"; "" when nothing was summed. */
export function totalsText(totals: NutritionTotals): string {
  return NUTRIENTS.filter((nutrient) => totals[nutrient] !== undefined)
    .map((nutrient) => `${totals[nutrient]} ${UNITS[nutrient]}`)
    .join(' · ');
}

/**
 * "За 4 порции: 1240 ккал · …": the batch's nutrition, for a batch of more
 * than one portion with at least one numeric figure; null otherwise.
 */
export function batchNutritionLine(nutrition: Nutrition, portions: number): string | null {
  if (!isCount(portions) || portions <= 1) return null;
  const text = totalsText(batchTotals(nutrition, portions));
  return text ? `За ${portions} порции: ${text}` : null;
}
