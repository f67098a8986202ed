/*
 * Drives the Recipes and Favourites screens, with their filter modal and hearts, against a local
 * HTTP server, and checks the drawn cards together with the exact request URLs. The Zustand stores
 * are shared by the whole module, so they are put back before the tests that depend on them; a
 * test then sets a store or presses a control, and the screens turn that state into query
 * parameters. Answers are set before the step that causes the read. Where something must be
 * absent, the tests mostly wait for the read to settle first, since a screen still loading would
 * pass as well.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { RemoteImage } from '@/components/RemoteImage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ActivityIndicator, Image, Modal, Pressable, View } from 'react-native';

import type { RecipePage } from '@/domain/records';
import { Text } from '@/components/Text';
import { AddToFavouritesButton } from '@/components/recipe/AddToFavouritesButton';
import { gridColumns, gridKeys } from '@/components/recipe/RecipeGrid';
import { useAllergenStore } from '@/store/allergenStore';
import { useDataStore } from '@/store/dataStore';
import { usePantryStore } from '@/store/pantryStore';
import { useRecipeFilterStore } from '@/store/recipeFilterStore';
import { json, routes, type Handler } from '@/test/httpServer';
import { withApiServer, page, recipe } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { badgeText } from './components/FiltersToggle';
import { Favourites } from './Favourites';
import { Recipes } from './Recipes';

// The factory uses `requireActual`, because a plain require of a mocked module from inside its own
// mock is the kind of call that can come back to the mock.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Counts how often cards draw their insides: the heart is drawn once per card draw.
const mockHeartDraws = jest.fn();
// Jest lifts this above the imports and lets the factory use an outer variable because its name
// starts with `mock`. The counter is touched when a heart is drawn, by which time it has been
// initialised. Spreading the actual module keeps its other exports.
jest.mock('@/components/recipe/AddToFavouritesButton', () => {
  const actual = jest.requireActual('@/components/recipe/AddToFavouritesButton');
  return {
    ...actual,
    // Calls the real component as a function, so its hooks run inside this wrapper: a redraw that
    // comes from the heart's own state is counted as well as one passed down by the card.
    AddToFavouritesButton: (props: { recipeId: number }) => {
      mockHeartDraws(props.recipeId);
      return actual.AddToFavouritesButton(props);
    },
  };
});

const server = withApiServer();
const urls = () => server.requests.map((request) => request.url);
/**
 * Taken while the module loads, before a test has changed the store. It holds the store's actions
 * too, which matters for the full replacement in `beforeEach`.
 */
const filterDefaults = useRecipeFilterStore.getState();

/** The catalogue's pages by page number. */
function catalogue(pages: Record<number, RecipePage>): Handler {
  return (request, response) => {
    const number = Number(new URL(request.url, server.origin).searchParams.get('page'));
    // A page missing from the table is empty and counts as its own last one: `catalogue({})` asked
    // for page 1 answers with page 1 of 1, so the list ends there.
    json(200, pages[number] ?? page(number, number, []))(request, response);
  };
}

const Stack = createNativeStackNavigator();

/**
 * A press goes back, which lets a test return to the grid as a user would.
 */
function OpenedRecipe() {
  const { params } = useRoute() as { params: { id: number; title: string } };
  const navigation = useNavigation();
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`Отворена ${params.id}: ${params.title}`}</Text>
    </Pressable>
  );
}

/** The screen under test, with a "Recipe" route to open. */
function renderScreen(Screen: () => React.JSX.Element) {
  // The screen stays mounted under the opened recipe, so going back to it is a return to the same
  // list and not a new mount.
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Screen" component={Screen} />
      <Stack.Screen name="Recipe" component={OpenedRecipe} />
    </Stack.Navigator>,
  );
}

const endMessage = /Това бяха всички рецепти!/;

beforeEach(() => {
  mockHeartDraws.mockClear();
  // `true` replaces the state instead of merging, so that nothing a former test set remains. That
  // is possible because the saved state includes the actions.
  useRecipeFilterStore.setState(filterDefaults, true);
  // A merge, unlike the line above: `toggleFavourite` lives in the same store and has to survive
  // the reset.
  useDataStore.setState({ favourites: {} });
});

