/*
 * Shows the recipe screen in a native stack against a test API server and checks both what is
 * displayed and which requests were made. `answer` decides the server's replies; it comes before
 * rendering, and calling it again later changes what a refresh gets. Most checks wait for the
 * ingredients heading, the sign that the recipe has been read. The later groups cover keeping the
 * screen awake, ticks shared with the cook view, openings without a title, and the share button
 * alone. Stores, the online state and mocks are shared by the tests, so each must start from a
 * known state.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RemoteImage } from '@/components/RemoteImage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation } from '@react-navigation/native';
import { onlineManager } from '@tanstack/react-query';
import { AppState, Pressable, RefreshControl } from 'react-native';

import { standardHeader } from '@/shell/navigation/headerOptions';
import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { keepAwake } from '@/platform/keepAwake';
import { openUrl } from '@/platform/openUrl';
import { shareLink } from '@/platform/share';
import { showToast } from '@/platform/toast';
import { settings } from '@/config';
import { ShareRecipeButton } from '@/components/recipe/ShareRecipeButton';
import { useDataStore } from '@/store/dataStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { json, type Handler } from '@/test/httpServer';
import { withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Text } from '@/components/Text';
import { CookScreen } from './CookScreen';
import { RecipeHeaderActions } from './components/RecipeHeaderActions';
import { COOK_MODE_TAG, Recipe } from './Recipe';

// The tests count real HTTP requests, so axios has to be the Node build and not one meant for a
// device or browser.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
// 'shared' is the usual result; the share button's tests replace it for a single call.
jest.mock('@/platform/share', () => ({ shareLink: jest.fn(async () => 'shared') }));
// The calls are counted: `held` below works out from them whether the screen is being kept on.
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));

/**
 * These three texts exclude one another. The tests of a failed opening check that the expected one
 * is shown and the other two are not.
 */
const ERROR_TEXT = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';
const NOT_FOUND_TEXT = 'Рецептата не е намерена';
const NOT_SAVED_TEXT = 'Рецептата не е запазена за четене без връзка';

const server = withApiServer();

/** A recipe as the server sends it. */
function serverRecipe(overrides: Record<string, unknown> = {}) {
  // Overrides replace whole fields. Protein is text while the other figures are numbers, so both
  // kinds pass through the screen.
  return {
    id: 7,
    title: 'Леща чорба',
    portions: 4,
    // Keyed object as some records have it: key 1 comes first.
    image: {
      2: { uuid: 'img-b', original_url: 'https://img.example/b.jpg' },
      1: { uuid: 'img-a', original_url: 'https://img.example/a.jpg' },
      x: { uuid: 'img-c', original_url: 'https://img.example/c.jpg' },
    },
    ingredients: [
      {
        uuid: 'g1',
        heading: '',
        ingredients: [
          {
            uuid: 'lentils',
            name: 'леща',
            value_metric: 200,
            unit_metric: 'гр.',
            unit_metric_plural: 'гр.',
            value_imperial: 1,
            unit_imperial: 'ч.ч.',
            unit_imperial_plural: 'ч.ч.',
            is_optional: false,
          },
        ],
      },
    ],
    cooking_time: '45 мин.',
    description: '<p>Гъста зимна чорба.</p>',
    instructions: '<ol><li>Измийте лещата.</li></ol>',
    external_link: 'https://video.example/lentils',
    calories: 320,
    protein: '18.5',
    carbohydrates: 40,
    fats: 6,
    ...overrides,
  };
}

/**
 * Reads of the recipe are GETs and view counts are POSTs, so the length of each list tells how
 * often either happened.
 */
const requests = (method: string) =>
  server.requests.filter((request) => request.method === method).map((request) => request.url);

/** Answers the recipe read with `recipe` and the view count with `view`. */
function answer(recipe: Handler, view: Handler = json(200, {})): void {
  // Replies are chosen by method alone, whatever the path. Each call replaces the earlier answer
  // entirely, including that for the view count.
  server.answer((request, response) =>
    (request.method === 'POST' ? view : recipe)(request, response),
  );
}

const Stack = createNativeStackNavigator<LoggedInStackParamList>();

