/*
 * Checks what adding up amounts relies on: a family runs from its smallest unit, at 1, to its
 * largest, and a unit's key leads to one family at most.
 */
import { UNIT_FAMILIES, UNITS } from './units';

describe('the unit families', () => {
  it.each(UNIT_FAMILIES.map((members) => [members.map(([key]) => key).join('/'), members]))(
    '%s names known units, smallest first at 1',
    (_, members) => {
      expect(members.every(([key]) => key in UNITS)).toBe(true);
      expect(members[0]![1]).toBe(1);
      const factors = members.map(([, factor]) => factor);
      // Sorts a copy, because sort works in place and would compare the array with itself.
      expect([...factors].sort((a, b) => a - b)).toEqual(factors);
    },
  );

  it('puts no unit in two families', () => {
    const keys = UNIT_FAMILIES.flatMap((members) => members.map(([key]) => key));
    expect(new Set(keys).size).toBe(keys.length);
  });
});
