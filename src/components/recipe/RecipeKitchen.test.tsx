/*
 * Renders the ingredient list with the real pantry, allergen, swap and shopping list stores and
 * checks both what is drawn and what is filed; the toast module is the one thing mocked. The tests
 * set up a store through small helpers, render the list, press its buttons by their accessible
 * names and read the shopping list back out of its store. The stores are module-level and outlive
 * a render, so they are emptied before each test, while one test relies on that lifetime to find a
 * swap again after a remount.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Food, FoodRef, FoodSwap, IngredientGroup } from '@/domain/records';
import { showToast } from '@/platform/toast';
import { useAllergenStore } from '@/store/allergenStore';
import { useDataStore } from '@/store/dataStore';
import { usePantryStore } from '@/store/pantryStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { useSwapStore } from '@/store/swapStore';
import { ingredient } from '@/test/fixtures';
import { RecipeIngredientsList, type RecipeIngredientsListProps } from './RecipeIngredientsList';

// Jest lifts this call above the imports, so the list's own toast code gets the stub too.
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const ref = (id: number, name: string, allergens: string[] = [], staple = false): FoodRef => ({
  id,
  name,
  aisle: 'Други',
  allergens,
  staple,
});
/**
 * A ratio of 1 to 1 with no units of its own keeps the line's amount: 100 г of the original
 * becomes 100 г of the swap.
 */
const swapTo = (food: FoodRef, note: string): FoodSwap => ({
  food,
  ratio: { numerator: 1, denominator: 1 },
  unit: null,
  unit_plural: null,
  note,
});
const SEEDS = ref(20, 'слънчогледово семе');
const BEANS = ref(21, 'бял боб');
const TAMARI = ref(22, 'тамари', ['соя']);
/**
 * The one food here with swaps. Two of them carry no allergens and one brings a new one, and their
 * ids 20 to 22 return in the shopping list keys and test ids.
 */
const CASHEW: Food = {
  ...ref(3, 'кашу', ['ядки']),
  swaps: [
    swapTo(SEEDS, 'Без ядки. Накиснете и пасирайте семето като кашуто.'),
    swapTo(BEANS, 'Без ядки.'),
    swapTo(TAMARI, 'Със соя.'),
  ],
};
const PASTA = ref(4, 'спагети', ['глутен']);
const ONION = ref(5, 'лук');
const SALT = ref(6, 'сол', [], true);
const PARSLEY = ref(7, 'магданоз');

const grams = (uuid: string, name: string, value: number, food: Food) =>
  ingredient({
    uuid,
    name,
    food,
    value_metric: value,
    unit_metric: 'г',
    unit_metric_plural: 'г',
    value_imperial: value / 100,
    unit_imperial: 'чаша',
    unit_imperial_plural: 'чаши',
  });

/**
 * The onion stands on two lines with different uuids: one food when counting, two lines when
 * filing. With the staple salt and the optional parsley left out, the recipe needs three foods.
 */
const GROUPS: IngredientGroup[] = [
  {
    uuid: 'sauce',
    heading: 'За соса',
    ingredients: [
      grams('cashew', 'кашу', 100, CASHEW),
      grams('onion', 'лук', 50, ONION),
      ingredient({ uuid: 'salt', name: 'сол', food: SALT }),
      ingredient({ uuid: 'parsley', name: 'магданоз', food: PARSLEY, is_optional: true }),
    ],
  },
  {
    uuid: 'pasta',
    heading: 'За пастата',
    ingredients: [grams('pasta', 'спагети', 200, PASTA), grams('onion2', 'лук', 30, ONION)],
  },
];

const RECIPE_ID = 12;

function renderList(props: Partial<RecipeIngredientsListProps> = {}) {
  const all: RecipeIngredientsListProps = {
    ingredients: GROUPS,
    portionCount: 1,
    recipeTitle: 'Паста с кашу',
    recipePortionSize: 2,
    recipeId: RECIPE_ID,
    withKitchenSummary: true,
    ...props,
  };
  const view = render(<RecipeIngredientsList {...all} />);
  return {
    ...view,
    // The new props are laid over the initial ones, not over an earlier update, so successive
    // updates do not add up.
    update: (next: Partial<RecipeIngredientsListProps>) =>
      view.rerender(<RecipeIngredientsList {...all} {...next} />),
  };
}

