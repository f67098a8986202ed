/*
 * Checks how an ingredient's amount is scaled by the portion count and written with its unit. A
 * table of worked cases covers the rounding, reduction and bad input; generated cases then compare
 * the mixed numbers with exact BigInt arithmetic and the decimals with the double they came from.
 * The last table checks the finished ingredient line. Most rows go through `input`, which also
 * fills the other system's fraction.
 */
import fc from 'fast-check';

import { ingredient } from '@/test/fixtures';
import type { Ingredient } from './records';
import {
  decimalText,
  getIngredientUnit,
  getIngredientValue,
  ingredientLineText,
  type IngredientAmount,
  type IngredientUnitInput,
} from './quantities';

type System = 'metric' | 'imperial';
type Form = 'singular' | 'plural';

/**
 * Four different words, so that a unit taken from the wrong system or in the wrong form cannot
 * pass.
 */
const UNITS = {
  unit_metric: 'литър',
  unit_metric_plural: 'литра',
  unit_imperial: 'чаша',
  unit_imperial_plural: 'чаши',
};

/**
 * The blank at the end belongs to the result. Decimal amounts such as '200 ' carry one too, the
 * parts of a mixed number do not.
 */
const UNIT_TEXT: Record<System, Record<Form, string>> = {
  metric: { singular: 'литър ', plural: 'литра ' },
  imperial: { singular: 'чаша ', plural: 'чаши ' },
};

// The fraction goes into the fields of `system`; the other system's fields
// hold a fraction of their own, which must not leak in.
function input(
  system: System,
  value: number | null,
  n: number | null,
  d: number | null,
  portionCount: number,
): IngredientUnitInput {
  // The imperial fraction fields have no prefix, only the metric ones do.
  const own =
    system === 'metric' ? ['metric_numerator', 'metric_denominator'] : ['numerator', 'denominator'];
  const other =
    system === 'metric' ? ['numerator', 'denominator'] : ['metric_numerator', 'metric_denominator'];
  // With 200, no fraction and count 2 in metric, the imperial fields still hold 5/7, and the
  // expected amount stays '400 '.
  return {
    ...UNITS,
    value,
    portionCount,
    [own[0]]: n,
    [own[1]]: d,
    [other[0]]: 5,
    [other[1]]: 7,
  };
}

