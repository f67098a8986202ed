/**
 * Ingredient amounts and units for a unit system and a batch count.
 *
 * Amounts are stored for a recipe's whole yield, as a whole part plus an
 * optional fraction. With a fraction the product is kept exact (bigint
 * ratios) and written as a mixed number; without one it is a plain double.
 *
 * Bad data never throws: a whole part that is not a finite number ≥ 0 counts
 * as absent, a fraction counts only when both its parts are whole numbers
 * > 0, and a batch count that is not a whole number ≥ 1 counts as 1.
 */
import { isPortionCount } from './portions';
import type { Ingredient } from './records';

/** Which of an ingredient's two sets of amount and unit is shown. */
export type UnitSystem = 'metric' | 'imperial';

/**
 * An amount: nothing, a decimal text ending in one space, or the parts of a
 * mixed number (the whole number and/or the fraction, each without spaces).
 */
export type IngredientAmount = null | string | readonly [string] | readonly [string, string];

/** What `getIngredientValue` reads; `value` is the whole part of the chosen system. */
export interface IngredientValueInput {
  value?: number | null;
  numerator?: number | null;
  denominator?: number | null;
  metric_numerator?: number | null;
  metric_denominator?: number | null;
  portionCount: number;
}

/** What `getIngredientUnit` reads. */
export interface IngredientUnitInput extends IngredientValueInput {
  unit_metric?: string | null;
  unit_metric_plural?: string | null;
  unit_imperial?: string | null;
  unit_imperial_plural?: string | null;
}

const OPTIONAL_SUFFIX = ' (по избор)';

/** A non-negative ratio in lowest terms, `den` > 0. */
export interface Ratio {
  num: bigint;
  den: bigint;
}

const ZERO = BigInt(0);
const ONE = BigInt(1);
const TEN = BigInt(10);

function gcd(a: bigint, b: bigint): bigint {
  while (b !== ZERO) [a, b] = [b, a % b];
  return a;
}

export function ratio(num: bigint, den: bigint): Ratio {
  const g = gcd(num, den);
  return g === ONE || g === ZERO ? { num, den } : { num: num / g, den: den / g };
}

export function add(a: Ratio, b: Ratio): Ratio {
  return ratio(a.num * b.den + b.num * a.den, a.den * b.den);
}

export function times(a: Ratio, n: bigint): Ratio {
  return ratio(a.num * n, a.den);
}

function isKnownSystem(system: string): system is UnitSystem {
  return system === 'metric' || system === 'imperial';
}

// The sign, the digits without a point, and where the point goes.
function decimalDigits(x: number): { sign: string; digits: string; point: number } | null {
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(x));
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  return { sign, digits: whole + fraction, point: whole.length + Number(exponent) };
}

/**
 * The shortest text that reads back as `x`, always in plain positional form:
 * `String` switches to exponents below 1e-6 and from 1e21, which nobody
 * wants to read in a recipe.
 */
export function decimalText(x: number): string {
  const text = String(x);
  if (!text.includes('e')) return text;
  const parts = decimalDigits(x);
  if (!parts) return text;
  const { digits, point } = parts;
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return parts.sign + body;
}

// A whole part with decimals meets a fraction only in odd data; it is read as
// the decimal it shows (1.5 is 3/2, 0.1 is 1/10), not as the binary double.
function decimalRatio(x: number): Ratio {
  const parts = decimalDigits(x);
  if (!parts) return { num: ZERO, den: ONE };
  const shift = parts.point - parts.digits.length;
  const digits = BigInt(parts.digits);
  return shift >= 0
    ? { num: digits * TEN ** BigInt(shift), den: ONE }
    : ratio(digits, TEN ** BigInt(-shift));
}

function wholePart(value: number | null | undefined): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** A fraction's part: a whole number of at least 1. */
function isWholeCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

function batchCount(portionCount: number): number {
  return isPortionCount(portionCount) ? portionCount : 1;
}

function fractionOf(system: UnitSystem, input: IngredientValueInput): Ratio | null {
  const [n, d] =
    system === 'metric'
      ? [input.metric_numerator, input.metric_denominator]
      : [input.numerator, input.denominator];
  return isWholeCount(n) && isWholeCount(d) ? ratio(BigInt(n), BigInt(d)) : null;
}

// The exact total when a fraction is present: (v + n/d) × count.
function exactTotal(v: number | null, fraction: Ratio, count: number): Ratio {
  return times(add(decimalRatio(v ?? 0), fraction), BigInt(count));
}

