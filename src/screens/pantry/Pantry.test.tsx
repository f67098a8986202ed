/*
 * Tests the pantry screen together with its store: foods go in through the search field or the
 * store's own action, and come out through a line's cross. The store is emptied and the food
 * search answered anew before each test. Results are checked both on screen and in the store, so a
 * line that is drawn but not saved would be noticed.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { usePantryStore } from '@/store/pantryStore';
import { withApiServer } from '@/test/fixtures';
import { json, routes } from '@/test/httpServer';
import { renderWithProviders } from '@/test/render';
import { Pantry } from './Pantry';

// Loads axios from its CommonJS Node build, so requests run as in plain Node.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();
/**
 * The field's accessibility label, which is the same text as its placeholder.
 */
const FIELD = 'Търсете продукт';

/**
 * A food in the shape the server sends; `allergens` and `staple` are filled in only to complete
 * it.
 */
const food = (id: number, name: string, aisle: string) => ({
  id,
  name,
  aisle,
  allergens: [],
  staple: false,
});
const TOMATO = food(2, 'домат', 'Плодове и зеленчуци');
const TOMATO_PUREE = food(3, 'доматено пюре', 'Консерви и буркани');
const LENTILS = food(7, 'червена леща', 'Бобови, ядки и семена');

/**
 * Cut down to the three fields a pantry line needs. Integer keys of an object come out in
 * ascending order, so the ids are listed by size and not by when they were added.
 */
const foodsAtHome = () =>
  Object.values(usePantryStore.getState().foods).map(({ id, name, aisle }) => ({
    id,
    name,
    aisle,
  }));
/** The headings and lines, top to bottom. */
const shown = () => screen.getAllByText(/./).map((node) => node.props.children as string);

beforeEach(() => {
  // The store outlives a render, so foods of an earlier test would otherwise still be at home.
  usePantryStore.setState({ foods: {} });
  // Both foods are returned whatever is searched for; the search text is checked on the recorded
  // request instead.
  server.answer(routes({ '/api/foods': json(200, { data: [TOMATO, TOMATO_PUREE] }) }));
});

describe('the foods at home', () => {
  it('says there are none yet', () => {
    renderWithProviders(<Pantry />, { withoutNavigation: true });
    expect(screen.getByText('Все още нямате продукти вкъщи.')).toBeTruthy();
  });

  it("offers the server's foods for the typed text; a pick puts it at home and empties the field", async () => {
    renderWithProviders(<Pantry />, { withoutNavigation: true });
    fireEvent.changeText(screen.getByLabelText(FIELD), 'дом');
    fireEvent.press(
      await screen.findByRole('button', { name: 'доматено пюре, Консерви и буркани' }),
    );
    // One request only, with the Cyrillic text percent-encoded.
    expect(server.requests.map((request) => request.url)).toEqual([
      `/api/foods?search=${encodeURIComponent('дом')}`,
    ]);
    expect(foodsAtHome()).toEqual([{ id: 3, name: 'доматено пюре', aisle: 'Консерви и буркани' }]);
    expect(screen.getByLabelText(FIELD).props.value).toBe('');
    // Emptying the field also takes the suggestions away.
    expect(screen.queryByTestId('food-suggestions')).toBeNull();
    expect(screen.getByText('доматено пюре')).toBeTruthy();

    // The return key takes the first food offered.
    const field = screen.getByLabelText(FIELD);
    fireEvent.changeText(field, 'домат');
    // The return key does nothing while there are no suggestions, so they must have arrived before
    // it is pressed.
    await screen.findByRole('button', { name: 'домат, Плодове и зеленчуци' });
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'домат' } });
    // 3 was picked first and 2 second, yet 2 leads, because the ids come out in ascending order.
    expect(foodsAtHome().map(({ id }) => id)).toEqual([2, 3]);
  });

  it('lists them by aisle, in walking order, each by name, and takes one out with its cross', () => {
    act(() => {
      usePantryStore
        .getState()
        .actions.add([
          LENTILS,
          TOMATO_PUREE,
          food(9, 'ябълка', 'Плодове и зеленчуци'),
          TOMATO,
          food(11, 'нещо', 'Непознат щанд'),
        ]);
    });
    renderWithProviders(<Pantry />, { withoutNavigation: true });
    // Added in mixed order, shown in the order of the aisle list. "Непознат щанд" is not in that
    // list, so its food lands under "Други", and aisles without foods get no heading.
    expect(shown()).toEqual([
      'Плодове и зеленчуци',
      'домат',
      'ябълка',
      'Бобови, ядки и семена',
      'червена леща',
      'Консерви и буркани',
      'доматено пюре',
      'Други',
      'нещо',
    ]);

    // The lentils were alone in their aisle, so the heading has to disappear with them.
    fireEvent.press(screen.getByRole('button', { name: 'Премахни червена леща' }));
    expect(screen.queryByText('Бобови, ядки и семена')).toBeNull();
    expect(foodsAtHome().map(({ id }) => id)).toEqual([2, 3, 9, 11]);
  });
});