describe('getIngredientValue and getIngredientUnit', () => {
  // The columns after the title are the system, the whole part, numerator, denominator, count,
  // amount and unit form. The amount is text without a usable fraction, an array of parts with
  // one, even when the sum is whole (1 1/2 × 2 gives ['3']), and `null` when there is none. The
  // plural goes with amounts above 1: 0.25 and 1/4 make 1/2, times 3 is 1 1/2, so plural; 1/2 × 2
  // is exactly 1, so singular.
  it.each<
    [string, System, number | null, number | null, number | null, number, IngredientAmount, Form]
  >([
    // The worked examples.
    ['200 × 1', 'metric', 200, null, null, 1, '200 ', 'plural'],
    ['200 × 2', 'metric', 200, null, null, 2, '400 ', 'plural'],
    ['1 × 1 is singular', 'metric', 1, null, null, 1, '1 ', 'singular'],
    ['1 × 2', 'metric', 1, null, null, 2, '2 ', 'plural'],
    ['0.5 × 3', 'metric', 0.5, null, null, 3, '1.5 ', 'plural'],
    [
      '0.1 × 3 is the full double',
      'metric',
      0.1,
      null,
      null,
      3,
      '0.30000000000000004 ',
      'singular',
    ],
    ['1.5 × 3', 'metric', 1.5, null, null, 3, '4.5 ', 'plural'],
    ['0 and no fraction', 'metric', 0, null, null, 4, null, 'singular'],
    ['null and no fraction', 'metric', null, null, null, 4, null, 'singular'],
    ['1/2 × 1', 'imperial', 0, 1, 2, 1, ['1/2'], 'singular'],
    ['1/2 × 2 is exactly 1', 'imperial', 0, 1, 2, 2, ['1'], 'singular'],
    ['1/2 × 3', 'imperial', 0, 1, 2, 3, ['1', '1/2'], 'plural'],
    ['null with 1/3 × 2', 'imperial', null, 1, 3, 2, ['2/3'], 'singular'],
    ['1 1/2 × 2', 'imperial', 1, 1, 2, 2, ['3'], 'plural'],
    ['2 1/3 × 3', 'imperial', 2, 1, 3, 3, ['7'], 'plural'],
    ['2/4 is reduced', 'imperial', 0, 2, 4, 1, ['1/2'], 'singular'],
    ['metric fraction fields', 'metric', 0, 3, 4, 2, ['1', '1/2'], 'plural'],
    ['improper fraction alone', 'imperial', null, 5, 4, 1, ['1', '1/4'], 'plural'],
    // Half-filled fractions count as none.
    ['numerator without denominator', 'imperial', 2, 1, null, 1, '2 ', 'plural'],
    ['denominator without numerator', 'imperial', 2, null, 3, 1, '2 ', 'plural'],
    ['numerator 0', 'imperial', 2, 0, 3, 1, '2 ', 'plural'],
    ['denominator 0', 'imperial', 0, 1, 0, 1, null, 'singular'],
    // Decimals together with a fraction: the decimal as written, exactly.
    ['1.5 and 1/2', 'metric', 1.5, 1, 2, 1, ['2'], 'plural'],
    ['0.1 and 1/2', 'metric', 0.1, 1, 2, 1, ['3/5'], 'singular'],
    ['0.25 and 1/4 × 3', 'imperial', 0.25, 1, 4, 3, ['1', '1/2'], 'plural'],
    // Bad numbers count as absent, never as a crash or a negative amount.
    ['negative whole part', 'metric', -2, null, null, 1, null, 'singular'],
    ['negative whole part with a fraction', 'metric', -2, 1, 2, 1, ['1/2'], 'singular'],
    ['NaN whole part', 'metric', NaN, null, null, 1, null, 'singular'],
    ['infinite whole part', 'metric', Infinity, null, null, 1, null, 'singular'],
    ['negative numerator', 'imperial', 1, -1, 2, 1, '1 ', 'singular'],
    ['negative denominator', 'imperial', 1, 1, -2, 1, '1 ', 'singular'],
    ['non-whole numerator', 'imperial', 1, 0.5, 2, 1, '1 ', 'singular'],
    ['infinite denominator', 'imperial', 1, 1, Infinity, 1, '1 ', 'singular'],
    ['overflowing product', 'metric', 1e308, null, null, 10, null, 'singular'],
    ['batch count 0 counts as 1', 'metric', 200, null, null, 0, '200 ', 'plural'],
    ['batch count 2.5 counts as 1', 'imperial', 0, 1, 2, 2.5, ['1/2'], 'singular'],
    ['batch count NaN counts as 1', 'metric', 1, null, null, NaN, '1 ', 'singular'],
    // Plain digits where String() would use an exponent.
    ['tiny decimal', 'metric', 0.0000001, null, null, 1, '0.0000001 ', 'singular'],
    ['huge whole part', 'metric', 1e21, null, null, 1, '1000000000000000000000 ', 'plural'],
    [
      'huge whole part with a fraction',
      'metric',
      1e21,
      1,
      2,
      1,
      ['1000000000000000000000', '1/2'],
      'plural',
    ],
  ])('%s (%s)', (_, system, value, n, d, count, amount, form) => {
    const data = input(system, value, n, d, count);
    // Both functions get the same data, so the unit form has to agree with the amount shown beside
    // it.
    expect(getIngredientValue(system, data)).toEqual(amount);
    expect(getIngredientUnit(system, data)).toBe(UNIT_TEXT[system][form]);
  });

  // The name of the system is matched exactly, capitals included. The amount is then `null`, but
  // the unit an empty text.
  it.each([['us'], [''], ['Metric']])('an unknown system %j gives nothing', (system) => {
    const data = input('metric', 1, 1, 2, 3);
    expect(getIngredientValue(system, data)).toBeNull();
    expect(getIngredientUnit(system, data)).toBe('');
  });

  it.each<[string, Partial<IngredientUnitInput>, number, string]>([
    ['a missing plural is not replaced by the singular', { unit_metric_plural: null }, 2, ''],
    ['an empty singular is not replaced by the plural', { unit_metric: '' }, 1, ''],
  ])('%s', (_, units, count, expected) => {
    // The units are spread last to override those of `input`. The count picks the form: 1 × 2
    // needs the plural, which is missing, so the result is empty.
    const data = { ...input('metric', 1, null, null, count), ...units };
    expect(getIngredientUnit('metric', data)).toBe(expected);
  });
});