// v × count in double precision; an overflow counts as no amount.
function decimalTotal(v: number | null, count: number): number | null {
  if (v === null) return null;
  const total = v * count;
  return Number.isFinite(total) ? total : null;
}

/** An exact amount as the recipe screen writes one: "3", "2/3", or "3" and "1/2". */
export function mixedNumber({ num, den }: Ratio): readonly [string] | readonly [string, string] {
  const whole = num / den;
  const rest = num % den;
  if (rest === ZERO) return [whole.toString()];
  if (whole === ZERO) return [`${num}/${den}`];
  return [whole.toString(), `${rest}/${den}`];
}

/**
 * The amount of an ingredient for `system`, scaled by the batch count.
 * An unknown system, or neither a whole part nor a fraction, gives `null`.
 */
export function getIngredientValue(system: string, input: IngredientValueInput): IngredientAmount {
  if (!isKnownSystem(system)) return null;
  const v = wholePart(input.value);
  const count = batchCount(input.portionCount);
  const fraction = fractionOf(system, input);
  if (fraction) return mixedNumber(exactTotal(v, fraction, count));
  const total = decimalTotal(v, count);
  return total === null ? null : `${decimalText(total)} `;
}

/**
 * The unit name followed by one space: plural when the scaled amount is above
 * exactly 1, singular otherwise (also when there is no amount). The chosen
 * form is used as the server sent it; an empty or missing one gives ''.
 */
export function getIngredientUnit(system: string, input: IngredientUnitInput): string {
  if (!isKnownSystem(system)) return '';
  const v = wholePart(input.value);
  const count = batchCount(input.portionCount);
  const fraction = fractionOf(system, input);
  let plural: boolean;
  if (fraction) {
    const total = exactTotal(v, fraction, count);
    plural = total.num > total.den;
  } else {
    plural = (decimalTotal(v, count) ?? 0) > 1;
  }
  const name =
    system === 'metric'
      ? plural
        ? input.unit_metric_plural
        : input.unit_metric
      : plural
        ? input.unit_imperial_plural
        : input.unit_imperial;
  return typeof name === 'string' && name !== '' ? `${name} ` : '';
}

/** An amount as one text: the decimal unchanged, each mixed-number part followed by a space. */
export function amountText(amount: IngredientAmount): string {
  if (amount === null) return '';
  if (typeof amount === 'string') return amount;
  return amount.map((part) => `${part} `).join('');
}

function inputOf(ingredient: Ingredient, system: string, portionCount: number) {
  const value =
    system === 'metric'
      ? ingredient.value_metric
      : system === 'imperial'
        ? ingredient.value_imperial
        : null;
  return { ...ingredient, value, portionCount };
}

/**
 * The amount of `ingredient` in `system`, scaled by the batch count, exactly:
 * what `ingredientAmount` writes, before it is written. `decimal` tells that
 * the recipe gives it without a fraction (the screen shows it as a decimal).
 */
export function ingredientExactAmount(
  ingredient: Ingredient,
  system: string,
  portionCount: number,
): (Ratio & { decimal: boolean }) | null {
  if (!isKnownSystem(system)) return null;
  const input = inputOf(ingredient, system, portionCount);
  const v = wholePart(input.value);
  const count = batchCount(portionCount);
  const fraction = fractionOf(system, input);
  if (fraction) return { ...exactTotal(v, fraction, count), decimal: false };
  if (v === null || decimalTotal(v, count) === null) return null;
  return { ...times(decimalRatio(v), BigInt(count)), decimal: true };
}

/** `getIngredientValue` for an ingredient record, with the whole part of `system`. */
export function ingredientAmount(
  ingredient: Ingredient,
  system: string,
  portionCount: number,
): IngredientAmount {
  return getIngredientValue(system, inputOf(ingredient, system, portionCount));
}

/** `getIngredientUnit` for an ingredient record, with the whole part of `system`. */
export function ingredientUnit(
  ingredient: Ingredient,
  system: string,
  portionCount: number,
): string {
  return getIngredientUnit(system, inputOf(ingredient, system, portionCount));
}

/**
 * The ingredient as one line of text (what the shopping list keeps): amount,
 * unit, name and " (по избор)" when optional. "1 1/2 ч.ч. захар".
 */
export function ingredientLineText(
  ingredient: Ingredient,
  system: string,
  portionCount: number,
): string {
  return (
    amountText(ingredientAmount(ingredient, system, portionCount)) +
    ingredientUnit(ingredient, system, portionCount) +
    ingredient.name +
    (ingredient.is_optional ? OPTIONAL_SUFFIX : '')
  );
}