function renderRecipe(params: LoggedInStackParamList['Recipe'] = { id: 7, title: 'Леща чорба' }) {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="Recipe"
        component={Recipe}
        initialParams={params}
        options={{
          ...standardHeader,
          title: '',
          // The header's actions get the title from the route's params, or an empty text when the
          // screen was opened by id only.
          headerRight: () => (
            <RecipeHeaderActions recipeId={params.id} recipeTitle={params.title ?? ''} />
          ),
        }}
      />
    </Stack.Navigator>,
  );
}

const portionsLine = () => screen.getByTestId('recipe-portions');
const loaded = () => screen.findByText('Съставки:');
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/**
 * Calls the handler directly, as there is no gesture to make in a test. It returns before the new
 * reading has finished, so callers must wait for the outcome.
 */
const pullToRefresh = () =>
  act(() => {
    refreshControl().props.onRefresh();
  });

beforeEach(() => {
  // The fixture has imperial amounts too, so the system is set for the texts in grams to hold.
  useDataStore.setState({ system: 'metric' });
  // Tests compare the full set of groups on the shopping list, so one left by an earlier test
  // would make them fail.
  useShoppingListStore.getState().actions.clear();
});

describe('the recipe screen', () => {
  it('shows the busy indicator, then the recipe, its title in the header, and counts one view', async () => {
    answer(json(200, serverRecipe()));
    renderRecipe();
    expect(screen.getByTestId('recipe-loading')).toBeTruthy();
    // The route already knows the title, yet the page must not show it until the recipe itself has
    // been read.
    expect(screen.queryByText('Леща чорба')).toBeNull();

    await loaded();
    expect(screen.getByText('Леща чорба')).toBeTruthy();
    expect(portionsLine()).toHaveTextContent('за 4 порции');
    expect(screen.getByText('200 гр. леща')).toBeTruthy();
    expect(screen.getByText('45 мин.')).toBeTruthy();
    expect(screen.getByText('Гъста зимна чорба.')).toBeTruthy();
    expect(screen.getByText('Измийте лещата.')).toBeTruthy();
    expect(screen.getByText('320 калории')).toBeTruthy();
    expect(screen.getByText('18.5 гр.')).toBeTruthy();
    // The view is counted by a request of its own, which may arrive after the recipe is on the
    // screen, hence the wait.
    await waitFor(() => expect(requests('POST')).toEqual(['/api/recipes/7/view']));
    expect(requests('GET')).toEqual(['/api/recipes/7']);
    expect(server.requests.find((request) => request.method === 'POST')?.body).toBe('');
  });

  it('scales the portions line with the batch count, but not the nutrition', async () => {
    answer(json(200, serverRecipe()));
    renderRecipe();
    await loaded();
    // From one batch to two: 4 portions become 8 and 200 g become 400, while the figures for one
    // portion stay at 320 and 18.5.
    fireEvent.press(screen.getByLabelText('Повече порции'));
    expect(portionsLine()).toHaveTextContent('за 8 порции');
    expect(screen.getByText('400 гр. леща')).toBeTruthy();
    expect(screen.getByText('320 калории')).toBeTruthy();
    expect(screen.getByText('18.5 гр.')).toBeTruthy();
  });

  describe('a recipe that cannot be shown', () => {
    // The screen is still mounted here, and follows the connection.
    afterEach(() => act(() => onlineManager.setOnline(true)));
    const shareButton = () => screen.queryByRole('button', { name: 'Сподели рецептата' });

    // The columns are the case's name, the text expected, whether the share button stays, and the
    // setup. It stays only when the server failed, as the recipe may well exist then.
    it.each<[string, string, boolean, () => void]>([
      [
        'the server has no such recipe',
        NOT_FOUND_TEXT,
        false,
        () => answer(json(404, { message: 'Няма такава рецепта.' })),
      ],
      [
        'never opened, with no connection',
        NOT_SAVED_TEXT,
        false,
        () => {
          answer(json(200, serverRecipe()));
          // Set before rendering: React Query pauses a query that starts offline, so the server's
          // good answer is never asked for.
          onlineManager.setOnline(false);
        },
      ],
      ['the server failed', ERROR_TEXT, true, () => answer(json(500, { message: 'грешка' }))],
    ])(
      '%s: "%s", with no heart and no view counted; share button: %p',
      async (_, text, shared, arrange) => {
        arrange();
        renderRecipe();
        expect(await screen.findByText(text)).toBeTruthy();
        // One message at a time: a case must not show another's text beside its own.
        for (const other of [ERROR_TEXT, NOT_FOUND_TEXT, NOT_SAVED_TEXT].filter(
          (t) => t !== text,
        )) {
          expect(screen.queryByText(other)).toBeNull();
        }
        expect(Boolean(shareButton())).toBe(shared);
        expect(screen.queryByTestId('favourite-7')).toBeNull();
        // Neither the heart nor the place kept for it may remain.
        expect(screen.queryByTestId('favourite-slot')).toBeNull();
        expect(requests('POST')).toEqual([]);
      },
    );

    it('reads the recipe not saved for offline once the connection returns', async () => {
      answer(json(200, serverRecipe()));
      onlineManager.setOnline(false);
      renderRecipe();
      expect(await screen.findByText(NOT_SAVED_TEXT)).toBeTruthy();
      // Nothing was sent while offline, so the recipe shown next can only come from a request made
      // after the connection returned.
      expect(requests('GET')).toEqual([]);
      // No press or pull follows; the paused query goes on by itself once the connection is back.
      act(() => onlineManager.setOnline(true));
      await loaded();
      expect(screen.queryByText(NOT_SAVED_TEXT)).toBeNull();
      expect(screen.getByRole('button', { name: 'Сподели рецептата' })).toBeTruthy();
      expect(screen.getByTestId('favourite-7')).toBeTruthy();
    });
  });

  it('counts a view again at a new opening', async () => {
    answer(json(200, serverRecipe()));
    const first = renderRecipe();
    await loaded();
    // Waits for the first count before unmounting, so that the second one can be told apart from a
    // late first.
    await waitFor(() => expect(requests('POST')).toHaveLength(1));
    first.unmount();
    renderRecipe();
    await loaded();
    await waitFor(() => expect(requests('POST')).toHaveLength(2));
  });
});

