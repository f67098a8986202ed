/*
 * Checks the pantry and allergen stores over saved data, and how ticked shopping lines become
 * foods at home. Each start loads the stores again and returns them with the shopping store, so a
 * test can act in one store and see the effect in another. What survives a restart is read from a
 * second start, and the exact saved form from the device text.
 */
import { restartApp, savedText, wipeDevice, writeSaved } from '@/test/device';

// Jest lifts this call above the imports, so modules loaded afterwards get a toast function that
// does nothing.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const LENTILS = { id: 7, name: 'червена леща', aisle: 'Бобови, ядки и семена' };
const TOMATO = { id: 12, name: 'домат', aisle: 'Плодове и зеленчуци' };

/** A cold start over the saved data, with the kitchen's stores loaded again. */
function start() {
  const app = restartApp();
  const pantry = require('./pantryStore') as typeof import('./pantryStore');
  const allergens = require('./allergenStore') as typeof import('./allergenStore');
  return {
    ...app,
    pantry,
    allergens,
    // Functions rather than values, so each call reads the state as it is after the latest change.
    foods: () => pantry.usePantryStore.getState().foods,
    list: () => app.shopping.useShoppingListStore.getState().list,
  };
}

const saved = (key: string) => JSON.parse(savedText(key)!) as { state: unknown; version: number };

beforeEach(() => wipeDevice());

describe('the foods at home', () => {
  it('keeps each food once, as a record under its id with the time of its change, across a restart', () => {
    // A fixed clock lets the change times be compared exactly.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { pantry } = start();
    const { add, remove } = pantry.usePantryStore.getState().actions;
    // The lentils are given twice but counted once, so three entries add 2 foods.
    expect(add([LENTILS, TOMATO, LENTILS])).toBe(2);
    expect(add([TOMATO])).toBe(0);
    expect(saved('mirotta-pantry')).toEqual({
      state: {
        foods: {
          '7': {
            name: 'червена леща',
            aisle: 'Бобови, ядки и семена',
            changedAt: 1_700_000_000_000,
          },
          '12': { name: 'домат', aisle: 'Плодове и зеленчуци', changedAt: 1_700_000_000_000 },
        },
      },
      version: 0,
    });

    remove(7);
    const { foods } = start();
    // The saved record has no id member; the id 12 in the restored food comes from its key.
    // Nothing of food 7 is left after its removal.
    expect(foods()).toEqual({ '12': { ...TOMATO, changedAt: 1_700_000_000_000 } });
  });

  it('reads what it can of a damaged saved text and drops the rest', () => {
    start();
    writeSaved(
      'mirotta-pantry',
      JSON.stringify({
        state: {
          foods: {
            '7': { name: 'червена леща', aisle: 'Бобови, ядки и семена', changedAt: 5 },
            '12': { name: 'домат' },
            x: { name: 'без номер' },
            '13': { aisle: 'Други' },
            '14': 'леща',
          },
        },
        version: 0,
      }),
    );
    const { foods } = start();
    // Food 12 stays without its aisle and time, which become an empty text and 0. The others go:
    // "x" is not a numeric id, 13 has no name and 14 is not an object.
    expect(foods()).toEqual({
      '7': { ...LENTILS, changedAt: 5 },
      '12': { ...TOMATO, aisle: '', changedAt: 0 },
    });
  });

  // The second text is valid JSON, but its foods are an array instead of an object keyed by id.
  it.each(['not JSON', JSON.stringify({ state: { foods: [] }, version: 0 })])(
    'starts empty from a saved text it cannot use: %s',
    (text) => {
      start();
      writeSaved('mirotta-pantry', text);
      expect(start().foods()).toEqual({});
    },
  );
});

describe('putting the ticked lines away', () => {
  it("puts each ticked line's food at home once and takes those lines off; a ticked line without a food stays", () => {
    const { pantry, shopping, foods, list } = start();
    const { addToList, toggleIngredient } = shopping.useShoppingListStore.getState().actions;
    addToList('Леща чорба, 4 порции', [
      { key: 'l', metric: '200 г червена леща', imperial: '1 чаша червена леща', food: LENTILS },
      { key: 't', metric: '2 броя домат', imperial: '2 броя домат', food: TOMATO },
    ]);
    addToList('Салата, 2 порции', [
      { key: 't', metric: '1 брой домат', imperial: '1 брой домат', food: TOMATO },
    ]);
    // This line has no food, so ticking it below must not take it off the list.
    addToList('Моите продукти', [{ key: 'хляб', metric: 'хляб', imperial: 'хляб' }]);
    toggleIngredient('Леща чорба, 4 порции', 'l');
    toggleIngredient('Леща чорба, 4 порции', 't');
    toggleIngredient('Салата, 2 порции', 't');
    toggleIngredient('Моите продукти', 'хляб');

    // Three ticked lines carry a food, but two of them are tomatoes: the result counts foods, not
    // lines.
    expect(pantry.putTickedAway()).toBe(2);
    // Integer-like keys are listed in ascending order, so 7 comes before 12 whatever the order of
    // adding.
    expect(Object.values(foods()).map(({ id }) => id)).toEqual([7, 12]);
    // Both recipe groups are gone as well, since all their lines were put away.
    expect([...list()].map(([title, group]) => [title, [...group.keys()]])).toEqual([
      ['Моите продукти', ['хляб']],
    ]);
    // Nothing left with a food to put away.
    expect(pantry.putTickedAway()).toBe(0);
  });
});

describe('the allergens left out', () => {
  it('keeps the chosen ones as records under their names, in the fixed order, across a restart', () => {
    jest.spyOn(Date, 'now').mockReturnValue(42);
    const { allergens } = start();
    const { toggle } = allergens.useAllergenStore.getState();
    toggle('соя');
    toggle('ядки');
    toggle('глутен');
    // The second toggle takes the allergen out again, so it leaves no record in the saved text
    // below.
    toggle('глутен');
    expect(saved('mirotta-allergens')).toEqual({
      state: { excluded: { соя: { changedAt: 42 }, ядки: { changedAt: 42 } } },
      version: 0,
    });
    const again = start().allergens;
    // The list follows the fixed order, not the order of choosing, in which "соя" came first.
    expect(again.excludedList(again.useAllergenStore.getState().excluded)).toEqual(['ядки', 'соя']);
  });

  it('drops saved names that are no allergen of the list', () => {
    start();
    // The first name is known but has no change time, so it is kept with 0; the second is dropped
    // although its record is complete.
    writeSaved(
      'mirotta-allergens',
      JSON.stringify({ state: { excluded: { ядки: {}, мляко: { changedAt: 1 } } }, version: 0 }),
    );
    expect(start().allergens.useAllergenStore.getState().excluded).toEqual({
      ядки: { changedAt: 0 },
    });
  });
});
