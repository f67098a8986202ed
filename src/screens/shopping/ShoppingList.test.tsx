/*
 * Exercises the shopping list screen and its delete control together, through rendered taps and
 * typing, and checks the result both on screen and in the stores. The list, unit system, view and
 * pantry are the app's own stores, so a tap goes through the screen into a store and back into
 * what is rendered; toasts and alerts are replaced by mocks, and food searches reach a test
 * server. Those stores live outside the rendered tree and outlast a single test, so hooks reset
 * them before the next one. Tests that need a filled list seed the store first and render
 * afterwards, and alert buttons are pressed by calling the handlers the alert mock received.
 */
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { ListAmount, ListFood } from '@/domain/shoppingSums';
import type { AlertButton } from '@/platform/types';
import { useDataStore } from '@/store/dataStore';
import { usePantryStore } from '@/store/pantryStore';
import { useShoppingListStore, type ShoppingListEntry } from '@/store/shoppingListStore';
import { useShoppingViewStore } from '@/store/shoppingViewStore';
import { savedText } from '@/test/device';
import { ingredient, withApiServer } from '@/test/fixtures';
import { json, routes } from '@/test/httpServer';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { DeleteItemsFromShoppingList } from './components/DeleteItemsFromShoppingList';
import { ShoppingList } from './ShoppingList';

// Loads axios from its CommonJS Node build by explicit path, so the choice of build doesn't depend
// on how the test environment resolves the package.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * These are the same mock functions the screen's code receives when it imports the two modules, so
 * calls made there can be counted and read here.
 */
const { showToast } = jest.requireMock('@/platform/toast') as { showToast: jest.Mock };
const { showAlert } = jest.requireMock('@/platform/alert') as { showAlert: jest.Mock };

/**
 * Reads the store at the moment of the call, so it works outside React and needs no rendered
 * component.
 */
const actions = () => useShoppingListStore.getState().actions;
const SOUP = 'Супа, 4 порции';
const SALAD = 'Салата, 1 порция';
const EMPTY_TEXT = 'Вашия списък \n е все още празен';
const TRASH = 'Изтриване на продукти';
const PLACEHOLDER = 'Добавете продукт по избор';

/** The group titles, top to bottom. */
function shown() {
  // Expects a heading whose child is a plain string. It throws when there is no heading at all, so
  // a test that may end with an empty list has to query the headers itself.
  return screen.getAllByRole('header').map((heading) => heading.props.children as string);
}

/** The text of every line, top to bottom. */
function lines() {
  // Works for rows with a single text, as in the view by recipe. A summed row in the aisle view
  // also holds a text with its recipe names, and `getByText(/./)` would throw on two matches.
  return screen
    .getAllByRole('checkbox')
    .map((row) => within(row).getByText(/./).props.children as string);
}

function line(text: string) {
  // A string name has to match the row's whole accessible name, and the lookup throws if there is
  // no such row or more than one.
  return screen.getByRole('checkbox', { name: text });
}

/**
 * Puts three lines in two groups straight into the store, each with a wording for both unit
 * systems. The keys 'a', 'b' and 'c' are what the tests later use to find an entry in the store.
 */
function seedRecipes() {
  act(() => {
    actions().addToList(SOUP, [
      { key: 'a', metric: '200 г леща', imperial: '1 чаша леща' },
      { key: 'b', metric: '1 л вода', imperial: '4 чаши вода' },
    ]);
    actions().addToList(SALAD, [{ key: 'c', metric: '50 г рукола', imperial: '2 oz рукола' }]);
  });
  // Drops calls recorded during seeding, so later toast counts cover only what the test itself
  // does.
  showToast.mockClear();
}

const server = withApiServer();

/** The screen with its header control beside it, as the tab shows them. */
function renderTab(queryClient?: QueryClient) {
  return renderWithProviders(
    <>
      <DeleteItemsFromShoppingList />
      <ShoppingList />
    </>,
    { withoutNavigation: true, queryClient },
  );
}

/**
 * The text has to be entered before the press, because the button is disabled while the field is
 * empty and a press on it then does nothing.
 */