describe('pull to refresh', () => {
  // A count that failed must not be tried again by a refresh either, so both results are covered.
  it.each([
    ['succeeded', 200],
    ['failed', 500],
  ])(
    'reads the recipe again without counting another view when the count %s',
    async (_, viewStatus) => {
      answer(json(200, serverRecipe()), json(viewStatus, {}));
      renderRecipe();
      await loaded();
      await waitFor(() => expect(requests('POST')).toHaveLength(1));
      // Two batches are chosen before the refresh to show afterwards that the choice survives it.
      fireEvent.press(screen.getByLabelText('Повече порции'));

      // Holds back the second answer so the busy state can be seen. It does nothing until the
      // request arrives and puts the real reply in its place.
      let release: () => void = () => undefined;
      answer(
        (request, response) => {
          release = () =>
            json(200, serverRecipe({ title: 'Леща чорба с моркови' }))(request, response);
        },
        json(viewStatus, {}),
      );
      pullToRefresh();
      // Needed before `release` is called: earlier than this it is still the empty function, and
      // the request would stay unanswered.
      await waitFor(() => expect(requests('GET')).toHaveLength(2));
      expect(refreshControl().props.refreshing).toBe(true);
      release();

      await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
      expect(await screen.findByText('Леща чорба с моркови')).toBeTruthy();
      // Still 4 × 2 portions: new data replaces the title but not the batch count.
      expect(portionsLine()).toHaveTextContent('за 8 порции');
      expect(requests('POST')).toHaveLength(1);
    },
  );

  // React Query keeps the earlier data when a refetch fails, so the screen has to put the error
  // before the recipe it still holds.
  it.each([
    [500, ERROR_TEXT],
    [404, NOT_FOUND_TEXT],
  ])(
    'replaces a shown recipe with the error view when the refresh answers %i',
    async (status, text) => {
      answer(json(200, serverRecipe()));
      renderRecipe();
      await loaded();
      answer(json(status, {}));
      pullToRefresh();
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.queryByText('Съставки:')).toBeNull();
    },
  );
});

