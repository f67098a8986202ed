/*
 * Drives the ingredient list the way a reader would: rows are tapped, the add button is pressed,
 * and the outcome is read back from the screen and from the shopping-list store. The toast and the
 * check box are mocked, the first to see that it was shown, the second to count row draws. Both
 * stores outlive a single test, so they are put back before each one. Expected texts follow from
 * three fixed ingredients, multiplied by the batch count, while the group title multiplies the
 * recipe's portions by that same count.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { IngredientGroup } from '@/domain/records';
import { showToast } from '@/platform/toast';
import { useDataStore } from '@/store/dataStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { ingredient } from '@/test/fixtures';
import { RecipeIngredientsList, type RecipeIngredientsListProps } from './RecipeIngredientsList';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// Counts row draws: every row draws its check box once.
const mockCheckBoxDraws = jest.fn();
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names start with `mock`. The counter is read when a box is drawn, not when the factory runs, so
// it is set by then. The real check box is still called, which keeps the rows' output unchanged.
jest.mock('../CheckBox', () => {
  const actual = jest.requireActual('../CheckBox');
  return {
    CheckBox: (props: { selected: boolean }) => {
      mockCheckBoxDraws();
      return actual.CheckBox(props);
    },
  };
});

/**
 * The imperial amount is mixed, 1 and 1/2, so that a batch count can either clear the fraction (×
 * 2 = 3) or keep one (× 3 = 4 1/2).
 */
const flour = ingredient({
  uuid: 'flour',
  name: 'брашно',
  value_metric: 200,
  unit_metric: 'гр.',
  unit_metric_plural: 'гр.',
  value_imperial: 1,
  numerator: 1,
  denominator: 2,
  unit_imperial: 'ч.ч.',
  unit_imperial_plural: 'ч.ч.',
});
const sugar = ingredient({
  uuid: 'sugar',
  name: 'захар',
  value_metric: 1,
  unit_metric: 'с.л.',
  unit_metric_plural: 'с.л.',
  value_imperial: 1,
  unit_imperial: 'с.л.',
  unit_imperial_plural: 'с.л.',
});
/**
 * No amount is given here, so the line reads as its name and the optional mark alone.
 */
const salt = ingredient({
  uuid: 'salt',
  name: 'сол',
  is_optional: true,
});

/**
 * The second group has neither uuid nor heading text, which covers the case where no header may be
 * drawn.
 */
const GROUPS: IngredientGroup[] = [
  { uuid: 'dough', heading: 'За тестото', ingredients: [flour, sugar] },
  { uuid: null, heading: '', ingredients: [salt] },
];

function renderList(props: Partial<RecipeIngredientsListProps> = {}) {
  const all: RecipeIngredientsListProps = {
    ingredients: GROUPS,
    portionCount: 1,
    recipeTitle: 'Питка',
    recipePortionSize: 2,
    ...props,
  };
  const view = render(<RecipeIngredientsList {...all} />);
  return {
    ...view,
    // Each update starts again from the props of the first render, not from those of the previous
    // update: after `update({ portionCount: 2 })`, an update of the ingredients alone puts the
    // count back to 1.
    update: (next: Partial<RecipeIngredientsListProps>) =>
      view.rerender(<RecipeIngredientsList {...all} {...next} />),
  };
}

/**
 * These are functions so that every use looks the element up again and sees the state after the
 * latest draw.
 */
const button = () => screen.getByTestId('add-to-shopping-list');
const row = (uuid: string) => screen.getByTestId(`ingredient-${uuid}`);
const toggle = (uuid: string) => fireEvent.press(row(uuid));
const checked = (uuid: string) => row(uuid).props.accessibilityState.checked;

/** The list as [title, [key, metric, imperial, checked][]] pairs, in order. */
function saved() {
  // Spreading the maps keeps their insertion order, so comparing with these arrays also checks the
  // order of groups and lines.
  return [...useShoppingListStore.getState().list].map(([title, group]) => [
    title,
    [...group].map(([key, item]) => [key, item.metric, item.imperial, item.checked]),
  ]);
}