describe('the recipe grid', () => {
  it('shows the cards with pictures and ribbons, and the end message after the only page', async () => {
    server.answer(
      routes({
        '/api/recipes': json(
          200,
          page(1, 1, [
            recipe(1, {
              books: [
                { id: 10, short_title: 'Супи' },
                { id: 11, short_title: null },
                { id: 12, short_title: 'Зима' },
              ],
            }),
            recipe(2, { image: null, books: undefined as never }),
          ]),
        ),
      }),
    );
    // The loading indicator is checked in the same tick as the render, before an answer can have
    // come.
    renderScreen(Recipes);
    expect(screen.getByTestId('grid-loading')).toBeTruthy();
    await screen.findByRole('button', { name: 'Рецепта 1' });

    const first = within(screen.getByTestId('recipe-card-1'));
    expect(first.getByText('Супи')).toBeTruthy();
    expect(first.getByText('Зима')).toBeTruthy();
    expect(first.UNSAFE_getByType(RemoteImage).props.source).toEqual({
      uri: 'https://img.example/1.jpg',
    });
    // The second recipe has no image and no `books` at all. The card must still draw, with the
    // placeholder as its picture.
    const second = within(screen.getByTestId('recipe-card-2'));
    // No ribbon pictures: only the card's own.
    expect(second.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(second.UNSAFE_getByType(RemoteImage).props.source).toEqual({
      uri: 'http://127.0.0.1:8787/placeholder/200',
    });
    expect(screen.getByText(endMessage)).toBeTruthy();
    expect(urls()).toEqual(['/api/recipes?page=1']);
  });

  describe('what a search found', () => {
    const corrected = /Показани са резултати за/;
    const nothing = /Няма рецепти за/;

    // The columns are the case's name, the search typed, the server's answer, the texts that must
    // be there and those that must not.
    it.each<[string, string, RecipePage, RegExp[], RegExp[]]>([
      [
        'the words searched for instead of a slip, above the cards',
        'лещя',
        { ...page(1, 1, [recipe(1)]), meta: { current_page: 1, last_page: 1, corrected: 'леща' } },
        [/^Показани са резултати за „леща“$/, endMessage],
        [nothing],
      ],
      [
        'that nothing was found, alone, without the end text',
        '  жжжжж ',
        page(1, 1, []),
        [/^Няма рецепти за „жжжжж“$/],
        [corrected, endMessage],
      ],
      [
        'only the end text, for recipes found as typed',
        'леща',
        page(1, 1, [recipe(1)]),
        [endMessage],
        [corrected, nothing],
      ],
      [
        'only the end text, for an empty list without a search',
        '',
        page(1, 1, []),
        [endMessage],
        [corrected, nothing],
      ],
    ])('shows %s', async (_, search, answer, shown, hidden) => {
      // Set before the render, so the first read already belongs to this search. The padded `
      // жжжжж ` shows that the message quotes the search without its outer spaces.
      useRecipeFilterStore.setState({ searchQuery: search });
      server.answer(routes({ '/api/recipes': json(200, answer) }));
      renderScreen(Recipes);
      // The hidden texts would also be absent during the load, so the load has to be over before
      // they are looked for.
      await waitFor(() => expect(screen.queryByTestId('grid-loading')).toBeNull());
      for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    });
  });

  it('asks for the next page near the end, without redrawing the cards already shown', async () => {
    let releaseSecond: () => void = () => undefined;
    const first = page(1, 2, [recipe(1), recipe(2)]);
    server.answer(
      routes({
        '/api/recipes': (request, response) => {
          if (request.url.includes('page=2')) {
            // Keeps page 2 unanswered until the test releases it, which makes the spinner's state
            // last long enough to be checked.
            releaseSecond = () => json(200, page(2, 2, [recipe(3)]))(request, response);
          } else json(200, first)(request, response);
        },
      }),
    );
    renderScreen(Recipes);
    await screen.findByRole('button', { name: 'Рецепта 2' });
    expect(screen.queryByText(endMessage)).toBeNull();
    // The number of draws up to here; the ones after it are what the second page caused.
    const drawsOfFirstPage = mockHeartDraws.mock.calls.length;

    const list = screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });
    // The list can report its end more than once before the answer comes. Both calls together may
    // send page 2 once.
    act(() => list.props.onEndReached());
    act(() => list.props.onEndReached());
    await waitFor(() => expect(urls()).toEqual(['/api/recipes?page=1', '/api/recipes?page=2']));
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);
    expect(screen.queryByText(endMessage)).toBeNull();

    act(() => releaseSecond());
    await screen.findByRole('button', { name: 'Рецепта 3' });
    expect(screen.getByText(endMessage)).toBeTruthy();
    // Keeps the recipe ids of the draws after the first page. `[3]` means that the new card was
    // drawn once and cards 1 and 2 were left alone; a card whose props changed identity would show
    // up here as 1 or 2.
    const redrawn = mockHeartDraws.mock.calls.slice(drawsOfFirstPage).map(([id]) => id);
    expect(redrawn).toEqual([3]);
  });

  it('replaces the grid with the error message when the page cannot be read', async () => {
    // The body has its own message, but the screen shows its fixed text.
    server.answer(routes({ '/api/recipes': json(500, { message: 'грешка' }) }));
    renderScreen(Recipes);
    expect(
      await screen.findByText('Възникна грешка при извличане на данните. Моля опитайте по-късно.'),
    ).toBeTruthy();
  });

  it('opens the recipe from its card, but a tap on the heart only marks it', async () => {
    server.answer(routes({ '/api/recipes': json(200, page(1, 1, [recipe(5)])) }));
    renderScreen(Recipes);
    await screen.findByRole('button', { name: 'Рецепта 5' });

    // The heart lies within the card's pressable area, so its press must be used up there and not
    // open the recipe as well.
    fireEvent.press(screen.getByTestId('favourite-5'));
    expect(useDataStore.getState().favourites).toEqual({ 5: { recipeTitle: 'Рецепта 5' } });
    expect(screen.queryByText(/Отворена/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Рецепта 5' }));
    expect(await screen.findByText('Отворена 5: Рецепта 5')).toBeTruthy();
  });

  describe('coming back from a recipe', () => {
    // Three pages in which the title of recipe 1 is the one thing that varies, so a changed first
    // page can be told from the pages kept below it.
    const pages = (firstTitle: string) =>
      catalogue({
        1: page(1, 3, [recipe(1, { title: firstTitle }), recipe(2)]),
        2: page(2, 3, [recipe(3)]),
        3: page(3, 3, [recipe(4)]),
      });

    it.each<[string, string]>([
      ['an unchanged first page', 'Рецепта 1'],
      ['a first page changed on the server', 'Леща чорба'],
    ])('reads the first page alone and keeps the pages below it, for %s', async (_, firstTitle) => {
      server.answer(pages('Рецепта 1'));
      const { queryClient } = renderScreen(Recipes);
      await screen.findByRole('button', { name: 'Рецепта 2' });
      const list = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });
      // Page 2 brings recipe 3 and page 3 brings recipe 4. Each is awaited before the end is
      // reported again, because a report during a running read asks for nothing.
      for (const next of [3, 4]) {
        act(() => list().props.onEndReached());
        await screen.findByRole('button', { name: `Рецепта ${next}` });
      }
      expect(urls()).toEqual(['/api/recipes?page=1', '/api/recipes?page=2', '/api/recipes?page=3']);

      // Swapped while the list is still on screen and idle, so the new title can come in only
      // through the read made on return.
      server.answer(pages(firstTitle));
      fireEvent.press(screen.getByRole('button', { name: 'Рецепта 4' }));
      fireEvent.press(await screen.findByText('Отворена 4: Рецепта 4'));
      // Three requests came from scrolling, so a fourth shows that the return has started its
      // read. Waiting for `isFetching` alone could pass before that read began.
      await waitFor(() => expect(urls().length).toBeGreaterThan(3));
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));

      // Drops the three requests made by scrolling. Pages 2 and 3 must not be read again.
      expect(urls().slice(3)).toEqual(['/api/recipes?page=1']);
      expect(screen.queryByTestId('grid-loading')).toBeNull();
      for (const title of [firstTitle, 'Рецепта 2', 'Рецепта 3', 'Рецепта 4']) {
        expect(screen.getByRole('button', { name: title })).toBeTruthy();
      }
      expect(screen.getByText(endMessage)).toBeTruthy();
    });
  });

  it('keys a recipe that comes back on a later page apart from its first place', () => {
    // The first place keeps the bare id and later ones add a count of appearances, not a position:
    // recipe 1 in the third and fourth places gets `1-2` and `1-3`. Keys of cards already shown
    // therefore stay the same when a later page repeats a recipe.
    expect(gridKeys([recipe(1), recipe(2), recipe(1), recipe(1)])).toEqual([
      '1',
      '2',
      '1-2',
      '1-3',
    ]);
  });

  // A narrow screen falls to one column, while a wide one stops at two: 1200 points give no more
  // than 390 do.
  it.each<[number, number]>([
    [390, 2],
    [220, 1],
    [1200, 2],
  ])('a %i-point wide screen has %i columns', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});

