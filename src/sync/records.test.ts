/*
 * Checks the two conversions the sync rests on, with plain objects and no server: `recordsOf`
 * turns the stores' state into flat records, and `applyChanges` puts changes back into a new
 * state. Small helpers build a kitchen and the changes, and the tables run one change set after
 * another through `applyChanges`. Order matters as much as content here, since the list's groups
 * and lines are shown to keep their places.
 */
import type { ShoppingListItem } from '@/store/shoppingListStore';
import {
  applyChanges,
  lineKey,
  recordsOf,
  type Kind,
  type Kitchen,
  type RecordChange,
} from './records';

const item = (text: string, checked = false): ShoppingListItem => ({
  metric: text,
  imperial: text,
  checked,
});

const kitchen = (over: Partial<Kitchen> = {}): Kitchen => ({
  favourites: {},
  challengePortions: {},
  excluded: {},
  foods: {},
  list: new Map(),
  ...over,
});

/**
 * Flattens the nested Maps into arrays because `toEqual` ignores the order of a Map's entries. A
 * checked line reads `a +`, an unchecked one `a`.
 */
const listOf = (k: Kitchen) =>
  [...k.list].map(([group, items]) => [
    group,
    [...items].map(([key, line]) => `${key}${line.checked ? ' +' : ''}`),
  ]);

/**
 * The value is `unknown` and cast, so a case can pass one that does not fit its kind.
 */
const set = (kind: Kind, key: string, value: unknown, at = 5): RecordChange => ({
  kind,
  key,
  value: value as RecordChange['value'],
  at,
});
/**
 * A change without a value is a deletion, the same form the engine gives a row marked `deleted`.
 */
const gone = (kind: Kind, key: string, at = 5): RecordChange => ({ kind, key, at });

/**
 * A function, so that each call builds fresh Maps and a second call can serve as the untouched
 * copy to compare with.
 */
const lunch = () =>
  kitchen({
    list: new Map([
      [
        'Обяд',
        new Map([
          ['a', item('леща')],
          ['b', item('морков')],
        ]),
      ],
      ['Моите продукти', new Map([['сол', item('сол')]])],
    ]),
  });

describe('records of the stores', () => {
  it('reads one record per favourite, plan, allergen, food and line, leaving out what the server would refuse', () => {
    const records = recordsOf(
      kitchen({
        favourites: { '12': { recipeTitle: 'Чорба' }, abc: { recipeTitle: 'x' } },
        challengePortions: { '3': 4, '4': 5000 },
        excluded: { соя: { changedAt: 1 } },
        foods: { '7': { id: 7, name: 'ориз', aisle: 'Зърнени', changedAt: 2 } },
        list: new Map([
          ['Обяд', new Map([['a', item('леща', true)]])],
          ['Моите продукти', new Map([['дълго', item('я'.repeat(1100))]])],
        ]),
      }),
    );
    // The favourite `abc`, the plan of 5000 and the line of 1100 letters are missing. The order
    // counts too: the engine fills a new session's outbox in it.
    expect([...records.keys()]).toEqual([
      'favourite:12',
      'plan_people:3',
      'allergen:соя',
      'pantry_food:7',
      `list_line:${lineKey('Обяд', 'a')}`,
    ]);
    expect(records.get(`list_line:${lineKey('Обяд', 'a')}`)!.value).toEqual({
      metric: 'леща',
      imperial: 'леща',
      checked: true,
    });
  });
});