describe('mixed numbers', () => {
  // Reads the parts back as one exact ratio, checking each part's shape.
  function readBack(amount: IngredientAmount): [bigint, bigint] {
    // Text or `null` means that the fraction was ignored. The property below only generates usable
    // fractions, so either is a failure.
    if (!Array.isArray(amount)) throw new Error(`not a mixed number: ${String(amount)}`);
    let [num, den] = [BigInt(0), BigInt(1)];
    amount.forEach((part: string, i: number) => {
      // A whole part has no leading zero and may only come first; in second place it falls through
      // to the fraction check and throws.
      const whole = /^[1-9]\d*$|^0$/.exec(part);
      const fraction = /^([1-9]\d*)\/([1-9]\d*)$/.exec(part);
      if (whole && i === 0) {
        num += BigInt(part) * den;
        return;
      }
      if (!fraction) throw new Error(`bad part ${part}`);
      const [p, q] = [BigInt(fraction[1]), BigInt(fraction[2])];
      // The fraction must be proper: 5/4 has to come as '1' and '1/4', and 2/2 as a whole part.
      expect(p < q && q > BigInt(1)).toBe(true);
      let [a, b] = [p, q];
      // Euclid's algorithm leaves the greatest common divisor in `a`. For 2/4 the pair goes (2,
      // 4), (4, 2), (2, 0), so `a` is 2 and the unreduced fraction fails.
      while (b !== BigInt(0)) [a, b] = [b, a % b];
      expect(a).toBe(BigInt(1));
      // Adds p/q to the sum so far: after '1' the sum is 1/1, and '1/2' makes it (1 × 2 + 1 × 1) /
      // (1 × 2) = 3/2.
      [num, den] = [num * q + p * den, den * q];
    });
    return [num, den];
  }

  it('read back exactly as (v + n/d) × count', () => {
    // The numerator may exceed the denominator, so improper fractions are covered, and `null`
    // stands in for a missing whole part.
    fc.assert(
      fc.property(
        fc.constantFrom<System>('metric', 'imperial'),
        fc.option(fc.integer({ min: 0, max: 1_000_000 }), { nil: null }),
        fc.integer({ min: 0, max: 3 }),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 1, max: 1000 }),
        fc.integer({ min: 1, max: 1000 }),
        (system, k, scale, n, d, count) => {
          // v = k / 10^scale, a decimal as the server would send it.
          const v = k === null ? null : k / 10 ** scale;
          const [num, den] = readBack(getIngredientValue(system, input(system, v, n, d, count)));
          // Rebuilds v from `k` and `scale` as an exact ratio, since v itself is a rounded double.
          // The check multiplies out all denominators because BigInt division would cut off the
          // remainder. For v = 1.5, 1/2 and count 1 the parts are ['2'], and both sides come to 2
          // × 10 × 2 = (15 × 2 + 1 × 10) × 1 × 1 = 40.
          const vNum = BigInt(k ?? 0);
          const vDen = BigInt(10 ** scale);
          // num/den = (vNum/vDen + n/d) × count
          expect(num * vDen * BigInt(d)).toBe(
            (vNum * BigInt(d) + BigInt(n) * vDen) * BigInt(count) * den,
          );
        },
      ),
    );
  });

  it('decimal text reads back as the same double', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e300, noNaN: true }), (x) => {
        const text = decimalText(x);
        // Digits only, without an exponent, and no decimals ending in 0: 1e21 as `String` writes
        // it would fail.
        expect(text).toMatch(/^\d+(\.\d*[1-9])?$/);
        // `toBe` allows no tolerance, so the text must keep every digit needed to tell the double
        // from its neighbours.
        expect(Number(text)).toBe(x);
      }),
    );
  });
});

describe('ingredientLineText', () => {
  // Sugar has units for imperial only and flour for metric only, so a row can ask for a system in
  // which the unit is missing.
  const sugar = { unit_imperial: 'ч.ч.', unit_imperial_plural: 'ч.ч.' };
  const flour = {
    name: 'брашно',
    value_metric: 200,
    unit_metric: 'гр.',
    unit_metric_plural: 'гр.',
  };

  // The fields of a row are laid over a base ingredient. Whatever is missing must leave no stray
  // blank: flour has no imperial unit and gives '7 брашно'. Without an amount the singular unit is
  // used even for count 3, as in 'щипка сол'.
  it.each<[string, Partial<Ingredient>, string, number, string]>([
    [
      'mixed number',
      { ...sugar, value_imperial: 1, numerator: 1, denominator: 2 },
      'imperial',
      1,
      '1 1/2 ч.ч. захар',
    ],
    [
      'fraction alone',
      { ...sugar, value_imperial: 0, numerator: 1, denominator: 2 },
      'imperial',
      1,
      '1/2 ч.ч. захар',
    ],
    ['decimal', flour, 'metric', 1, '200 гр. брашно'],
    ['decimal scaled', flour, 'metric', 2, '400 гр. брашно'],
    ['the system picks the whole part', { ...flour, value_imperial: 7 }, 'imperial', 1, '7 брашно'],
    [
      'no amount, singular unit only',
      { name: 'сол', unit_metric: 'щипка' },
      'metric',
      3,
      'щипка сол',
    ],
    ['optional', { ...flour, is_optional: true }, 'metric', 1, '200 гр. брашно (по избор)'],
    ['unknown system keeps the name', flour, 'us', 1, 'брашно'],
  ])('%s', (_, fields, system, count, expected) => {
    // 'захар' is the default name and comes before the spread, so a row with its own name replaces
    // it.
    expect(ingredientLineText(ingredient({ name: 'захар', ...fields }), system, count)).toBe(
      expected,
    );
  });
});