describe('the grid header', () => {
  // An empty catalogue is enough here, as these tests look at the header and the request URLs.
  beforeEach(() => server.answer(catalogue({})));

  it('writes every keystroke to the store at once', async () => {
    renderScreen(Recipes);
    fireEvent.changeText(screen.getByPlaceholderText('Търси рецепта или съставка'), 'лещ');
    // Read straight after the event, without waiting: a delay between typing and the store would
    // fail here.
    expect(useRecipeFilterStore.getState().searchQuery).toBe('лещ');
    expect(screen.getByPlaceholderText('Търси рецепта или съставка').props.value).toBe('лещ');
    await waitFor(() => expect(urls()).toHaveLength(1));
  });

  it('switches the order label, starting from the newest', async () => {
    renderScreen(Recipes);
    const labels: string[] = [];
    for (let tap = 0; tap < 3; tap += 1) {
      // The label is read before the press, so three rounds record newest, popular, newest.
      labels.push(screen.queryByText('най-популярни') ? 'най-популярни' : 'най-нови');
      expect(screen.getByText(labels.at(-1)!)).toBeTruthy();
      fireEvent.press(screen.getByText(/^Сортиране по/));
    }
    expect(labels).toEqual(['най-нови', 'най-популярни', 'най-нови']);
    // The third press switches once more and leaves the order at popular. The newest order has no
    // parameter of its own in the URL.
    await waitFor(() => expect(urls()).toContain('/api/recipes?page=1&order=popular'));
  });

  // Up to 50 the badge has the number itself; from 51 it stays at `50+`. Zero gives null, and with
  // it no badge.
  it.each<[number, string | null]>([
    [0, null],
    [1, '1'],
    [50, '50'],
    [51, '50+'],
  ])('%i chosen categories give the badge %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('counts chosen categories on the badge, never tags', async () => {
    useRecipeFilterStore.setState({ tags: [1, 2, 3] });
    renderScreen(Recipes);
    expect(screen.queryByTestId('filters-badge')).toBeNull();
    // The merge leaves the three tags in place, so a badge of 2 rather than 5 shows that they are
    // not counted.
    act(() => useRecipeFilterStore.setState({ categories: [4, 5] }));
    expect(within(screen.getByTestId('filters-badge')).getByText('2')).toBeTruthy();
  });
});

