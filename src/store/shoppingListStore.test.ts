/*
 * Drives the shopping list store through its actions and checks both the list in memory and the
 * text saved for it. A second start() over the same device data plays the part of a relaunch, and
 * the device is wiped before each test so that nothing carries over. The first group covers
 * adding, ticking, removing, order and damaged texts; the second covers the optional food and
 * amounts of a line, including lists saved without them. Two property tests send generated lists
 * straight through the encoder and decoder.
 */
import fc from 'fast-check';

import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';
import type { ShoppingList } from './shoppingListStore';

// Jest hoists this call above the imports, so modules that ask for the toast get the mock, and the
// tests can assert that the store shows none.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const KEY = 'mirotta-shopping-list';

/**
 * The suffix changes the texts but not the key: entry('a', ' (нов)') has key 'a' and metric 'a гр.
 * (нов)', which is the same line with new wording.
 */
function entry(key: string, suffix = '') {
  return { key, metric: `${key} гр.${suffix}`, imperial: `${key} ч.ч.${suffix}` };
}

/** The list as plain nested pairs, so that order is part of the comparison. */
function shape(list: ShoppingList) {
  // Jest compares two Maps without regard to the order of their entries, so the Maps are spread
  // into arrays, where a moved line or group fails the test.
  return [...list].map(([title, group]) => [
    title,
    [...group].map(([key, item]) => [key, item.checked]),
  ]);
}

function start() {
  const app = restartApp();
  // Required after restartApp, so that this is the mock registered for the modules now in use.
  const toast = require('@/platform/toast').showToast as jest.Mock;
  return {
    ...app,
    toast,
    actions: app.shopping.useShoppingListStore.getState().actions,
    // A function rather than a value: a list read once would still be the old one after an action
    // replaces it.
    list: () => app.shopping.useShoppingListStore.getState().list,
  };
}

beforeEach(() => wipeDevice());

