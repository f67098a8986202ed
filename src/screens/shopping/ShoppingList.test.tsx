/*
 * Drives the shopping list and its trash icon together, with the real stores behind them and only
 * the toast and the alert mocked. Tests fill the list through the store's actions or by typing,
 * act on the screen, then check both what is drawn and what the store holds. The stores outlive a
 * single test, so each one begins with a cleared list and metric units. Mocking the alert means no
 * dialog opens: its buttons are taken from the recorded call and run by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AlertButton } from '@/platform/types';
import { useDataStore } from '@/store/dataStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { renderWithProviders } from '@/test/render';
import { DeleteItemsFromShoppingList } from './components/DeleteItemsFromShoppingList';
import { ShoppingList } from './ShoppingList';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const { showToast } = jest.requireMock('@/platform/toast') as { showToast: jest.Mock };
const { showAlert } = jest.requireMock('@/platform/alert') as { showAlert: jest.Mock };

const actions = () => useShoppingListStore.getState().actions;
const SOUP = 'Супа, 4 порции';
const SALAD = 'Салата, 1 порция';
const EMPTY_TEXT = 'Вашия списък \n е все още празен';
const TRASH = 'Изтриване на продукти';
const PLACEHOLDER = 'Добавете продукт по избор';

/** The group titles, top to bottom. */
function shown() {
  return screen.getAllByRole('header').map((heading) => heading.props.children as string);
}

/** The text of every line, top to bottom. */
function lines() {
  // Each row must hold exactly one non-empty text, or `getByText` throws.
  return screen
    .getAllByRole('checkbox')
    .map((row) => within(row).getByText(/./).props.children as string);
}

function line(text: string) {
  return screen.getByRole('checkbox', { name: text });
}

/**
 * Seeds two recipe groups, the soup with lines `a` and `b` and the salad with `c` alone. Several
 * tests rely on that single line: ticking it ticks the whole group.
 */
function seedRecipes() {
  act(() => {
    actions().addToList(SOUP, [
      { key: 'a', metric: '200 г леща', imperial: '1 чаша леща' },
      { key: 'b', metric: '1 л вода', imperial: '4 чаши вода' },
    ]);
    actions().addToList(SALAD, [{ key: 'c', metric: '50 г рукола', imperial: '2 oz рукола' }]);
  });
  // Drops the toast calls recorded so far, so that a test counts only those of its own steps.
  showToast.mockClear();
}

/** The screen with its header control beside it, as the tab shows them. */
function renderTab() {
  return renderWithProviders(
    <>
      <DeleteItemsFromShoppingList />
      <ShoppingList />
    </>,
    { withoutNavigation: true },
  );
}

function typeAndAdd(text: string) {
  fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), text);
  fireEvent.press(screen.getByRole('button', { name: 'Добави' }));
}

/** Opens the delete alert and presses one of its buttons. */
function deleteWith(label: string) {
  fireEvent.press(screen.getByRole('button', { name: TRASH }));
  // The buttons are the third argument of the latest alert. The handler changes the store and so
  // redraws the screen, hence the `act`.
  const buttons = showAlert.mock.calls.at(-1)![2] as AlertButton[];
  act(() => buttons.find((button) => button.text === label)!.onPress!());
}

beforeEach(() => {
  act(() => {
    actions().clear();
    useDataStore.getState().setSystem('metric');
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
    // The list is a map from group title to group, and a group is a map from line key to line.
    expect(useShoppingListStore.getState().list.get(SOUP)?.get('a')?.checked).toBe(true);

    fireEvent.press(line('200 г леща'));
    expect(line('200 г леща')).not.toBeChecked();
    expect(screen.getByText('200 г леща')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });

  it('puts own products first, keeps the recipe groups in their order, and empties the input', () => {
    seedRecipes();
    renderTab();
    typeAndAdd('  хляб ');

    // The own group was added last, at index 2, and is moved to the front; the recipes keep their
    // order behind it.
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

  // Only the empty string counts as empty, as nothing is trimmed: three blanks make a product.
  it.each([
    ['a text of blanks only enables the button and is added', '   ', true],
    ['an empty text keeps the button disabled', '', false],
  ])('%s', (_, text, enabled) => {
    renderTab();
    fireEvent.changeText(screen.getByLabelText(PLACEHOLDER), text);
    const button = screen.getByRole('button', { name: 'Добави' });
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();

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
    // Submitting from the keyboard does not pass through the button, so its disabled state cannot
    // stop an empty text; the check inside the add handler has to.
    fireEvent(input, 'submitEditing', { nativeEvent: { text } });
    expect(useShoppingListStore.getState().list.get('Моите продукти')?.size ?? 0).toBe(added);
    expect(screen.getByLabelText(PLACEHOLDER).props.value).toBe('');
    expect(showToast).toHaveBeenCalledTimes(added);
  });

  // The typed text is also the key of the line, so the second `ориз` meets the first instead of
  // making a new line. The toast still shows both times.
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

    // An own product stores the same text for both systems, so the switch leaves it as it was,
    // while a recipe line swaps `1 л вода` for `4 чаши вода`.
    act(() => useDataStore.getState().setSystem('imperial'));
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

  // With `c` ticked the salad loses its only line, and its title must go too. With `a` ticked,
  // deleting the whole list also takes the unticked lines.
  it.each([
    ['Изтрий отметнатите', 'nothing ticked', [], [SOUP, SALAD]],
    ['Изтрий отметнатите', 'one group ticked', ['c'], [SOUP]],
    ['Изтрий целия списък', 'one line ticked', ['a'], []],
  ])('"%s" with %s', (label, _, ticked: string[], groups: string[]) => {
    seedRecipes();
    renderTab();
    // Rows are found by their metric text, the system set before each test.
    const lines: Record<string, string> = { a: '200 г леща', c: '50 г рукола' };
    ticked.forEach((key) => fireEvent.press(line(lines[key]!)));

    deleteWith(label);

    // The last case leaves no headings, where `getAllByRole` would throw; the `query` form gives
    // an empty array.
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
    // The spy must be in place before the button is pressed; it also keeps the line out of the
    // test output.
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    seedRecipes();
    renderTab();
    fireEvent.press(line('1 л вода'));
    const before = useShoppingListStore.getState().list;

    deleteWith('Откажи');

    // Compares identity, not content: cancelling must not even replace the map with an equal copy.
    expect(useShoppingListStore.getState().list).toBe(before);
    expect(info).toHaveBeenCalledWith('Canceled shopping list deletion.');
    expect(line('1 л вода')).toBeChecked();
    expect(line('200 г леща')).not.toBeChecked();
  });
});