beforeEach(() => {
  useShoppingListStore.getState().actions.clear();
  useDataStore.setState({ system: 'metric' });
  mockCheckBoxDraws.mockClear();
});

describe('the ingredient rows', () => {
  it('show every ingredient checked, in its group, under a heading only where one is given', () => {
    renderList();
    expect(['flour', 'sugar', 'salt'].map(checked)).toEqual([true, true, true]);
    expect(screen.getAllByRole('header').map((node) => node.props.children)).toEqual([
      'За тестото',
    ]);
    expect(screen.getByText('200 гр. брашно')).toBeTruthy();
    expect(screen.getByText(/^сол/)).toHaveTextContent('сол (по избор)');
  });

  it('follow the batch count and the unit system', () => {
    const { update } = renderList();
    update({ portionCount: 2 });
    expect(screen.getByText('400 гр. брашно')).toBeTruthy();
    expect(screen.getByText('2 с.л. захар')).toBeTruthy();
    // The store changes outside any press or render, so `act` is needed to have the rows redrawn
    // before the next line looks at them.
    act(() => useDataStore.getState().setSystem('imperial'));
    // 1 1/2 × 2: a whole number, so no small fraction part.
    expect(screen.getByText('3 ч.ч. брашно')).toBeTruthy();
    update({ portionCount: 1 });
    expect(within(row('flour')).getByText('1/2 ')).toHaveStyle({ fontSize: 12 });
  });

  it('redraw only the row that was tapped', () => {
    renderList();
    // The first render has already drawn all three boxes; without this the count below would be 4.
    mockCheckBoxDraws.mockClear();
    toggle('sugar');
    expect(mockCheckBoxDraws).toHaveBeenCalledTimes(1);
    expect(checked('sugar')).toBe(false);
  });
});

describe('the add button', () => {
  it.each([
    ['all three checked', [], 'Добавяне на 3 съставки', false],
    ['one left', ['flour', 'sugar'], 'Добавяне на 1 съставка', false],
    ['none left', ['flour', 'sugar', 'salt'], 'Изберете съставки за добавяне', true],
  ])('with %s reads its count', (_, unticked, first, disabled) => {
    renderList();
    unticked.forEach(toggle);
    // The label's two lines are joined with no space between them in the text content, and the
    // second line stays even when nothing is checked.
    expect(button()).toHaveTextContent(`${first}в списъка за пазаруване`);
    expect(button()).toHaveStyle({ opacity: disabled ? 0.4 : 1 });
    fireEvent.press(button());
    expect(saved().length).toBe(disabled ? 0 : 1);
  });

  it('reads "съставка" for a recipe of a single ingredient', () => {
    renderList({ ingredients: [{ uuid: 'g', heading: null, ingredients: [salt] }] });
    expect(button()).toHaveTextContent(/^Добавяне на 1 съставка/);
  });

  it('is disabled with no ingredients at all', () => {
    // An explicit undefined overrides the default groups when the props are spread.
    renderList({ ingredients: undefined });
    expect(screen.queryByTestId(/^ingredient-/)).toBeNull();
    expect(button()).toHaveTextContent(/^Изберете съставки за добавяне/);
    expect(button()).toBeDisabled();
  });
});

