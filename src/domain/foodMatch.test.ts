/*
 * Checks which foods matchFoods offers for a typed text and in what order, against one shared list
 * of Bulgarian names. The table compares names, so a row covers the ranking, the alphabetical
 * order within a rank and the limit together, while the last case compares ids to follow a
 * repeated food.
 */
import { matchFoods } from './foodMatch';

const foods = [
  'сушени домати',
  'доматено пюре',
  'чери домати',
  'домати',
  'магданоз',
  'зелен домат',
  'домашна юфка',
].map((name, index) => ({ id: index + 1, name }));

describe('matching typed text to foods', () => {
  it.each<[string, string, number, string[]]>([
    [
      'the name itself, then names that start with it, then words that do',
      'домати',
      5,
      ['домати', 'сушени домати', 'чери домати'],
    ],
    [
      'any case and blanks around it',
      '  ДОМ ',
      10,
      ['доматено пюре', 'домати', 'домашна юфка', 'зелен домат', 'сушени домати', 'чери домати'],
    ],
    ['no more than the limit', 'дом', 2, ['доматено пюре', 'домати']],
    ['a singular name for a plural typed', 'магданози', 5, ['магданоз']],
    [
      'text inside a word last',
      'ат',
      5,
      ['доматено пюре', 'домати', 'зелен домат', 'сушени домати', 'чери домати'],
    ],
    ['nothing for blanks', '   ', 5, []],
  ])('%s', (_, typed, limit, expected) => {
    expect(matchFoods(foods, typed, limit).map((food) => food.name)).toEqual(expected);
  });

  it('offers a food seen twice once', () => {
    const twice = [...foods, { id: 4, name: 'домати' }];
    // Id 4 is the exact name, rank 0; ids 1 and 3 have it as a later word, rank 2, and sort by
    // name.
    expect(matchFoods(twice, 'домати').map((food) => food.id)).toEqual([4, 1, 3]);
  });
});