function typeAndAdd(text: string) {
  fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), text);
  fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
}

/** Opens the delete alert and presses one of its buttons. */
function deleteWith(label: string) {
  fireEvent.press(screen.getByRole('button', { name: TRASH }));
  // The mocked alert shows nothing, so the buttons come from the third argument of its latest
  // call. Running the handler by hand inside `act` lets the resulting store change render before
  // the test goes on.
  const buttons = showAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((button) => button.text === label)!.onPress!());
}

// The stores are shared by all tests in the run of this file, so list, unit system and view go
// back to a known start. The default answer finds no foods, so text typed in a test brings no
// suggestions from the server unless that test sets its own answer.
beforeEach(() => {
  server.answer(routes({ '/api/foods': json(200, { data: [] }) }));
  act(() => {
    actions().clear();
    useDataStore.getState().setSystem('metric');
    useShoppingViewStore.getState().setView('recipes');
  });
});

describe('the shopping list', () => {
  it('shows the empty state without a trash icon and with "Добави" disabled', () => {
    renderTab();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: TRASH })).toBeNull();
    expect(screen.getByRole('button', { name: 'Добави' })).toBeDisabled();
  });

  it('ticks and unticks a line with a tap, striking its text through while ticked', () => {
    seedRecipes();
    renderTab();
    expect(shown()).toEqual([SOUP, SALAD]);

    fireEvent.press(line('200 г леща'));
    expect(line('200 г леща')).toBeChecked();
    expect(screen.getByText('200 г леща')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(line('1 л вода')).not.toBeChecked();
    // The list is a map of group titles to maps of entries, so a line is reached by its title and
    // then its key. Checking here proves the tick is stored, not merely drawn.
    expect(useShoppingListStore.getState().list.get(SOUP)?.get('a')?.checked).toBe(true);

    fireEvent.press(line('200 г леща'));
    expect(line('200 г леща')).not.toBeChecked();
    expect(screen.getByText('200 г леща')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('puts own products first, keeps the recipe groups in their order, and empties the input', () => {
    seedRecipes();
    renderTab();
    typeAndAdd('  хляб ');

    // The own products were added last and still come first, so this order isn't simply the order
    // of adding.
    expect(shown()).toEqual(['Моите продукти', SOUP, SALAD]);
    // Kept exactly as typed.
    expect([...useShoppingListStore.getState().list.get('Моите продукти')!.keys()]).toEqual([
      '  хляб ',
    ]);
    expect(screen.getByLabelText(PLACEHOLDER).props.value).toBe('');
    expect(screen.getByRole('button', { name: 'Добави' })).toBeDisabled();
    expect(showToast).toHaveBeenCalledWith({
      type: 'info',
      text: 'Успешно добавяне в списъка',
      topOffset: 100,
      visibilityTime: 3000,
    });
    // Told again when the product is on the list already.
    typeAndAdd('  хляб ');
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  // Only a truly empty text counts as nothing: three blanks are accepted as a product. `list.size`
  // counts groups, so 1 means that the group for own products was created.
  it.each([
    ['a text of blanks only enables the button and is added', '   ', true],
    ['an empty text keeps the button disabled', '', false],
  ])('%s', (_, text, enabled) => {
    renderTab();
    fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), text);
    const button = screen.getByRole('button', { name: 'Добави' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();

    // Pressed in both cases: when the button is disabled, the press must leave the list and the
    // toast untouched.
    fireEvent.press(button);
    expect(useShoppingListStore.getState().list.size).toBe(enabled ? 1 : 0);
    expect(showToast).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it.each([
    ['a typed product', 'овесени ядки', 1],
    ['an empty field', '', 0],
  ])("the keyboard's return key adds %s as the button does", (_, text, added) => {
    renderTab();
    const input = screen.getByLabelText(PLACEHOLDER);
    fireEvent.changeText(input, text);
    fireEvent(input, 'submitEditing', { nativeEvent: { text } });
    // The group doesn't exist until something is added, hence the fallback to 0 for the empty
    // field.
    expect(useShoppingListStore.getState().list.get('Моите продукти')?.size ?? 0).toBe(added);
    expect(screen.getByLabelText(PLACEHOLDER).props.value).toBe('');
    expect(showToast).toHaveBeenCalledTimes(added);
  });

  // The typed text is the entry's key, so a second "ориз" meets the first instead of making a new
  // row. The tick set in between must survive, while the field is still emptied and the toast
  // shown a second time.
  it('adds an own product that is already there only once, keeping its tick', () => {
    renderTab();
    typeAndAdd('ориз');
    fireEvent.press(line('ориз'));
    typeAndAdd('ориз');

    expect(screen.getAllByRole('checkbox')).toHaveLength(1);
    expect(line('ориз')).toBeChecked();
    expect(screen.getByLabelText(PLACEHOLDER).props.value).toBe('');
    expect(showToast).toHaveBeenCalledTimes(2);
  });

  it('switches every recipe line to the other unit system; own products stay the same', () => {
    seedRecipes();
    renderTab();
    typeAndAdd('ориз');

    act(() => useDataStore.getState().setSystem('imperial'));
    // A recipe entry holds both wordings, so the switch only picks the other one. An own product
    // carries the same text in both fields, which is why "ориз" doesn't change.
    expect(lines()).toEqual(['ориз', '1 чаша леща', '4 чаши вода', '2 oz рукола']);

    act(() => useDataStore.getState().setSystem('metric'));
    expect(lines()).toEqual(['ориз', '200 г леща', '1 л вода', '50 г рукола']);
  });
});

describe('deleting from the shopping list', () => {
  it('asks what to delete, with the three choices in order', () => {
    seedRecipes();
    renderTab();
    fireEvent.press(screen.getByRole('button', { name: TRASH }));
    // The array fixes both the number of buttons and their order, while `objectContaining` leaves
    // room for their handlers.
    expect(showAlert).toHaveBeenCalledWith(
      'Изберете какво искате да изтриете?',
      'Може да изтриете целия списък или само отметнатите продукти.',
      [
        expect.objectContaining({ text: 'Изтрий отметнатите', style: 'default' }),
        expect.objectContaining({ text: 'Изтрий целия списък', style: 'destructive' }),
        expect.objectContaining({ text: 'Откажи', style: 'cancel' }),
      ],
    );
  });

  // Each row gives the button, a label, the keys to tick and the groups left over. Key 'c' is the
  // salad's only line, so deleting it removes the whole group; with nothing ticked, both groups
  // stay.
  it.each([
    ['Изтрий отметнатите', 'nothing ticked', [], [SOUP, SALAD]],
    ['Изтрий отметнатите', 'one group ticked', ['c'], [SOUP]],
    ['Изтрий целия списък', 'one line ticked', ['a'], []],
  ])('"%s" with %s', (label, _, ticked: string[], groups: string[]) => {
    seedRecipes();
    renderTab();
    // Maps a key to its metric wording, and hides the file's `lines` helper within this test.
    const lines: Record<string, string> = { a: '200 г леща', c: '50 г рукола' };
    ticked.forEach((key) => fireEvent.press(line(lines[key]!)));

    deleteWith(label);

    // Uses the query that returns an empty array, since deleting the whole list leaves no header
    // and `shown` would throw.
    expect(screen.queryAllByRole('header').map((h) => h.props.children)).toEqual(groups);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('empties the list when every line is ticked: the empty state shows and the trash icon goes', () => {
    seedRecipes();
    renderTab();
    ['200 г леща', '1 л вода', '50 г рукола'].forEach((text) => fireEvent.press(line(text)));

    deleteWith('Изтрий отметнатите');

    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
    expect(screen.queryByRole('button', { name: TRASH })).toBeNull();
    expect(useShoppingListStore.getState().list.size).toBe(0);
  });

  it('writes the cancel line to the console and keeps every tick', () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    seedRecipes();
    renderTab();
    fireEvent.press(line('1 л вода'));
    // Taken after the tick, so the identity check below shows that cancelling doesn't replace the
    // list at all, rather than replacing it with an equal one.
    const before = useShoppingListStore.getState().list;

    deleteWith('Откажи');

    expect(useShoppingListStore.getState().list).toBe(before);
    expect(info).toHaveBeenCalledWith('Canceled shopping list deletion.');
    expect(line('1 л вода')).toBeChecked();
    expect(line('200 г леща')).not.toBeChecked();
  });
});

const LENTILS: ListFood = { id: 1, name: 'червена леща', aisle: 'Бобови, ядки и семена' };
const TOMATOES: ListFood = { id: 2, name: 'домати', aisle: 'Плодове и зеленчуци' };
const grams = (num: string): ListAmount => ({
  num,
  den: '1',
  unit: 'г',
  unitPlural: 'г',
  decimal: true,
});
/**
 * Amounts are fractions held as two strings, so `cups('3', '2')` is one and a half cups. The
 * denominator defaults to 1 for whole cups.
 */
const cups = (num: string, den = '1'): ListAmount => ({
  num,
  den,
  unit: 'чаша',
  unitPlural: 'чаши',
  decimal: false,
});

/**
 * The imperial text falls back to the metric one unless `item` supplies its own, because `item` is
 * spread last.
 */
function food(key: string, metric: string, item: Partial<ShoppingListEntry>): ShoppingListEntry {
  return { key, metric, imperial: metric, ...item };
}

/**
 * The portions belong to the group title. Under a summed line in the aisle view, the same recipe
 * appears as "Леща чорба", without them.
 */
const LENTIL_SOUP = 'Леща чорба, 4 порции';
const MOUSSAKA = 'Мусака с тиквички, 6 порции';

/** Two recipes that share their lentils, and a line saved before lines knew their food. */
function seedSharedFood() {
  act(() => {
    actions().addToList(LENTIL_SOUP, [
      food('l1', '200 г червена леща', {
        imperial: '1 чаша червена леща',
        food: LENTILS,
        metricAmount: grams('200'),
        imperialAmount: cups('1'),
      }),
      food('t1', '400 г домати', { food: TOMATOES, metricAmount: grams('400') }),
    ]);
    actions().addToList(MOUSSAKA, [
      food('l2', '300 г червена леща', {
        imperial: '1 1/2 чаши червена леща',
        food: LENTILS,
        metricAmount: grams('300'),
        imperialAmount: cups('3', '2'),
      }),
      food('old', '2 с.л. зехтин', {}),
    ]);
  });
}

const aisles = () => fireEvent.press(screen.getByRole('radio', { name: 'По щандове' }));
const byRecipe = () => fireEvent.press(screen.getByRole('radio', { name: 'По рецепти' }));

describe('the list by aisle', () => {
  it('switches between the two views, by recipe first, and keeps the choice on the device', () => {
    seedSharedFood();
    renderTab();
    expect(screen.getByRole('radio', { name: 'По рецепти' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'По щандове' })).not.toBeChecked();
    expect(shown()).toEqual([LENTIL_SOUP, MOUSSAKA]);

    aisles();
    expect(screen.getByRole('radio', { name: 'По щандове' })).toBeChecked();
    // The lentils were seeded before the tomatoes, yet their aisle comes second, so aisles don't
    // follow the order of the list. The oil has no food and lands in "Други", at the end.
    expect(shown()).toEqual(['Плодове и зеленчуци', 'Бобови, ядки и семена', 'Други']);
    expect(JSON.parse(savedText('mirotta-shopping-view')!).state).toEqual({ view: 'aisles' });

    byRecipe();
    expect(shown()).toEqual([LENTIL_SOUP, MOUSSAKA]);
  });

  it('shows no switch while the list is empty', () => {
    renderTab();
    expect(screen.queryByRole('radiogroup')).toBeNull();
    expect(screen.getByText(EMPTY_TEXT)).toBeTruthy();
  });

  // In metric, 200 + 300 gives 500 г. In imperial, 1 + 3/2 gives 5/2, written as "2 1/2 чаши" with
  // the plural unit.
  it('sums one food into one line, with its recipes under it, in the unit system shown', () => {
    seedSharedFood();
    renderTab();
    aisles();
    const lentils = screen.getByRole('checkbox', { name: /^червена леща/ });
    expect(within(lentils).getByText(/^червена леща/)).toHaveTextContent('червена леща 500 г');
    expect(within(lentils).getByText('Леща чорба · Мусака с тиквички')).toBeTruthy();
    // Written as saved, under "Други".
    expect(screen.getByRole('checkbox', { name: /^2 с\.л\. зехтин/ })).toBeTruthy();

    act(() => useDataStore.getState().setSystem('imperial'));
    expect(screen.getByRole('checkbox', { name: /^червена леща/ })).toHaveTextContent(
      /^червена леща 2 1\/2 чаши/,
    );
  });

  it('ticks every line a summed line sums, seen ticked by recipe, and deletes them from either view', () => {
    seedSharedFood();
    renderTab();
    aisles();
    fireEvent.press(screen.getByRole('checkbox', { name: /^червена леща/ }));
    expect(screen.getByRole('checkbox', { name: /^червена леща/ })).toBeChecked();

    byRecipe();
    expect(line('200 г червена леща')).toBeChecked();
    expect(line('300 г червена леща')).toBeChecked();
    expect(line('400 г домати')).not.toBeChecked();

    // One of the two unticked: the summed line is no longer ticked; a tap ticks both again.
    fireEvent.press(line('200 г червена леща'));
    aisles();
    expect(screen.getByRole('checkbox', { name: /^червена леща/ })).not.toBeChecked();
    // One of the two lentil lines is still ticked here. The tap ticks the other and leaves that
    // one alone, instead of flipping each.
    fireEvent.press(screen.getByRole('checkbox', { name: /^червена леща/ }));
    fireEvent.press(screen.getByRole('checkbox', { name: /^домати/ }));

    deleteWith('Изтрий отметнатите');
    // Both lentil lines and the tomatoes are gone, which empties the soup's group and removes it.
    // The moussaka keeps its oil, the one line that wasn't ticked.
    expect(shown()).toEqual(['Други']);
    byRecipe();
    expect(shown()).toEqual([MOUSSAKA]);
    expect(lines()).toEqual(['2 с.л. зехтин']);
  });
});

describe('own products that find their food', () => {
  const TOMATO_FOODS = [
    { id: 2, name: 'домати', aisle: 'Плодове и зеленчуци', allergens: [], staple: false },
    { id: 3, name: 'доматено пюре', aisle: 'Консерви и буркани', allergens: [], staple: false },
  ];
  // Suggestions are labelled with name, comma and aisle, so the comma ends the match at the full
  // name. The lookup waits, because suggestions can arrive after the typing.
  const suggestion = (name: string) =>
    screen.findByRole('button', { name: new RegExp(`^${name},`) });

  // The online state is global to the query library, so it is restored after each test here, even
  // when the offline one fails halfway.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('offers the foods the server finds for the typed text; a pick files it under its food', async () => {
    server.answer(routes({ '/api/foods': json(200, { data: TOMATO_FOODS }) }));
    seedSharedFood();
    renderTab();
    fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), 'дом');

    // The tomatoes on the list come at once; the purée only with the server's answer.
    expect(await suggestion('домати')).toBeTruthy();
    // Waiting for the purée makes sure the server has answered before the pick and before the
    // requests are compared.
    await suggestion('доматено пюре');
    fireEvent.press(await suggestion('домати'));
    expect(server.requests.map((request) => request.url)).toEqual([
      `/api/foods?search=${encodeURIComponent('дом')}`,
    ]);
    // The entry is keyed and worded by the picked food's name, not by the typed "дом". Of the
    // server's fields, only id, name and aisle are kept.
    expect(useShoppingListStore.getState().list.get('Моите продукти')?.get('домати')).toEqual({
      metric: 'домати',
      imperial: 'домати',
      checked: false,
      food: { id: 2, name: 'домати', aisle: 'Плодове и зеленчуци' },
    });
    expect(screen.getByLabelText(PLACEHOLDER).props.value).toBe('');
    expect(screen.queryByTestId('food-suggestions')).toBeNull();
    expect(showToast).toHaveBeenCalledTimes(1);

    // Under the tomatoes of the recipe: one line, and a tick takes both.
    aisles();
    const tomatoes = screen.getByRole('checkbox', { name: /^домати/ });
    // The own product has no amount, so the sum stays at 400 г. The two texts of the row are
    // joined without a space, which explains "гМоите".
    expect(tomatoes).toHaveTextContent('домати 400 гМоите продукти · Леща чорба');
    fireEvent.press(tomatoes);
    expect(useShoppingListStore.getState().list.get('Моите продукти')?.get('домати')?.checked).toBe(
      true,
    );
    expect(useShoppingListStore.getState().list.get(LENTIL_SOUP)?.get('t1')?.checked).toBe(true);
  });

  it('offline, offers the foods already seen in saved recipes and on the list', async () => {
    const queryClient = createTestQueryClient();
    // Stands for a recipe opened earlier: the purée is known only from this cached query, while
    // the tomatoes come from the list.
    queryClient.setQueryData(['recipe', '7'], {
      id: 7,
      title: 'Салата',
      ingredients: [
        {
          uuid: 'g',
          heading: null,
          ingredients: [ingredient({ uuid: 'a', food: TOMATO_FOODS[1]! })],
        },
      ],
    });
    seedSharedFood();
    onlineManager.setOnline(false);
    renderTab(queryClient);
    // Typed in capitals, to show that matching against the known foods ignores case.
    fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), 'ДОМ');

    expect(await suggestion('домати')).toBeTruthy();
    // The label is read from whichever of the two props the rendered button carries. The purée
    // comes first although it is from the recipe cache and not the list.
    expect(
      within(screen.getByTestId('food-suggestions'))
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel ?? button.props['aria-label']),
    ).toEqual(['доматено пюре, Консерви и буркани', 'домати, Плодове и зеленчуци']);
    expect(server.requests).toEqual([]);
  });

  it('adds the typed text as it is when no food is picked', async () => {
    server.answer(routes({ '/api/foods': json(200, { data: TOMATO_FOODS }) }));
    renderTab();
    fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), 'домати от пазара');
    // Waits until the search has gone out, so the text is added as typed even though foods were
    // looked up for it. The entry then records no food.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
    expect(
      useShoppingListStore.getState().list.get('Моите продукти')?.get('домати от пазара'),
    ).toEqual({ metric: 'домати от пазара', imperial: 'домати от пазара', checked: false });
  });
});