describe('shopping list store', () => {
  it('adds a recipe again at the same total: one group, old lines keep their ticks, new lines go last', () => {
    const { actions, list } = start();
    actions.addToList('Супа, 4 порции', [entry('a'), entry('b'), entry('c')]);
    actions.toggleIngredient('Супа, 4 порции', 'b');
    // The second addition repeats a, b and c and brings d. The tick on b survives, d goes last
    // unticked, and the changed text of a is ignored.
    actions.addToList('Супа, 4 порции', [entry('a', ' (нов)'), entry('b'), entry('c'), entry('d')]);

    expect(shape(list())).toEqual([
      [
        'Супа, 4 порции',
        [
          ['a', false],
          ['b', true],
          ['c', false],
          ['d', false],
        ],
      ],
    ]);
    // The texts of a line are fixed when it is first added.
    expect(list().get('Супа, 4 порции')?.get('a')?.metric).toBe('a гр.');
  });

  // The title is the group's identity, so the portions in it keep the two soups apart, and the
  // equal line key 'a' does not merge them.
  it('files another total as a new group after the first', () => {
    const { actions, list } = start();
    actions.addToList('Супа, 2 порции', [entry('a')]);
    actions.addToList('Супа, 4 порции', [entry('a')]);
    expect([...list().keys()]).toEqual(['Супа, 2 порции', 'Супа, 4 порции']);
  });

  it('tells how many lines an addition made new and shows nothing itself', () => {
    const { actions, toast } = start();
    expect(actions.addToList('Моите продукти', [entry('хляб'), entry('сол')])).toBe(2);
    // хляб is already in the group, so only мед counts and the result is 1, not the number of
    // entries passed in.
    expect(actions.addToList('Моите продукти', [entry('хляб'), entry('мед')])).toBe(1);
    expect(actions.addToList('Моите продукти', [entry('хляб')])).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('removes ticked lines and the groups they empty, keeping the order of the rest', () => {
    const { actions, list, toast } = start();
    actions.addToList('А', [entry('1'), entry('2')]);
    actions.addToList('Б', [entry('3')]);
    actions.addToList('В', [entry('4')]);
    // Forgets calls made while the list was being filled, so the last assertion speaks only of
    // ticking and removing.
    toast.mockClear();

    const before = list();
    // With nothing ticked, the removal has to leave the groups and lines as they were.
    actions.removeCheckedItems();
    expect(shape(list())).toEqual(shape(before));

    actions.toggleIngredient('Б', '3');
    actions.toggleIngredient('А', '2');
    actions.removeCheckedItems();
    expect(shape(list())).toEqual([
      ['А', [['1', false]]],
      ['В', [['4', false]]],
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('ignores toggles of groups or keys that do not exist', () => {
    const { actions, list } = start();
    actions.addToList('А', [entry('1')]);
    const before = list();
    actions.toggleIngredient('Б', '1');
    actions.toggleIngredient('А', '2');
    // toBe asks for the same Map, not an equal one: a toggle that finds nothing must not replace
    // the list, or components selecting it would render again for no change.
    expect(list()).toBe(before);
  });

  it('keeps order and ticks across a restart, numeric-looking titles and keys included', () => {
    let app = start();
    // JavaScript objects enumerate integer-like keys first, in ascending order, so z, 10, 2 would
    // come back as 2, 10, z if the saved JSON were simply parsed into an object. The title '3'
    // below would likewise jump ahead of the other groups.
    app.actions.addToList('Зелена салата, 2 порции', [entry('z'), entry('10'), entry('2')]);
    app.actions.addToList('Моите продукти', [entry('5'), entry('1')]);
    app.actions.addToList('3', [entry('x')]);
    app.actions.toggleIngredient('Моите продукти', '1');
    const before = shape(app.list());

    app = start();
    expect(shape(app.list())).toEqual(before);
    expect(app.list().get('Моите продукти')?.get('1')).toEqual({
      metric: '1 гр.',
      imperial: '1 ч.ч.',
      checked: true,
    });
  });

  it('saves the list as nested objects with the fields of each item in order', () => {
    const { actions } = start();
    actions.addToList('Г, 1 порция', [{ key: 'k', metric: 'm', imperial: 'i' }]);
    // Compares the raw text, so the order of the members counts as well as their values: metric,
    // imperial, then checked.
    expect(savedText(KEY)).toBe(
      '{"state":{"list":{"Г, 1 порция":{"k":{"metric":"m","imperial":"i","checked":false}}}},"version":0}',
    );
  });

  it('is empty after clear and a restart', () => {
    let app = start();
    app.actions.addToList('А', [entry('1')]);
    app.actions.clear();
    // The restart shows that clear reached the disk; otherwise the old line would be restored
    // here.
    app = start();
    expect(app.list().size).toBe(0);
  });

  it('keeps its actions object for the life of the store', () => {
    const { shopping, actions } = start();
    actions.addToList('А', [entry('1')]);
    actions.clear();
    // Both actions replace the list, yet the actions object must keep its identity, so that a
    // component selecting it does not render again when the list changes.
    expect(shopping.useShoppingListStore.getState().actions).toBe(actions);
  });

  it.each([
    ['text that is not JSON', '{"state":{"list":{"А":', []],
    ['a list that is not an object', '{"state":{"list":[]},"version":0}', []],
    [
      'damaged groups and items',
      '{"state":{"list":{"А":{"1":{"metric":"m","imperial":"i","checked":true},"2":{"metric":3}},"Б":"x","В":{}}},"version":0}',
      // "В" was saved empty and stays; "Б" is not a group.
      [
        ['А', [['1', true]]],
        ['В', []],
      ],
    ],
  ])('starts from what is usable of %s', (_, text, expected) => {
    // Nothing asserts on this spy; it only keeps console warnings out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    // Written between two starts, because the restore takes place in the later one.
    writeSaved(KEY, text);
    expect(shape(start().list())).toEqual(expected);
  });

  it('reads back whatever it saved, in the same order', () => {
    const { shopping } = start();
    const item = fc.record({ metric: fc.string(), imperial: fc.string(), checked: fc.boolean() });
    // Titles and keys are arbitrary strings, so empty ones and ones made of digits may occur.
    const group = fc.uniqueArray(fc.tuple(fc.string(), item), { selector: ([key]) => key });
    const list = fc.uniqueArray(fc.tuple(fc.string(), group), { selector: ([title]) => title });
    fc.assert(
      fc.property(list, (pairs) => {
        const value = new Map(pairs.map(([title, items]) => [title, new Map(items)]));
        const text = shopping.encodeShoppingList({ state: { list: value }, version: 0 });
        const back = shopping.decodeShoppingList(text)?.list;
        // If decoding gives null, back is undefined and the comparison fails with a readable
        // difference instead of the spread throwing.
        expect(back && [...back].map(([t, g]) => [t, [...g]])).toEqual(
          [...value].map(([t, g]) => [t, [...g]]),
        );
      }),
    );
  });

  it('reads back whatever it saved, facts included', () => {
    const { shopping } = start();
    // Up to 10^30, far beyond the integers a number holds exactly (about 9 × 10^15), so an amount
    // converted to a number on the way would lose digits. The range starts at 1, as an amount with
    // a denominator of '0' is dropped on reading.
    const digits = fc.bigInt({ min: BigInt(1), max: BigInt(10) ** BigInt(30) }).map(String);
    const amount = fc.record({
      num: digits,
      den: digits,
      unit: fc.string(),
      unitPlural: fc.string(),
      decimal: fc.boolean(),
    });
    // Food and the two amounts are left out independently of each other, so lines with one fact
    // but not the others are tried too. Ids may be zero or negative; the food name is never
    // generated empty.
    const item = fc.record(
      {
        metric: fc.string(),
        imperial: fc.string(),
        checked: fc.boolean(),
        food: fc.record({
          id: fc.integer(),
          name: fc.string({ minLength: 1 }),
          aisle: fc.string(),
        }),
        metricAmount: amount,
        imperialAmount: amount,
      },
      { requiredKeys: ['metric', 'imperial', 'checked'] },
    );
    // Keys must be unique here because the result is compared with items itself: a repeated key
    // would collapse in the Map and leave fewer lines than were generated.
    const group = fc.uniqueArray(fc.tuple(fc.string(), item), { selector: ([key]) => key });
    fc.assert(
      fc.property(group, (items) => {
        const value = new Map([['Супа, 2 порции', new Map(items)]]);
        const text = shopping.encodeShoppingList({ state: { list: value }, version: 0 });
        const back = shopping.decodeShoppingList(text)?.list.get('Супа, 2 порции');
        expect(back && [...back]).toEqual(items);
      }),
    );
  });
});

describe('lines that know their food', () => {
  // A list as the app saved it before lines knew their food.
  const TODAY =
    '{"state":{"list":{"Моите продукти":{"2":{"metric":"2","imperial":"2","checked":false}},' +
    '"Леща чорба, 4 порции":{"u1":{"metric":"200 г червена леща","imperial":"1 чаша червена леща","checked":true},' +
    '"u2":{"metric":"1 чаена лъжичка кимион","imperial":"1 чаена лъжичка кимион","checked":false}}}},"version":0}';

  const LENTILS = { id: 1, name: 'червена леща', aisle: 'Бобови, ядки и семена' };
  const GRAMS = { num: '200', den: '1', unit: 'г', unitPlural: 'г', decimal: true };
  const CUPS = { num: '1', den: '1', unit: 'чаша', unitPlural: 'чаши', decimal: false };

  it('loads a list saved before, keeps working with it and saves it as it was', () => {
    start();
    writeSaved(KEY, TODAY);
    const { actions, list } = start();
    expect(shape(list())).toEqual([
      ['Моите продукти', [['2', false]]],
      [
        'Леща чорба, 4 порции',
        [
          ['u1', true],
          ['u2', false],
        ],
      ],
    ]);
    expect(list().get('Леща чорба, 4 порции')?.get('u1')).toEqual({
      metric: '200 г червена леща',
      imperial: '1 чаша червена леща',
      checked: true,
    });

    // Two toggles bring the tick back to where it was but make the store save, so the text
    // compared next was written by the store and not by this test. It must gain no members for the
    // missing food and amounts.
    actions.toggleIngredient('Моите продукти', '2');
    actions.toggleIngredient('Моите продукти', '2');
    expect(savedText(KEY)).toBe(TODAY);

    actions.addToList('Леща чорба, 4 порции', [
      { key: 'u3', metric: '1 л вода', imperial: '4 чаши вода' },
    ]);
    // Removes u1, ticked in the old text, while u2 and the newly added u3 stay in that order, so
    // old and new lines live together in one group.
    actions.removeCheckedItems();
    expect(shape(start().list())).toEqual([
      ['Моите продукти', [['2', false]]],
      [
        'Леща чорба, 4 порции',
        [
          ['u2', false],
          ['u3', false],
        ],
      ],
    ]);
  });

  it('saves a line with its food and amounts after its texts, and restores them', () => {
    const { actions } = start();
    actions.addToList('Леща чорба, 4 порции', [
      {
        key: 'u1',
        metric: '200 г червена леща',
        imperial: '1 чаша червена леща',
        food: LENTILS,
        metricAmount: GRAMS,
        imperialAmount: CUPS,
      },
    ]);
    // The facts follow checked, and the parts of an amount stay decimal text ("200", not 200).
    expect(savedText(KEY)).toBe(
      '{"state":{"list":{"Леща чорба, 4 порции":{"u1":{"metric":"200 г червена леща","imperial":"1 чаша червена леща","checked":false,' +
        '"food":{"id":1,"name":"червена леща","aisle":"Бобови, ядки и семена"},' +
        '"metricAmount":{"num":"200","den":"1","unit":"г","unitPlural":"г","decimal":true},' +
        '"imperialAmount":{"num":"1","den":"1","unit":"чаша","unitPlural":"чаши","decimal":false}}}}},"version":0}',
    );
    expect(start().list().get('Леща чорба, 4 порции')?.get('u1')).toEqual({
      metric: '200 г червена леща',
      imperial: '1 чаша червена леща',
      checked: false,
      food: LENTILS,
      metricAmount: GRAMS,
      imperialAmount: CUPS,
    });
  });

  // Each fact is judged by itself and the line survives its loss: in the last case the numerator
  // '-1' costs the imperial amount, while the food beside it is kept.
  it.each([
    ['a food without an id', { food: { name: 'леща', aisle: 'x' } }, {}],
    ['a food that is a text', { food: 'леща' }, {}],
    ['an amount of zero parts', { metricAmount: { ...GRAMS, den: '0' } }, {}],
    ['an amount that is a number', { metricAmount: { ...GRAMS, num: 200 } }, {}],
    [
      'a good food beside a bad amount',
      { food: LENTILS, imperialAmount: { ...CUPS, num: '-1' } },
      { food: LENTILS },
    ],
  ])('keeps a line whose saved facts are damaged, without them: %s', (_, facts, kept) => {
    start();
    writeSaved(
      KEY,
      JSON.stringify({
        state: { list: { А: { k: { metric: 'm', imperial: 'i', checked: true, ...facts } } } },
        version: 0,
      }),
    );
    // toEqual treats a member set to undefined like an absent one, so the test does not tell which
    // of the two a dropped fact becomes.
    expect(start().list().get('А')?.get('k')).toEqual({
      metric: 'm',
      imperial: 'i',
      checked: true,
      ...kept,
    });
  });

  it('ticks and unticks several lines at once, skipping those that are gone', () => {
    const { actions, list } = start();
    actions.addToList('А', [entry('1'), entry('2')]);
    actions.addToList('Б', [entry('1')]);
    actions.setChecked(
      [
        { group: 'А', key: '1' },
        { group: 'Б', key: '1' },
        { group: 'В', key: '1' },
      ],
      true,
    );
    expect(shape(list())).toEqual([
      [
        'А',
        [
          ['1', true],
          ['2', false],
        ],
      ],
      ['Б', [['1', true]]],
    ]);
    const before = list();
    actions.setChecked([{ group: 'А', key: '1' }], true);
    // Ticking a line that is already ticked changes nothing, so the very same list has to remain.
    expect(list()).toBe(before);
    actions.setChecked([{ group: 'Б', key: '1' }], false);
    expect(list().get('Б')?.get('1')?.checked).toBe(false);
  });
});
