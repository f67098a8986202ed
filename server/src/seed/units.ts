import { UNITS } from '../../../common/units';

// The table lives in common/: the app adds up the shopping list by the same names.
export { UNITS };

/**
 * Keeps the parts apart: "1 1/2 cup" gives whole 1, numerator 1, denominator 2. The parser sets
 * numerator and denominator together or leaves both null, and whole may be a decimal, as in "0.5
 * l".
 */
export interface Amount {
  whole: number | null;
  numerator: number | null;
  denominator: number | null;
  unit: string;
  unitPlural: string;
}

/**
 * One shared object is returned for every blank text, so callers must not change it.
 */
const NONE: Amount = { whole: null, numerator: null, denominator: null, unit: '', unitPlural: '' };

/**
 * Reads "400 g", "1 1/2 cup", "2/4 tsp", "0.5 l" or "" (no quantity). Fractions stay as
 * written (2/4 is not reduced) because the app does its own exact arithmetic.
 */
export function parseAmount(text: string): Amount {
  const trimmed = text.trim();
  if (trimmed === '') return NONE;
  const tokens = trimmed.split(/\s+/);
  // The last token is taken as the unit key, so a bare "2" fails here as an unknown unit. Pieces
  // have to be written "2 pc".
  const unitKey = tokens[tokens.length - 1];
  const unit = UNITS[unitKey];
  if (!unit) throw new Error(`Unknown unit in "${text}"`);
  const numbers = tokens.slice(0, -1);
  let whole: number | null = null;
  let numerator: number | null = null;
  let denominator: number | null = null;
  // Whole part and fraction are told apart by their form, so "1/2 cup" leaves whole null.
  for (const part of numbers) {
    const fraction = /^(\d+)\/(\d+)$/.exec(part);
    if (fraction) {
      numerator = Number(fraction[1]);
      denominator = Number(fraction[2]);
    } else if (/^\d+(\.\d+)?$/.test(part)) {
      whole = Number(part);
    } else {
      throw new Error(`Bad quantity in "${text}"`);
    }
  }
  // Reached by a unit standing alone, such as "cup".
  if (whole === null && numerator === null) throw new Error(`No quantity in "${text}"`);
  return { whole, numerator, denominator, unit: unit[0], unitPlural: unit[1] };
}