describe('changes applied to the stores', () => {
  // The columns are the title, the changes, the kinds replaced and the list expected. With
  // `undefined` the changes are laid over what is there; with a set, records of those kinds that
  // no change names are dropped. So in the replacing case `a` and `сол` go, while `Обяд` stays
  // ahead of `Вечеря` although its row came second.
  it.each<[string, RecordChange[], Set<Kind> | undefined, (string | string[])[][]]>([
    [
      'a changed line keeps its place; a new one goes to the end of its group',
      [
        set('list_line', lineKey('Обяд', 'a'), { ...item('леща', true) }),
        set('list_line', lineKey('Обяд', 'c'), { ...item('лук') }),
      ],
      undefined,
      [
        ['Обяд', ['a +', 'b', 'c']],
        ['Моите продукти', ['сол']],
      ],
    ],
    [
      'a deleted line goes, and its group with it when it was the last',
      [
        gone('list_line', lineKey('Моите продукти', 'сол')),
        gone('list_line', lineKey('Обяд', 'x')),
      ],
      undefined,
      [['Обяд', ['a', 'b']]],
    ],
    [
      'replaced: the rows are the whole list, the kept lines in their places',
      [
        set('list_line', lineKey('Вечеря', 'z'), { ...item('ориз') }),
        set('list_line', lineKey('Обяд', 'b'), { ...item('морков', true) }),
      ],
      new Set<Kind>(['list_line', 'pantry_food']),
      [
        ['Обяд', ['b +']],
        ['Вечеря', ['z']],
      ],
    ],
    [
      'a change applied twice changes nothing more',
      [
        set('list_line', lineKey('Обяд', 'c'), { ...item('лук') }),
        set('list_line', lineKey('Обяд', 'c'), { ...item('лук') }),
      ],
      undefined,
      [
        ['Обяд', ['a', 'b', 'c']],
        ['Моите продукти', ['сол']],
      ],
    ],
    [
      'a value that is not a line is left out',
      [
        set('list_line', lineKey('Обяд', 'c'), { checked: true }),
        set('list_line', 'not a line key', { ...item('лук') }),
      ],
      undefined,
      [
        ['Обяд', ['a', 'b']],
        ['Моите продукти', ['сол']],
      ],
    ],
  ])('%s', (_, changes, replaced, expected) => {
    const before = lunch();
    const after = applyChanges(before, changes, replaced);
    expect(listOf(after)).toEqual(expected);
    // The stores' own state is never changed in place.
    expect(listOf(before)).toEqual(listOf(lunch()));
  });

  // A replaced kind normally loses what the rows do not name, as favourite 1 and plan 9 do here.
  // The plan of 5000 is different: `recordsOf` leaves it out, so it was never sent, and its
  // absence from the rows does not mean it was deleted.
  it('replacing the own kinds leaves the list alone and keeps a record the server could not take', () => {
    const after = applyChanges(
      kitchen({
        favourites: { '1': { recipeTitle: 'Боб' }, '2': { recipeTitle: 'Леща' } },
        challengePortions: { '9': 4, '10': 5000 },
        excluded: { соя: { changedAt: 1 } },
        list: lunch().list,
      }),
      [set('favourite', '2', { recipeTitle: 'Леща' }), set('allergen', 'глутен', true, 77)],
      new Set<Kind>(['favourite', 'plan_people', 'allergen']),
    );
    expect(after.favourites).toEqual({ '2': { recipeTitle: 'Леща' } });
    expect(after.challengePortions).toEqual({ '10': 5000 });
    // The allergen's value is just `true`; its `changedAt` comes from the change's `at`, 77.
    expect(after.excluded).toEqual({ глутен: { changedAt: 77 } });
    expect(listOf(after)).toEqual(listOf(lunch()));
  });

  // Each change meets an empty kitchen, so `expected` names only what it adds. An empty object
  // means the change was ignored, as with a plan of 0 people or a food without a name. A favourite
  // whose value is `true` is still kept, with an empty title.
  it.each<[string, RecordChange, Partial<Kitchen>]>([
    ['a favourite', set('favourite', '12', true), { favourites: { '12': { recipeTitle: '' } } }],
    [
      'a food at home, timed by its change',
      set('pantry_food', '7', { name: 'ориз', aisle: 'Зърнени' }, 42),
      { foods: { '7': { id: 7, name: 'ориз', aisle: 'Зърнени', changedAt: 42 } } },
    ],
    ['a plan of 4 people', set('plan_people', '3', 4), { challengePortions: { '3': 4 } }],
    ['no plan of 0 people', set('plan_people', '3', 0), {}],
    ['no allergen the app does not know', set('allergen', 'Пясък', true), {}],
    ['no food without a name', set('pantry_food', '7', { aisle: 'x' }), {}],
  ])('reads %s', (_, change, expected) => {
    const after = applyChanges(kitchen(), [change]);
    // The list is blanked on both sides, so only the other four stores are compared.
    expect({ ...after, list: undefined }).toEqual({ ...kitchen(), ...expected, list: undefined });
  });
});