describe('portions', () => {
  // A recipe for 2 portions and a plan count of 3 give 6 portions, and 200 g × 3 = 600 g. The
  // shopping list's group is named with the same total.
  it('opened from a meal plan: the plan fixes the batch count and there are no controls', async () => {
    answer(json(200, serverRecipe({ portions: 2 })));
    renderRecipe({ id: 7, title: 'Леща чорба', challengePortions: 3 });
    await loaded();
    expect(portionsLine()).toHaveTextContent('за 6 порции');
    expect(screen.getByText('600 гр. леща')).toBeTruthy();
    expect(screen.queryByLabelText('Повече порции')).toBeNull();
    fireEvent.press(screen.getByTestId('add-to-shopping-list'));
    expect([...useShoppingListStore.getState().list.keys()]).toEqual(['Леща чорба, 6 порции']);
  });

  // Neither zero nor a fraction can be a number of batches, so the screen starts at one batch with
  // its controls, as if no plan had been given.
  it.each([
    ['0', 0],
    ['a value that is not a count', 2.5],
  ])('a plan count of %s leaves the choice to the controls', async (_, challengePortions) => {
    answer(json(200, serverRecipe()));
    renderRecipe({ id: 7, title: 'Леща чорба', challengePortions });
    await loaded();
    expect(portionsLine()).toHaveTextContent('за 4 порции');
    expect(screen.getByLabelText('Повече порции')).toBeTruthy();
  });

  // The line on the screen and the list differ on purpose in the expected values: a count of 0 or
  // null reads as 0 portions, while the shopping list's group is named with 1.
  it.each([
    ['1', 'за 1 порция', 1, 'Леща чорба, 1 порция'],
    ['0', 'за 0 порция', 0, 'Леща чорба, 1 порция'],
    ['missing', 'за 0 порция', null, 'Леща чорба, 1 порция'],
  ])(
    'a recipe of %s portions reads "%s" and counts one portion a batch on the shopping list',
    async (_, line, portions, group) => {
      answer(json(200, serverRecipe({ portions })));
      renderRecipe();
      await loaded();
      expect(portionsLine()).toHaveTextContent(line);
      fireEvent.press(screen.getByTestId('add-to-shopping-list'));
      expect([...useShoppingListStore.getState().list.keys()]).toEqual([group]);
    },
  );
});

describe('gallery, video and nutrition', () => {
  it('shows a dot per picture, the first current, and follows a swipe', async () => {
    answer(json(200, serverRecipe()));
    renderRecipe();
    await loaded();
    const gallery = screen.getByTestId('recipe-gallery');
    const pictures = within(gallery).UNSAFE_getAllByType(RemoteImage);
    // JavaScript lists integer-like keys first and in ascending order: 1 gives picture a, 2 gives
    // b, and the text key x comes last with c.
    expect(pictures.map((picture) => picture.props.source.uri)).toEqual([
      'https://img.example/a.jpg',
      'https://img.example/b.jpg',
      'https://img.example/c.jpg',
    ]);
    // The dots are hidden from accessibility, so a query finds them only when hidden elements are
    // included.
    expect(
      within(gallery).getAllByTestId(/^gallery-dot/, { includeHiddenElements: true }),
    ).toHaveLength(3);
    // One boolean per dot, true for the current one. That dot has its own test id, which still
    // matches the shared beginning.
    const dots = () =>
      within(gallery)
        .getAllByTestId(/^gallery-dot/, { includeHiddenElements: true })
        .map((dot) => dot.props.testID === 'gallery-dot-current');
    expect(dots()).toEqual([true, false, false]);

    // The event below goes to `onMomentumScrollEnd`. 779.9999 / 390 is just under 2 and rounds to
    // index 2, the third dot; cutting the fraction off would mark the second.
    const scroller = within(gallery).UNSAFE_getByProps({ pagingEnabled: true });
    // A snapped offset may come back a hair short of the page edge.
    fireEvent(scroller, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 779.9999, y: 0 }, layoutMeasurement: { width: 390 } },
    });
    expect(dots()).toEqual([false, false, true]);
  });

  // A single picture still gets its gallery, only without dots. The pictures come as an array
  // here, where the default recipe has a keyed object.
  it.each([
    ['one picture: no dots', [{ uuid: 'only', original_url: 'https://img.example/a.jpg' }], 1],
    ['no pictures: no gallery', null, 0],
  ])('%s', async (_, image, pages) => {
    answer(json(200, serverRecipe({ image })));
    renderRecipe();
    await loaded();
    expect(screen.queryAllByTestId(/^gallery-dot/, { includeHiddenElements: true })).toHaveLength(
      0,
    );
    expect(screen.queryAllByTestId('recipe-gallery')).toHaveLength(pages);
  });

  it('opens the video with the URL opener', async () => {
    answer(json(200, serverRecipe()));
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByTestId('recipe-video'));
    expect(openUrl).toHaveBeenCalledWith('https://video.example/lentils');
  });

  // An empty text and null both mean that the recipe has no video.
  it.each([[''], [null]])('has no video button for the link %p', async (external_link) => {
    answer(json(200, serverRecipe({ external_link })));
    renderRecipe();
    await loaded();
    expect(screen.queryByTestId('recipe-video')).toBeNull();
  });

  it('shows only the units of missing nutrition values', async () => {
    // Null is sent as it is, while a field set to undefined does not get into the JSON at all, so
    // both ways of missing are covered.
    answer(
      json(
        200,
        serverRecipe({ calories: null, protein: undefined, carbohydrates: null, fats: null }),
      ),
    );
    renderRecipe();
    await loaded();
    const nutrition = within(screen.getByTestId('recipe-nutrition'));
    expect(nutrition.getByText(' калории')).toBeTruthy();
    // Protein, carbohydrates and fats, each with its unit but no number, and no "null" or
    // "undefined" in the text.
    expect(nutrition.getAllByText(' гр.')).toHaveLength(3);
  });
});