describe('the filter modal', () => {
  const categories = [
    { id: 4, name: 'Супи', recipes_count: 12 },
    { id: 9, name: 'Десерти', recipes_count: 3 },
  ];
  const tags = [{ id: 2, name: 'Бързи' }];

  // The categories and tags get the same answer whatever the query, so the narrowing is checked by
  // the URLs and not by the rows.
  beforeEach(() =>
    server.answer(
      routes({
        '/api/recipes': catalogue({}),
        '/api/categories': json(200, categories),
        '/api/tags': json(200, tags),
      }),
    ),
  );

  it('lists both, narrows each by the other, and applies the choice when it closes', async () => {
    renderScreen(Recipes);
    // The grid's own read has to be recorded first, since the check below takes what follows it
    // for the modal's requests.
    await waitFor(() => expect(urls()).toEqual(['/api/recipes?page=1']));
    expect(screen.queryByText('Филтри')).toBeNull();

    fireEvent.press(screen.getByLabelText('Филтри'));
    expect(await screen.findByText('Супи (12)')).toBeTruthy();
    expect(screen.getByText('Бързи ')).toBeTruthy();
    // Nothing after the question mark (which Node leaves off the wire).
    expect(urls().slice(1).sort()).toEqual(['/api/categories', '/api/tags']);

    fireEvent.press(screen.getByText('Супи (12)'));
    fireEvent.press(screen.getByText('Десерти (3)'));
    // Choosing categories narrows the tags while the modal is still open. `%2C` is the encoded
    // comma, so the value is `4,9`.
    await waitFor(() => expect(urls()).toContain('/api/tags?categoryIds=4%2C9'));
    expect(screen.getByRole('checkbox', { name: 'Супи (12)' }).props.accessibilityState).toEqual({
      checked: true,
    });
    // The recipes were read once, before the modal opened: a choice reaches the grid when the
    // modal closes, not at each tap.
    expect(urls().filter((url) => url.startsWith('/api/recipes'))).toHaveLength(1);

    // A second press takes the category out again, leaving 4 as the one to be applied.
    fireEvent.press(screen.getByText('Десерти (3)'));
    expect(useRecipeFilterStore.getState().categories).toEqual([4]);

    fireEvent.press(screen.getByLabelText('Затвори'));
    await waitFor(() => expect(urls()).toContain('/api/recipes?page=1&categoryIds=4'));
    expect(screen.queryByText('Филтри')).toBeNull();
  });

  it("closes on back (Android's key and gesture) and applies the choice, staying on the grid", async () => {
    renderScreen(Recipes);
    fireEvent.press(screen.getByLabelText('Филтри'));
    fireEvent.press(await screen.findByText('Супи (12)'));
    // React Native calls `onRequestClose` for Android's back; calling the prop stands for the key
    // press, which the test renderer has no means to send.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Филтри')).toBeNull();
    await waitFor(() => expect(urls()).toContain('/api/recipes?page=1&categoryIds=4'));
    // The button's label grows with the number of chosen categories, so the plain `Филтри` finds
    // it just while none is chosen.
    expect(screen.getByLabelText('Филтри, 1 избрана категория')).toBeTruthy();
  });

  it('keeps the other section working when one list cannot be read', async () => {
    server.answer(
      routes({
        '/api/recipes': catalogue({}),
        '/api/categories': json(500, {}),
        '/api/tags': json(200, tags),
      }),
    );
    renderScreen(Recipes);
    fireEvent.press(screen.getByLabelText('Филтри'));
    expect(await screen.findByText('Бързи ')).toBeTruthy();
    expect(screen.getByText('Категории')).toBeTruthy();
    // The category rows end in a count in brackets, such as `Супи (12)`. None may be there, though
    // the section's heading stays.
    expect(screen.queryByText(/\(\d+\)$/)).toBeNull();
  });
});