const row = (uuid: string) => screen.getByTestId(`ingredient-${uuid}`);
/**
 * Adds to what is already at home, and inside act so that a mounted list has redrawn before the
 * next expectation.
 */
const atHome = (...foods: FoodRef[]) =>
  act(() => {
    usePantryStore.getState().actions.add(foods);
  });
const leaveOut = (allergen: 'ядки' | 'глутен') =>
  act(() => useAllergenStore.getState().toggle(allergen));

/** The list as [title, [key, metric][]] pairs. */
function saved() {
  // Spread into plain arrays so that toEqual checks the order of groups and lines as well; the
  // imperial text is dropped.
  return [...useShoppingListStore.getState().list].map(([title, group]) => [
    title,
    [...group].map(([key, item]) => [key, item.metric]),
  ]);
}

beforeEach(() => {
  useShoppingListStore.getState().actions.clear();
  // The expected texts are in grams, so the unit system is fixed.
  useDataStore.setState({ system: 'metric' });
  usePantryStore.setState({ foods: {} });
  useAllergenStore.setState({ excluded: {} });
  useSwapStore.setState({ swaps: {} });
});

describe('a recipe while nothing is at home and no allergen is left out', () => {
  it('draws its lines as always: no counts, no marks, no allergens, no swaps', () => {
    renderList();
    expect(screen.queryByTestId('pantry-counts')).toBeNull();
    expect(screen.queryByTestId('recipe-allergens')).toBeNull();
    expect(screen.queryByText(/Проверявайте етикета/)).toBeNull();
    expect(screen.queryByText('вкъщи')).toBeNull();
    // The recipe id is given and the cashew has swaps, yet none are offered until a food is at
    // home or an allergen is left out.
    expect(screen.queryByRole('button', { name: /^Замени/ })).toBeNull();
    expect(row('cashew')).toHaveTextContent('100 г кашу');
  });
});