describe('putting the ticked lines away', () => {
  const PUT_AWAY = 'Прибери отметнатите';

  // The file's general reset doesn't touch the pantry. `setState` merges, so only `foods` is
  // replaced and the rest of that store stays.
  beforeEach(() => usePantryStore.setState({ foods: {} }));

  it('is offered once a ticked line has a food; puts the foods at home, takes those lines off and says how many', () => {
    seedSharedFood();
    renderTab();
    typeAndAdd('хляб');
    fireEvent.press(line('хляб'));
    // A line typed by hand has no food to put away.
    expect(screen.queryByRole('button', { name: PUT_AWAY })).toBeNull();

    fireEvent.press(line('200 г червена леща'));
    fireEvent.press(line('300 г червена леща'));
    fireEvent.press(line('400 г домати'));
    // Forgets the toast from adding the bread, so the next check looks at the putting away alone.
    showToast.mockClear();
    fireEvent.press(screen.getByRole('button', { name: PUT_AWAY }));

    // The number counts foods, not lines: three lines are ticked, but two of them are the same
    // lentils.
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'info', text: 'Прибрани вкъщи: 2' }),
    );
    // Narrowed to the three fields of the list's foods, so whatever else a pantry entry holds
    // doesn't affect the comparison.
    expect(
      Object.values(usePantryStore.getState().foods).map(({ id, name, aisle }) => ({
        id,
        name,
        aisle,
      })),
    ).toEqual([LENTILS, TOMATOES]);
    // The bread was ticked but has no food, so it stays on the list with its tick. The oil stays
    // because it was never ticked.
    expect(lines()).toEqual(['хляб', '2 с.л. зехтин']);
    expect(line('хляб')).toBeChecked();
    expect(screen.queryByRole('button', { name: PUT_AWAY })).toBeNull();
  });
});