describe('the favourite heart', () => {
  it('follows the one favourites map wherever it is drawn, for a number or a text id', () => {
    // Two hearts for one recipe, placed apart and in two sizes, so that agreement between them has
    // to come from the store.
    renderWithProviders(
      <View>
        <View testID="header">
          <AddToFavouritesButton recipeId={12} recipeTitle="Боб" size={30} />
        </View>
        <View testID="card">
          <AddToFavouritesButton recipeId={12} recipeTitle="Боб" />
        </View>
      </View>,
      { withoutNavigation: true },
    );
    const state = (where: string) =>
      within(screen.getByTestId(where)).getByRole('button').props.accessibilityState.selected;

    // Marked with the text `'12'` while both hearts have the number 12. Object keys are strings,
    // so both forms reach the same entry.
    act(() => useDataStore.getState().toggleFavourite('12', 'Боб'));
    expect([state('header'), state('card')]).toEqual([true, true]);

    fireEvent.press(within(screen.getByTestId('card')).getByRole('button'));
    expect([state('header'), state('card')]).toEqual([false, false]);
    // The press above left the recipe unmarked; these two mark and unmark it again. The map must
    // end without the key, not with an empty entry under it.
    fireEvent.press(within(screen.getByTestId('card')).getByRole('button'));
    fireEvent.press(within(screen.getByTestId('card')).getByRole('button'));
    expect(useDataStore.getState().favourites).toEqual({});
  });
});

