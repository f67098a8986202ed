/*
 * Checks the nutrition arithmetic from a single figure up to a plan's day. The first group settles
 * which values count as numbers, and the other two rely on that when they multiply portions and
 * add meals. Results are compared as finished Bulgarian text, so exact decimals, dropped zeros,
 * nutrient order and omitted nutrients are all covered by one string.
 */
import {
  batchNutritionLine,
  dayTotals,
  decimalOf,
  totalsText,
  type DayMeal,
  type Nutrition,
} from './nutrition';

const lentils: Nutrition = { calories: 310, protein: 13, carbohydrates: 45, fats: 10 };

describe('a figure of one portion', () => {
  it.each<[Nutrition['calories'], boolean]>([
    [320, true],
    [0, true],
    [12.3, true],
    ['18.5', true],
    [' 18,5 ', true],
    ['около 300', false],
    ['1600–1800', false],
    ['', false],
    [-5, false],
    [Number.NaN, false],
  ])('%p is a number to multiply: %p', (value, numeric) => {
    // Only the presence of a result is compared. ' 18,5 ' is trimmed and its comma accepted, while
    // '1600–1800' and '' do not fit the pattern, and -5 and NaN are refused before it is tried.
    expect(decimalOf(value) !== null).toBe(numeric);
  });
});

// The products are made on whole digits: '12.50' for 2 portions is 1250 × 2 = 2500 at scale 2, so
// 25.00, written as 25. The line is null both when no figure is numeric and when the count is not
// a whole number above 1.
describe('the batch line', () => {
  it.each<[string, Nutrition, number, string | null]>([
    [
      'four portions',
      lentils,
      4,
      'За 4 порции: 1240 ккал · 52 г протеин · 180 г въглехидрати · 40 г мазнини',
    ],
    // Exact decimals: the double 12.3 × 3 would read 36.900000000000006.
    [
      'decimals, as numbers and as texts',
      { calories: 12.3, protein: '18.5', carbohydrates: '0,1', fats: 0.05 },
      3,
      'За 3 порции: 36.9 ккал · 55.5 г протеин · 0.3 г въглехидрати · 0.15 г мазнини',
    ],
    [
      'zeros after the point dropped',
      { ...lentils, protein: '12.50' },
      2,
      'За 2 порции: 620 ккал · 25 г протеин · 90 г въглехидрати · 20 г мазнини',
    ],
    [
      'a text figure left out',
      { ...lentils, calories: 'около 300' },
      2,
      'За 2 порции: 26 г протеин · 90 г въглехидрати · 20 г мазнини',
    ],
    ['no numeric figure', { calories: '', protein: 'много', carbohydrates: '', fats: '' }, 4, null],
    ['one portion', lentils, 1, null],
    ['no portions', lentils, 0, null],
    ['a count that is not whole', lentils, 2.5, null],
  ])('%s', (_, nutrition, portions, line) => {
    expect(batchNutritionLine(nutrition, portions)).toBe(line);
  });
});

describe('the sums of a day', () => {
  const oats: DayMeal = {
    nutrition: { calories: 320, protein: 9, carbohydrates: 58, fats: 6 },
    portions: 1,
  };
  const soup: DayMeal = {
    nutrition: { calories: 210.5, protein: '11', carbohydrates: 30, fats: 4.2 },
    portions: 1,
  };
  // The one meal here with two portions a batch, so it adds 900 kcal to a person's day, not 450:
  // 320 + 210.5 + 900 = 1430.5.
  const stew: DayMeal = {
    nutrition: { calories: 450, protein: 20, carbohydrates: 60, fats: 12 },
    portions: 2,
  };

  // The two texts are the whole day's total and one person's share. The number of people scales
  // only the first: 1430.5 × 3 = 4291.5, while the share stays 1430.5.
  it.each<[string, DayMeal[], number, string | null, string | null]>([
    [
      'three meals for one',
      [oats, soup, stew],
      1,
      '1430.5 ккал · 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
      '1430.5 ккал · 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
    ],
    [
      // A plan makes a batch per person; a recipe of two portions counts both.
      'three meals for three',
      [oats, soup, stew],
      3,
      '4291.5 ккал · 180 г протеин · 624 г въглехидрати · 102.6 г мазнини',
      '1430.5 ккал · 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
    ],
    [
      'a recipe without portions counts one a batch',
      [{ ...oats, portions: null }],
      2,
      '640 ккал · 18 г протеин · 116 г въглехидрати · 12 г мазнини',
      '320 ккал · 9 г протеин · 58 г въглехидрати · 6 г мазнини',
    ],
    [
      // A sum that skipped the stew's calories would read as the day's.
      'a nutrient one meal has as text is left out',
      [oats, { ...stew, nutrition: { ...stew.nutrition, calories: 'около 450' } }],
      2,
      '98 г протеин · 356 г въглехидрати · 60 г мазнини',
      '49 г протеин · 178 г въглехидрати · 30 г мазнини',
    ],
    [
      'no nutrient known for every meal',
      [{ ...oats, nutrition: { calories: '', protein: '', carbohydrates: '', fats: '' } }],
      2,
      null,
      null,
    ],
    ['no meals', [], 2, null, null],
  ])('%s', (_, meals, people, total, perPerson) => {
    const sums = dayTotals(meals, people);
    // dayTotals gives null when no nutrient could be summed, and && passes that null through, so a
    // null row expects no result at all, not an empty text.
    expect(sums && totalsText(sums.total)).toBe(total);
    expect(sums && totalsText(sums.perPerson)).toBe(perPerson);
  });
});
