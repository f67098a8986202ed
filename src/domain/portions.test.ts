/*
 * Fixes what counts as a portion count and what its two readers give for anything else: `null`
 * from planBatchCount, `undefined` from storedPortions.
 */
import { isPortionCount, planBatchCount, storedPortions } from './portions';

describe('the portion count', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [12, true],
    [0, false],
    [-2, false],
    [2.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['3', false],
    [null, false],
    [undefined, false],
  ])('%p is a count: %p', (value, count) => {
    expect(isPortionCount(value)).toBe(count);
  });

  // Text is converted before the check: '4' becomes 4, while '' becomes 0 and 'много' NaN, which
  // both fail.
  it.each<[unknown, number | null]>([
    [4, 4],
    ['4', 4],
    [0, null],
    ['0', null],
    ['2.5', null],
    ['', null],
    ['много', null],
    [null, null],
    [undefined, null],
  ])('a meal plan passing %p fixes the batch count %p', (value, count) => {
    expect(planBatchCount(value)).toBe(count);
  });

  it('reads a plan’s stored count by its id as number or text, and only a usable one', () => {
    const portions = { '1': 3, '2': 0, '3': 1.5 };
    // Plan 4 has no entry at all.
    expect([1, '1', 2, 3, 4].map((id) => storedPortions(portions, id))).toEqual([
      3,
      3,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