describe('the favourites screen', () => {
  it('says there are none and asks nothing', async () => {
    const { queryClient } = renderScreen(Favourites);
    expect(await screen.findByText('Все още нямате добавени любими рецепти.')).toBeTruthy();
    // A read would be on its way from the mount on, and recorded by the time it ended.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(urls()).toEqual([]);
  });

  it('asks for the marked ids in ascending order and empties when the last heart is tapped', async () => {
    // Answers in another order than the ids were asked in.
    server.answer(
      routes({ '/api/favourites': json(200, { data: [recipe(42), recipe(3), recipe(17)] }) }),
    );
    // Marked as 42, 3, 17 and asked for as 3, 17, 42, so the order of marking has no part in the
    // URL. It happens before the render, when no component is subscribed yet, and so needs no
    // `act`.
    for (const id of [42, 3, 17]) useDataStore.getState().toggleFavourite(id, `Рецепта ${id}`);
    renderScreen(Favourites);
    expect(screen.getByTestId('favourites-loading')).toBeTruthy();
    await screen.findByRole('button', { name: 'Рецепта 42' });
    expect(urls()).toEqual(['/api/favourites?recipe_ids=3,17,42']);

    // Set before the hearts change, because the shorter list of ids starts a new read at once.
    server.answer(routes({ '/api/favourites': json(200, { data: [recipe(17)] }) }));
    // Both changes share one `act`, so the screen moves from three ids to one without a draw for
    // the two in between. The titles are empty because unmarking drops the entry.
    act(() => {
      useDataStore.getState().toggleFavourite(42, '');
      useDataStore.getState().toggleFavourite(3, '');
    });
    await screen.findByRole('button', { name: 'Рецепта 17' });
    fireEvent.press(screen.getByTestId('favourite-17'));
    expect(await screen.findByText('Все още нямате добавени любими рецепти.')).toBeTruthy();
    expect(useDataStore.getState().favourites).toEqual({});
  });

  it('keeps a favourite the server no longer has as a card with its heart, until that heart is tapped', async () => {
    // Leaves out 999999 although it is asked for, which is how the screen learns that the recipe
    // is gone. The title on its card then comes from the favourites map.
    server.answer(routes({ '/api/favourites': json(200, { data: [recipe(3)] }) }));
    useDataStore.getState().toggleFavourite(999999, 'Изчезнала супа');
    useDataStore.getState().toggleFavourite(3, 'Рецепта 3');
    renderScreen(Favourites);
    await screen.findByRole('button', { name: 'Рецепта 3' });
    const card = within(screen.getByTestId('unavailable-favourite-999999'));
    expect(card.getByText('Рецептата вече не е налична')).toBeTruthy();
    expect(card.getByText('Изчезнала супа')).toBeTruthy();
    // Not a recipe to open.
    expect(screen.queryByRole('button', { name: 'Изчезнала супа' })).toBeNull();
    // The server's silence about a recipe must not unmark it: the entry stays until its heart is
    // pressed.
    expect(Object.keys(useDataStore.getState().favourites)).toEqual(['3', '999999']);
    expect(urls()).toEqual(['/api/favourites?recipe_ids=3,999999']);

    fireEvent.press(card.getByTestId('favourite-999999'));
    // Unmarking changes the ids, so the rest is read again, this time without the lost one.
    await waitFor(() => expect(urls()).toContain('/api/favourites?recipe_ids=3'));
    await screen.findByRole('button', { name: 'Рецепта 3' });
    expect(screen.queryByText('Рецептата вече не е налична')).toBeNull();
    expect(Object.keys(useDataStore.getState().favourites)).toEqual(['3']);
  });

  it('shows the error message when the recipes cannot be read', async () => {
    // A bare handler without `routes`, so the failure does not depend on the path.
    server.answer(json(500, {}));
    useDataStore.getState().toggleFavourite(1, 'А');
    renderScreen(Favourites);
    expect(
      await screen.findByText('Възникна грешка при извличане на данните. Моля опитайте по-късно.'),
    ).toBeTruthy();
  });
});