describe('adding to the shopping list', () => {
  it('files the checked lines in recipe order, in both unit systems, under the title and total portions', () => {
    renderList();
    toggle('flour');
    toggle('salt');
    toggle('flour'); // checked again: last in the selection, still first in the recipe
    fireEvent.press(button());
    expect(saved()).toEqual([
      [
        'Питка, 2 порции',
        [
          ['flour', '200 гр. брашно', '1 1/2 ч.ч. брашно', false],
          ['sugar', '1 с.л. захар', '1 с.л. захар', false],
        ],
      ],
    ]);
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'Успешно добавяне в списъка' }),
    );
  });

  it('adds nothing new the second time, keeps the ticks and still shows the toast', () => {
    renderList();
    fireEvent.press(button());
    // Ticks the line in the shopping list itself, where the group's title is its key. The second
    // add must leave that tick alone.
    act(() => useShoppingListStore.getState().actions.toggleIngredient('Питка, 2 порции', 'sugar'));
    const before = saved();
    fireEvent.press(button());
    expect(saved()).toEqual(before);
    expect(before[0]![1]).toContainEqual(['sugar', '1 с.л. захар', '1 с.л. захар', true]);
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('files another batch count as a new group, with "порция" for a single portion', () => {
    const { update } = renderList({ recipePortionSize: 1 });
    fireEvent.press(button());
    update({ portionCount: 3 });
    fireEvent.press(button());
    expect(saved().map(([title]) => title)).toEqual(['Питка, 1 порция', 'Питка, 3 порции']);
    // 200 × 3 = 600 and 1 1/2 × 3 = 4 1/2.
    expect(saved()[1]![1]![0]).toEqual(['flour', '600 гр. брашно', '4 1/2 ч.ч. брашно', false]);
  });

  it('takes texts for both systems while imperial is shown', () => {
    useDataStore.setState({ system: 'imperial' });
    renderList({ ingredients: [{ uuid: 'g', heading: null, ingredients: [flour] }] });
    fireEvent.press(button());
    expect(saved()[0]![1]).toEqual([['flour', '200 гр. брашно', '1 1/2 ч.ч. брашно', false]]);
  });
});

describe('what a line keeps of its ingredient', () => {
  const FLOUR = {
    id: 6,
    name: 'брашно',
    aisle: 'Брашно и печене',
    allergens: ['глутен'],
    staple: false,
  };

  it('files the food and the exact amounts at the batch count; a line without them has none', () => {
    renderList({
      portionCount: 3,
      ingredients: [{ uuid: 'g', heading: null, ingredients: [{ ...flour, food: FLOUR }, salt] }],
    });
    fireEvent.press(button());
    // The title counts 2 portions × 3 batches = 6.
    const group = useShoppingListStore.getState().list.get('Питка, 6 порции')!;
    // Of the food only id, name and aisle are kept. Amounts are stored as fractions in strings,
    // already multiplied: 3/2 × 3 = 9/2.
    expect(group.get('flour')).toEqual({
      metric: '600 гр. брашно',
      imperial: '4 1/2 ч.ч. брашно',
      checked: false,
      food: { id: 6, name: 'брашно', aisle: 'Брашно и печене' },
      metricAmount: { num: '600', den: '1', unit: 'гр.', unitPlural: 'гр.', decimal: true },
      imperialAmount: { num: '9', den: '2', unit: 'ч.ч.', unitPlural: 'ч.ч.', decimal: false },
    });
    expect(group.get('salt')).toEqual({
      metric: 'сол (по избор)',
      imperial: 'сол (по избор)',
      checked: false,
    });
  });
});

describe('the selection across refreshes', () => {
  it('survives identical data and starts over when the ingredients change', () => {
    const { update } = renderList();
    toggle('sugar');
    // The round trip through JSON gives equal content in new objects, so the selection can only
    // survive if content, not identity, decides.
    update({ ingredients: JSON.parse(JSON.stringify(GROUPS)) });
    expect(checked('sugar')).toBe(false);
    update({ portionCount: 2 });
    expect(checked('sugar')).toBe(false);

    // A deep copy, because changing the amount in place would alter the groups that the other
    // tests share.
    const changed = structuredClone(GROUPS);
    changed[0]!.ingredients[0]!.value_metric = 250;
    update({ ingredients: changed });
    expect(['flour', 'sugar', 'salt'].map(checked)).toEqual([true, true, true]);
  });
});