describe('cook mode', () => {
  /** A recipe with a button that opens another screen over it. */
  function renderOverStack() {
    function Other() {
      return <Text>Друг екран</Text>;
    }
    function Opener() {
      const navigation = useNavigation<{ navigate: (name: string) => void }>();
      return (
        <Pressable onPress={() => navigation.navigate('Other')} testID="open-other">
          <Text>Отвори</Text>
        </Pressable>
      );
    }
    // A stack of its own, since the other screen is not among the app's routes. Pushing it leaves
    // the recipe mounted but unfocused, which is the case being tested.
    const Tall = createNativeStackNavigator<LoggedInStackParamList & { Other: undefined }>();
    return renderWithProviders(
      <Tall.Navigator>
        <Tall.Screen
          name="Recipe"
          component={Recipe}
          initialParams={{ id: 7, title: 'Леща чорба' }}
          options={{ headerRight: () => <Opener /> }}
        />
        <Tall.Screen name="Other" component={Other} />
      </Tall.Navigator>,
    );
  }
  // Activations less releases: 1 while the screen is kept on, 0 once it is let go. A release too
  // many would give -1, so the checks for 0 notice that as well.
  const held = () => {
    const on = jest.mocked(keepAwake.activate).mock.calls.length;
    const off = jest.mocked(keepAwake.deactivate).mock.calls.length;
    return on - off;
  };

  it('keeps the screen on while the recipe is focused and lets go when another screen covers it', async () => {
    answer(json(200, serverRecipe()));
    const view = renderOverStack();
    await loaded();
    expect(keepAwake.activate).toHaveBeenCalledWith(COOK_MODE_TAG);
    expect(held()).toBe(1);

    fireEvent.press(screen.getByTestId('open-other'));
    await screen.findByText('Друг екран');
    await waitFor(() => expect(held()).toBe(0));
    expect(keepAwake.deactivate).toHaveBeenLastCalledWith(COOK_MODE_TAG);
    view.unmount();
    // The recipe had already let go when it was covered, so unmounting must not release a second
    // time.
    expect(held()).toBe(0);
  });

  it('lets go in the background, takes it again on return, and lets go on unmount', async () => {
    const listeners: ((state: string) => void)[] = [];
    // Collects the listeners so the test can play the system's part and announce state changes.
    // Removing does nothing here: a listener stays in the array.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener as (state: string) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    answer(json(200, serverRecipe()));
    const view = renderRecipe();
    await loaded();
    expect(held()).toBe(1);
    act(() => listeners.forEach((listener) => listener('background')));
    expect(held()).toBe(0);
    // Returning takes hold once more, giving two activations against one release.
    act(() => listeners.forEach((listener) => listener('active')));
    expect(held()).toBe(1);
    view.unmount();
    expect(held()).toBe(0);
  });
});