describe('the kitchen in the filter modal', () => {
  // What is missing grows from 0 to 2, which covers the three wordings of the badge.
  const ranked = [recipe(1, { missing: 0 }), recipe(2, { missing: 1 }), recipe(3, { missing: 2 })];
  const NUTS = encodeURIComponent('ядки');
  // Nuts before soy is the order the requests must have, whichever was ticked first. The comma is
  // encoded along with the words.
  const NUTS_AND_SOY = encodeURIComponent('ядки,соя');

  beforeEach(() => {
    // Both resets merge, so the functions kept in these stores remain for the tests to call.
    usePantryStore.setState({ foods: {} });
    useAllergenStore.setState({ excluded: {} });
    server.answer(
      routes({
        '/api/recipes': (request, response) => {
          const asked = new URL(request.url, server.origin).searchParams;
          // `missing` comes with the recipes when the request has `have`, and not otherwise. A
          // badge on screen thus shows that the foods were really sent.
          json(200, page(1, 1, asked.has('have') ? ranked : [recipe(1), recipe(2), recipe(3)]))(
            request,
            response,
          );
        },
        '/api/categories': json(200, [{ id: 4, name: 'Супи', recipes_count: 12 }]),
        '/api/tags': json(200, []),
        '/api/favourites': json(200, { data: [recipe(3)] }),
      }),
    );
  });

  // Adds to the foods already there, in one call to the store, so several foods cause one change.
  const atHome = (...ids: number[]) =>
    act(() => {
      usePantryStore
        .getState()
        .actions.add(ids.map((id) => ({ id, name: `храна ${id}`, aisle: 'Други' })));
    });
  // Looked up anew at each call, because the switch exists while the modal is open and its state
  // changes between calls.
  const canCook = () => screen.getByRole('switch', { name: 'Мога да сготвя' });
  const openSheet = () => fireEvent.press(screen.getByLabelText('Филтри'));
  const closeSheet = () => fireEvent.press(screen.getByLabelText('Затвори'));
  // Hidden from screen readers: the card's own name says it.
  const badges = () => screen.queryAllByTestId('missing-badge', { includeHiddenElements: true });

  it('keeps "Мога да сготвя" off, and unable to turn on, while nothing is at home', async () => {
    renderScreen(Recipes);
    openSheet();
    // Disabled and unchecked are two separate conditions: a switch left on from before could be
    // disabled and still look on.
    expect(canCook()).toBeDisabled();
    expect(canCook()).not.toBeChecked();
    expect(screen.getByText('Първо добавете какво имате вкъщи.')).toBeTruthy();
    closeSheet();
    await screen.findByRole('button', { name: 'Рецепта 1' });
    // Opening and closing the modal without a choice must not read the list again.
    expect(urls().filter((url) => url.startsWith('/api/recipes'))).toEqual(['/api/recipes?page=1']);
  });

  it('ranks the catalogue by what is missing from home once on, a badge on each card, following the foods at home', async () => {
    // Put away as 7, 3 and sent as `3,7`, so the order of adding does not reach the URL.
    atHome(7, 3);
    renderScreen(Recipes);
    await screen.findByRole('button', { name: 'Рецепта 1' });
    expect(badges()).toHaveLength(0);

    openSheet();
    fireEvent.press(canCook());
    closeSheet();
    // The card's accessible name takes on the badge's text once the ranked answer is in, which
    // makes it the thing to wait for.
    await screen.findByRole('button', { name: 'Рецепта 1, Имате всичко' });
    expect(urls()).toContain('/api/recipes?page=1&have=3%2C7');
    // 0 missing reads as having everything, 1 takes the singular verb and 2 the plural.
    expect(
      badges().map(
        (badge) => within(badge).getByText(/./, { includeHiddenElements: true }).props.children,
      ),
    ).toEqual(['Имате всичко', 'Липсва 1', 'Липсват 2']);

    // A food put away asks again, for the new foods.
    atHome(12);
    // The foods are ordered as numbers: 12 comes last, where an order by text would put it before
    // 3.
    await waitFor(() => expect(urls()).toContain('/api/recipes?page=1&have=3%2C7%2C12'));

    openSheet();
    fireEvent.press(canCook());
    closeSheet();
    await screen.findByRole('button', { name: 'Рецепта 1' });
    expect(badges()).toHaveLength(0);
  });

  it('asks without the foods once nothing is at home, whatever the switch was', async () => {
    atHome(7);
    // Sets the switch directly, with 7 at home, as if it had been turned on earlier.
    useRecipeFilterStore.setState({ canCook: true });
    renderScreen(Recipes);
    await screen.findByRole('button', { name: 'Рецепта 1, Имате всичко' });
    // The last food goes while `canCook` stays true in the store. The request must drop `have`
    // altogether instead of sending it empty.
    act(() => usePantryStore.getState().actions.remove(7));
    await screen.findByRole('button', { name: 'Рецепта 1' });
    expect(urls().at(-1)).toBe('/api/recipes?page=1');
  });

  it('leaves the chosen allergens out of the list, the counts and the tags, in the fixed order', async () => {
    renderScreen(Recipes);
    await screen.findByRole('button', { name: 'Рецепта 1' });
    openSheet();
    // Soy is ticked before nuts, the reverse of the order expected in the URLs.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'соя' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'ядки' }));
    expect(screen.getByRole('checkbox', { name: 'ядки' })).toBeChecked();
    // Looks for these two among the others, since the unfiltered reads and the one after the first
    // tick may be recorded as well. Both lists follow the allergens while the modal is open.
    await waitFor(() =>
      expect(urls()).toEqual(
        expect.arrayContaining([
          `/api/categories?exclude_allergens=${NUTS_AND_SOY}`,
          `/api/tags?exclude_allergens=${NUTS_AND_SOY}`,
        ]),
      ),
    );
    closeSheet();
    await waitFor(() =>
      expect(urls()).toContain(`/api/recipes?page=1&exclude_allergens=${NUTS_AND_SOY}`),
    );

    // A new search keeps the allergens, so both parameters stand in one URL.
    act(() => useRecipeFilterStore.getState().actions.onSearchChange('кашу'));
    await waitFor(() =>
      expect(urls()).toContain(
        `/api/recipes?page=1&search=${encodeURIComponent('кашу')}&exclude_allergens=${NUTS_AND_SOY}`,
      ),
    );
  });

  it('opens "Вкъщи имам" from the modal, closing it first', async () => {
    const PantryRoute = () => <Text>Вкъщи имам отворено</Text>;
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="Screen" component={Recipes} />
        <Stack.Screen name="Pantry" component={PantryRoute} />
      </Stack.Navigator>,
    );
    openSheet();
    fireEvent.press(screen.getByRole('link', { name: 'Вкъщи имам' }));
    expect(await screen.findByText('Вкъщи имам отворено')).toBeTruthy();
    // The modal's open state is in the store and outlives the change of screen; left true, the
    // modal would still be open over the new route.
    expect(useRecipeFilterStore.getState().isFilterModalOpen).toBe(false);
  });

  it('leaves a favourite out for an allergen without taking it for one the server lost', async () => {
    // Chosen before the render, so the first read already leaves the allergen out.
    act(() => useAllergenStore.getState().toggle('ядки'));
    for (const id of [3, 5]) useDataStore.getState().toggleFavourite(id, `Рецепта ${id}`);
    server.answer(
      routes({
        '/api/favourites': (request, response) => {
          // Recipe 5 is in the answer without the allergens and not in the one with them. The
          // first says that the server still has it, the second that it must not be shown.
          const asked = new URL(request.url, server.origin).searchParams;
          json(200, {
            data: asked.has('exclude_allergens') ? [recipe(3)] : [recipe(3), recipe(5)],
          })(request, response);
        },
      }),
    );
    renderScreen(Favourites);
    await screen.findByRole('button', { name: 'Рецепта 3' });
    await waitFor(() =>
      expect(urls().sort()).toEqual([
        '/api/favourites?recipe_ids=3,5',
        `/api/favourites?recipe_ids=3,5&exclude_allergens=${NUTS}`,
      ]),
    );
    expect(screen.queryByRole('button', { name: 'Рецепта 5' })).toBeNull();
    // The missing favourites are worked out from the unfiltered answer: 5 is there, so it gets
    // neither a recipe card nor the card of a lost one.
    expect(screen.queryByText('Рецептата вече не е налична')).toBeNull();
  });
});