describe('a recipe against the foods at home', () => {
  it('counts the foods it needs that are at home, staples and optional lines left out, and marks those lines', () => {
    atHome(ONION, SALT, PARSLEY);
    renderList();
    // кашу, лук, спагети: лук once for its two lines.
    expect(screen.getByTestId('pantry-counts')).toHaveTextContent('Имате 1 от 3 съставки');
    // Two onion lines, salt and parsley: the mark goes by the food alone, so lines left out of the
    // count still get it.
    expect(screen.getAllByText('вкъщи')).toHaveLength(4);

    atHome(CASHEW, PASTA);
    expect(screen.getByTestId('pantry-counts')).toHaveTextContent('Имате 3 от 3 съставки');
    // Nothing left to file.
    expect(screen.queryByRole('button', { name: 'Добави липсващите в списъка' })).toBeNull();
  });

  it('files only the missing lines, at the chosen portions, under the label of its own add', () => {
    atHome(ONION);
    const { update } = renderList();
    update({ portionCount: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Добави липсващите в списъка' }));
    // Two batches of 2 portions make 4, and 100 г becomes 200 г. Salt and parsley are not at home
    // either, but being a staple and optional they do not count as missing.
    expect(saved()).toEqual([
      [
        'Паста с кашу, 4 порции',
        [
          ['cashew', '200 г кашу'],
          ['pasta', '400 г спагети'],
        ],
      ],
    ]);
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Успешно добавяне в списъка' }),
    );
  });
});

describe('a recipe while allergens are left out', () => {
  it('says what its foods carry, above its lines, with the label note, and marks those lines', () => {
    leaveOut('ядки');
    renderList();
    // Gluten is named though only nuts are left out: leaving one out turns the line on but does
    // not filter it.
    expect(screen.getByTestId('recipe-allergens')).toHaveTextContent('Съдържа: глутен, ядки');
    expect(
      screen.getByText('Проверявайте етикета: съставът на продуктите може да се различава.'),
    ).toBeTruthy();
    // A string must match the whole text, so this finds the mark on the line and not the summary
    // above.
    expect(screen.getByText('ядки')).toBeTruthy();
    expect(screen.getByText('глутен')).toBeTruthy();
  });
});

describe('swaps', () => {
  // The button exists only while swaps are offered, so call leaveOut or atHome first.
  const openSwaps = () => fireEvent.press(screen.getByRole('button', { name: 'Замени кашу' }));

  it('lists each swap with its amount for the chosen portions, its note and what it carries', () => {
    leaveOut('ядки');
    const { update } = renderList();
    update({ portionCount: 2 });
    openSwaps();
    expect(screen.getByText('Вместо 200 г кашу: 200 г слънчогледово семе')).toBeTruthy();
    expect(screen.getByText('Вместо 200 г кашу: 200 г бял боб')).toBeTruthy();
    expect(screen.getByText('Без ядки. Накиснете и пасирайте семето като кашуто.')).toBeTruthy();
    expect(within(screen.getByTestId('swap-option-22')).getByText('Съдържа: соя')).toBeTruthy();
    // Only the foods that have swaps offer them.
    expect(screen.queryByRole('button', { name: 'Замени лук' })).toBeNull();
  });

  it("shows a chosen swap in its line's place, marked, filed as the swap, never hiding an allergen, until taken back", () => {
    leaveOut('ядки');
    const first = renderList();
    openSwaps();
    fireEvent.press(screen.getByRole('button', { name: 'Замени с слънчогледово семе' }));
    expect(screen.queryByText(/^Вместо/)).toBeNull();
    expect(row('cashew')).toHaveTextContent('100 г слънчогледово семе');
    expect(screen.getByText('заменено')).toBeTruthy();
    // The seeds carry no allergen; nuts stay because the original foods are counted together with
    // the shown ones.
    expect(screen.getByTestId('recipe-allergens')).toHaveTextContent('Съдържа: глутен, ядки');

    // Held for the recipe while the app runs, wherever it is shown again.
    first.unmount();
    // The first list's component state is gone, so the swap can only come from the store, under
    // the same recipe id.
    renderList();
    expect(row('cashew')).toHaveTextContent('100 г слънчогледово семе');
    fireEvent.press(screen.getByTestId('add-to-shopping-list'));
    // The key joins the line's uuid and the swap's food id, which keeps it apart from the plain
    // 'cashew' line.
    expect(saved()[0]![1]).toContainEqual(['cashew>20', '100 г слънчогледово семе']);

    fireEvent.press(screen.getByRole('button', { name: 'Върни кашу' }));
    expect(row('cashew')).toHaveTextContent('100 г кашу');
    expect(screen.queryByText('заменено')).toBeNull();
  });

  it('files a swap from its sheet, beside a recipe line already on the list', () => {
    atHome(ONION);
    renderList();
    fireEvent.press(screen.getByTestId('add-to-shopping-list'));
    openSwaps();
    fireEvent.press(screen.getByRole('button', { name: 'Добави в списъка бял боб' }));
    // Everything starts ticked, so the first press files all six lines. The sheet then files its
    // one line under the same title, and it joins that group at the end without replacing
    // 'cashew'.
    expect(saved()[0]![1]).toEqual([
      ['cashew', '100 г кашу'],
      ['onion', '50 г лук'],
      ['salt', 'сол'],
      ['parsley', 'магданоз (по избор)'],
      ['pasta', '200 г спагети'],
      ['onion2', '30 г лук'],
      ['cashew>21', '100 г бял боб'],
    ]);
    // Filing from the sheet also chooses the swap, so the recipe line changes with it.
    expect(row('cashew')).toHaveTextContent('100 г бял боб');
    expect(showToast).toHaveBeenCalledTimes(2);
  });
});