describe('the ingredient ticks', () => {
  // Two lines, so that one can be unticked while the other stays. Each call builds new objects,
  // which lets the refresh test alter its copy freely.
  const twoLines = () =>
    serverRecipe({
      ingredients: [
        {
          uuid: 'g1',
          heading: '',
          ingredients: [
            { uuid: 'lentils', name: 'леща', value_metric: 200, unit_metric: 'гр.' },
            { uuid: 'onion', name: 'лук', value_metric: 1, unit_metric: 'глава' },
          ],
        },
      ],
    });

  /** The recipe and its cook view in one stack, opened at `first`. */
  function renderWithCookView(first: 'Recipe' | 'Cook' = 'Recipe') {
    return renderWithProviders(
      <Stack.Navigator initialRouteName={first}>
        <Stack.Screen name="Recipe" component={Recipe} initialParams={{ id: 7 }} />
        <Stack.Screen name="Cook" component={CookScreen} initialParams={{ id: 7 }} />
      </Stack.Navigator>,
    );
  }
  // The ticked uuids in the fixture's order, not in the order of pressing, so results can be
  // compared directly.
  const ticked = () =>
    ['lentils', 'onion'].filter(
      (uuid) => screen.getByTestId(`ingredient-${uuid}`).props.accessibilityState?.checked,
    );
  // The cook view starts at a step, so its full ingredient list has to be opened before the ticks
  // can be read.
  const openCookView = async () => {
    fireEvent.press(screen.getByTestId('cook-button'));
    fireEvent.press(await screen.findByText('Съставки'));
    await screen.findByTestId('cook-ingredients');
  };
  // Waits until the cook view has gone, because both views use the same test ids for their rows.
  const closeCookView = async () => {
    fireEvent.press(screen.getByText('Затвори'));
    await waitFor(() => expect(screen.queryByTestId('cook-view')).toBeNull());
  };

  it('are the same in the cook view as on the recipe, both ways', async () => {
    answer(json(200, twoLines()));
    renderWithCookView();
    await loaded();
    // Each line starts out ticked; a press takes the tick away.
    expect(ticked()).toEqual(['lentils', 'onion']);
    fireEvent.press(screen.getByTestId('ingredient-onion'));

    await openCookView();
    expect(ticked()).toEqual(['lentils']);
    expect(screen.getByText('Добавяне на 1 съставка')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ingredient-onion'));
    fireEvent.press(screen.getByTestId('ingredient-lentils'));
    expect(ticked()).toEqual(['onion']);

    await closeCookView();
    expect(ticked()).toEqual(['onion']);
    // What the recipe adds is what was ticked in the cook view.
    fireEvent.press(screen.getByTestId('add-to-shopping-list'));
    // The list is a map of groups, each itself a map keyed by the ingredient's uuid, so this
    // flattens it to the uuids added.
    expect(
      [...useShoppingListStore.getState().list.values()].flatMap((group) => [...group.keys()]),
    ).toEqual(['onion']);
  });

  // A new response with equal contents keeps the ticks, so lentils alone stay ticked. A renamed
  // ingredient makes it a different list, and both lines start ticked again.
  it.each<[string, string, string[]]>([
    ['identical ingredients', 'лук', ['lentils']],
    ['changed ingredients', 'червен лук', ['lentils', 'onion']],
  ])('after a refresh with %s, both views show the same ticks', async (_case, onion, after) => {
    answer(json(200, twoLines()));
    renderWithCookView();
    await loaded();
    fireEvent.press(screen.getByTestId('ingredient-onion'));

    const refreshed = twoLines();
    refreshed.ingredients[0].ingredients[1].name = onion;
    answer(json(200, refreshed));
    pullToRefresh();
    // In the identical case the awaited text is already on the screen, so only the second request
    // and the end of the busy state prove that the refresh is over.
    await waitFor(() => expect(requests('GET')).toHaveLength(2));
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
    expect(await screen.findByText(`1 глава ${onion}`)).toBeTruthy();
    expect(ticked()).toEqual(after);

    await openCookView();
    expect(ticked()).toEqual(after);
  });

  // Ticks last only while the recipe's screens are open: both ways of opening it again must forget
  // the earlier ones.
  it.each<[string, () => Promise<void>]>([
    [
      'a new opening of the recipe',
      async () => {
        renderWithCookView();
        await loaded();
      },
    ],
    [
      'a cook view opened from an address',
      async () => {
        // The cook view is the first screen here, with no recipe beneath it that could have set up
        // the ticks.
        renderWithCookView('Cook');
        fireEvent.press(await screen.findByText('Съставки'));
        await screen.findByTestId('cook-ingredients');
      },
    ],
  ])('start with every line ticked at %s', async (_case, open) => {
    answer(json(200, twoLines()));
    const earlier = renderWithCookView();
    await loaded();
    fireEvent.press(screen.getByTestId('ingredient-onion'));
    await openCookView();
    fireEvent.press(screen.getByTestId('ingredient-lentils'));
    expect(ticked()).toEqual([]);
    // Everything was unticked by now, so any tick found after the new opening was set afresh.
    earlier.unmount();

    await open();
    expect(ticked()).toEqual(['lentils', 'onion']);
  });
});

describe('opened from an address', () => {
  it('loads its title for the header and the favourite heart', async () => {
    answer(json(200, serverRecipe()));
    // No title is passed, so the one shown has to come from the server's recipe, and without a
    // second read.
    renderRecipe({ id: 7 });
    await loaded();
    expect(screen.getAllByText('Леща чорба').length).toBeGreaterThan(0);
    expect(requests('GET')).toEqual(['/api/recipes/7']);
  });

  // Ids from an address may be anything and are sent on as they are, for the server to refuse. The
  // huge one is written 1e+21 in JavaScript, and its plus sign is encoded as %2B.
  it.each([
    ['text', 'abc', '/api/recipes/abc'],
    ['a negative number', '-1', '/api/recipes/-1'],
    ['an unknown id', 999, '/api/recipes/999'],
    ['a huge number', 1e21, '/api/recipes/1e%2B21'],
  ])('says that there is no such recipe for %s', async (_, id, path) => {
    answer(json(404, { message: 'Няма такава рецепта.' }));
    // The param's type says number, but an address can deliver text, so the cast lets the test
    // pass one.
    renderRecipe({ id: id as number });
    expect(await screen.findByText(NOT_FOUND_TEXT)).toBeTruthy();
    expect(requests('GET')).toEqual([path]);
  });

  // Opened directly, the cook view has no recipe screen to report the problem, so it must show the
  // message itself.
  it('the cook view of a recipe the server lacks says so too', async () => {
    answer(json(404, { message: 'Няма такава рецепта.' }));
    renderWithProviders(
      <Stack.Navigator>
        <Stack.Screen name="Cook" component={CookScreen} initialParams={{ id: 999 }} />
      </Stack.Navigator>,
    );
    expect(await screen.findByText(NOT_FOUND_TEXT)).toBeTruthy();
  });
});

describe('the share button', () => {
  // Only a copied link needs the toast. The other two results, 'shared' and 'none', must stay
  // silent.
  it.each([
    ['shared', false],
    ['copied', true],
    ['none', false],
  ] as const)(
    'sends the title and address; after "%s" the copy toast shows: %p',
    async (result, toast) => {
      // Holds for one call only, after which the mock resolves to 'shared' again.
      jest.mocked(shareLink).mockResolvedValueOnce(result);
      renderWithProviders(<ShareRecipeButton recipeId={7} recipeTitle="Леща чорба" />, {
        withoutNavigation: true,
      });
      fireEvent.press(screen.getByRole('button', { name: 'Сподели рецептата' }));
      await waitFor(() =>
        expect(shareLink).toHaveBeenCalledWith({
          title: 'Леща чорба',
          url: `${settings.WEB_URL}/recipes/7`,
        }),
      );
      // The toast can only follow once the share promise has resolved, so that is allowed to
      // finish first; otherwise the check for no toast would pass too early.
      await act(async () => undefined);
      if (toast) {
        expect(showToast).toHaveBeenCalledWith(
          expect.objectContaining({ text: 'Връзката е копирана' }),
        );
      } else expect(showToast).not.toHaveBeenCalled();
    },
  );
});
