/*
 * Exercises the shopping list store from adding and ticking lines to saving and restoring them.
 * The list is a Map of group titles to Maps of item keys, and its order matters to the user, so
 * most checks flatten it to pairs first. Calling start() again stands for a new launch that reads
 * what the previous one saved. The last test feeds generated lists straight through the encoder
 * and decoder, without the device.
 */
import fc from 'fast-check';

import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';
import type { ShoppingList } from './shoppingListStore';

// Replaces the toast with a mock, so tests can assert that the store shows no message by itself.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const KEY = 'mirotta-shopping-list';

/**
 * `suffix` gives the same key different texts, for checking which text a repeated addition keeps.
 */
function entry(key: string, suffix = '') {
  return { key, metric: `${key} гр.${suffix}`, imperial: `${key} ч.ч.${suffix}` };
}

/** The list as plain nested pairs, so that order is part of the comparison. */
function shape(list: ShoppingList) {
  // Needed because Jest's toEqual treats Maps with the same entries in another order as equal. The
  // texts are left out, so a test that cares about them reads the item itself.
  return [...list].map(([title, group]) => [
    title,
    [...group].map(([key, item]) => [key, item.checked]),
  ]);
}

function start() {
  const app = restartApp();
  // Required after the restart, so it comes from the module registry then in use.
  const toast = require('@/platform/toast').showToast as jest.Mock;
  return {
    ...app,
    toast,
    actions: app.shopping.useShoppingListStore.getState().actions,
    // Reads the list anew on each call, since a change publishes another Map.
    list: () => app.shopping.useShoppingListStore.getState().list,
  };
}

beforeEach(() => wipeDevice());

describe('shopping list store', () => {
  it('adds a recipe again at the same total: one group, old lines keep their ticks, new lines go last', () => {
    const { actions, list } = start();
    actions.addToList('Супа, 4 порции', [entry('a'), entry('b'), entry('c')]);
    actions.toggleIngredient('Супа, 4 порции', 'b');
    // Here a, b and c are already in the group and b keeps its tick; only d is appended. The
    // changed text for a is ignored.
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

  it('files another total as a new group after the first', () => {
    const { actions, list } = start();
    actions.addToList('Супа, 2 порции', [entry('a')]);
    // The title is the group's identity, so the same key "a" can stand in both groups.
    actions.addToList('Супа, 4 порции', [entry('a')]);
    expect([...list().keys()]).toEqual(['Супа, 2 порции', 'Супа, 4 порции']);
  });

  it('tells how many lines an addition made new and shows nothing itself', () => {
    const { actions, toast } = start();
    expect(actions.addToList('Моите продукти', [entry('хляб'), entry('сол')])).toBe(2);
    // "хляб" is already in the group, so only "мед" counts: 1.
    expect(actions.addToList('Моите продукти', [entry('хляб'), entry('мед')])).toBe(1);
    expect(actions.addToList('Моите продукти', [entry('хляб')])).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });

  it('removes ticked lines and the groups they empty, keeping the order of the rest', () => {
    const { actions, list, toast } = start();
    actions.addToList('А', [entry('1'), entry('2')]);
    actions.addToList('Б', [entry('3')]);
    actions.addToList('В', [entry('4')]);
    toast.mockClear();

    // Nothing is ticked yet, so this first removal must leave the contents as they are.
    const before = list();
    actions.removeCheckedItems();
    expect(shape(list())).toEqual(shape(before));

    // This is the group's only line, so the whole group goes; "А" loses "2" but keeps "1".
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
    // Same Map by identity: a toggle that finds nothing must not publish a new list.
    expect(list()).toBe(before);
  });

  it('keeps order and ticks across a restart, numeric-looking titles and keys included', () => {
    let app = start();
    // A plain object would list these keys as 2, 10, z. The title "3" below would likewise jump
    // ahead of the other groups.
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
    // Compared as text, because parsing would hide a change in member order. It also shows that a
    // new line starts unticked.
    expect(savedText(KEY)).toBe(
      '{"state":{"list":{"Г, 1 порция":{"k":{"metric":"m","imperial":"i","checked":false}}}},"version":0}',
    );
  });

  it('is empty after clear and a restart', () => {
    let app = start();
    app.actions.addToList('А', [entry('1')]);
    app.actions.clear();
    app = start();
    expect(app.list().size).toBe(0);
  });

  it('keeps its actions object for the life of the store', () => {
    const { shopping, actions } = start();
    actions.addToList('А', [entry('1')]);
    actions.clear();
    // Callers may hold on to the actions, as start() does, while the list changes beneath them.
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
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    start();
    writeSaved(KEY, text);
    // In the damaged case, item "2" is dropped for its numeric `metric` while its neighbour "1"
    // survives with its tick. The first two texts give an empty list.
    expect(shape(start().list())).toEqual(expected);
  });

  it('reads back whatever it saved, in the same order', () => {
    const { shopping } = start();
    const item = fc.record({ metric: fc.string(), imperial: fc.string(), checked: fc.boolean() });
    // Keys are generated unique because a Map would fold repeated ones into a single entry; the
    // titles below follow the same rule.
    const group = fc.uniqueArray(fc.tuple(fc.string(), item), { selector: ([key]) => key });
    const list = fc.uniqueArray(fc.tuple(fc.string(), group), { selector: ([title]) => title });
    fc.assert(
      fc.property(list, (pairs) => {
        const value = new Map(pairs.map(([title, items]) => [title, new Map(items)]));
        // Calls the codec directly, so one start() serves all generated lists.
        const text = shopping.encodeShoppingList({ state: { list: value }, version: 0 });
        const back = shopping.decodeShoppingList(text)?.list;
        // If decoding yields nothing, `back &&` passes that on and the comparison fails, instead
        // of the spread throwing.
        expect(back && [...back].map(([t, g]) => [t, [...g]])).toEqual(
          [...value].map(([t, g]) => [t, [...g]]),
        );
      }),
    );
  });
});
