/*
 * Exercises the plan list, one plan, one day, the shopping list button and the portions modal
 * against a local HTTP server and the real stores. A screen is usually rendered alone, with its
 * neighbours replaced by a probe that prints the route name and parameters, so navigation is
 * checked by what was passed on. The modal tests instead use the real plan and day screens,
 * because a changed count has to travel from the modal through the store into the recipe's
 * parameters. Counts and the shopping list are shared state, and are emptied before the tests that
 * depend on them.
 */
import { useRoute } from '@react-navigation/native';
import { RemoteImage } from '@/components/RemoteImage';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import type {
  Challenge as ChallengeRecord,
  ChallengeItem as DayRecord,
  Recipe,
} from '@/domain/records';
import { Text } from '@/components/Text';
import { openUrl } from '@/platform/openUrl';
import { useDataStore } from '@/store/dataStore';
import { setPersistedStore } from '@/store/persistedStore';
import { useShoppingListStore } from '@/store/shoppingListStore';
import { restartApp, savedText } from '@/test/device';
import { json, routes } from '@/test/httpServer';
import { ingredient, withApiServer } from '@/test/fixtures';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { Challenge } from './Challenge';
import { ChallengeItem } from './ChallengeItem';
import { Challenges } from './Challenges';

// Uses the Node build of axios, so that requests really reach the local server and can be counted
// there.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
// Faked so that pressing the video link opens nothing and the address can be asserted.
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

/**
 * The fake made above, fetched with a mock type so that its calls can be read and cleared.
 */
const { showToast } = jest.requireMock('@/platform/toast') as { showToast: jest.Mock };

const ERROR_TEXT = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';
/**
 * The source a card or meal picture is expected to have when its record has a null image.
 */
const PLACEHOLDER = 'http://127.0.0.1:8787/placeholder/200';

const server = withApiServer();
/**
 * A function and not a constant, because the requests grow during a test. The urls are in the
 * order they arrived.
 */
const urls = () => server.requests.map((request) => request.url);

/**
 * Meal ids follow from the day, so day(3) has meals 31 and 32, but the recipes are 101 and 102 on
 * every day. Several days therefore repeat recipes, which the shopping list tests depend on. The
 * second recipe has no picture on purpose.
 */
function day(id: number, overrides: Partial<DayRecord> = {}): DayRecord {
  return {
    id,
    name: `Ден ${id}`,
    meals: [
      {
        id: id * 10 + 1,
        title: 'Закуска',
        recipe: { id: 101, title: 'Овесена каша', image: 'https://img.example/101.jpg', books: [] },
      },
      {
        id: id * 10 + 2,
        title: 'Обяд',
        recipe: { id: 102, title: 'Лещена супа', image: null, books: [] },
      },
    ],
    ...overrides,
  };
}

/**
 * The plan with everything filled in: four meals over two days, but just two different recipes.
 */
const week: ChallengeRecord = {
  id: 1,
  name: 'Седмица на растителна храна',
  duration: '7 дни',
  image: 'https://img.example/week.jpg',
  external_link: 'https://video.example/week',
  about: '<p>Три хранения на ден.</p>',
  calories_per_day: 1850,
  items: [day(1), day(2)],
};

/**
 * The opposite of week: null picture and link, no days, and calories given as a text range instead
 * of a number.
 */
const bare: ChallengeRecord = {
  id: 2,
  name: 'Пет дни',
  duration: '5 дни',
  image: null,
  external_link: null,
  about: '<p>Кратък режим.</p>',
  calories_per_day: '1600–1800',
  items: [],
};

// Stand-ins for the routes the screens open, showing what they were given.
function OpenedRoute() {
  const { name, params } = useRoute();
  return <Text>{`${name} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The space after the route name matters: without it, a search for Challenge would also match a
 * probe showing ChallengeItem.
 */
const opened = (route: string) => screen.getByText(new RegExp(`^${route} `));
/**
 * Cuts off the route name and parses the rest: from 'Challenge {"challengeId":7}' it returns an
 * object with challengeId 7. Having been through JSON, keys whose value was undefined are gone.
 */
const paramsOf = (route: string) =>
  JSON.parse(String(opened(route).props.children).replace(/^\S+ /, ''));

const Stack = createNativeStackNavigator();

/** The challenges area in a small stack, starting at `initial`, with probes for the rest. */
function renderArea(
  initial: 'Challenges' | 'Challenge' | 'ChallengeItem',
  params?: object,
  queryClient?: QueryClient,
) {
  // All three screens are registered, but only the one named by initial is real and gets the
  // parameters. The others are probes, so a press that navigates ends at a readable text and sends
  // no requests of its own. The custom header title gives the tests an id to find it by.
  const screens = { Challenges, Challenge, ChallengeItem } as const;
  return renderWithProviders(
    <Stack.Navigator initialRouteName={initial}>
      {Object.entries(screens).map(([name, component]) => (
        <Stack.Screen
          key={name}
          name={name}
          component={name === initial ? component : OpenedRoute}
          initialParams={name === initial ? params : undefined}
          options={{ headerTitle: ({ children }) => <Text testID="title">{children}</Text> }}
        />
      ))}
      <Stack.Screen name="Recipe" component={OpenedRoute} />
    </Stack.Navigator>,
    { queryClient },
  );
}

/** The real screens all the way from a plan to a recipe. */
function renderPlanToRecipe(challengeId: number) {
  // No probe until the recipe, so the plan and day screens work together and share the store.
  return renderWithProviders(
    <Stack.Navigator initialRouteName="Challenge">
      <Stack.Screen name="Challenge" component={Challenge} initialParams={{ challengeId }} />
      <Stack.Screen name="ChallengeItem" component={ChallengeItem} />
      <Stack.Screen name="Recipe" component={OpenedRoute} />
    </Stack.Navigator>,
  );
}

const portions = () => useDataStore.getState().challengePortions;

beforeEach(() => {
  // A count left by an earlier test would change the people line and the scaled amounts of the
  // next one.
  useDataStore.setState({ challengePortions: {} });
  setPersistedStore('challengePortions', {});
});

describe('the list of meal plans', () => {
  it('shows a spinner, then every plan in order; a plan without a picture gets the placeholder', async () => {
    server.answer(
      routes({
        '/api/challenges': json(200, {
          data: [
            { id: 1, name: week.name, duration: '7 дни', image: week.image },
            { id: 2, name: bare.name, duration: '5 дни', image: null },
          ],
        }),
      }),
    );
    renderArea('Challenges');
    // Looked for straight after rendering, before anything is awaited; once the answer is in, the
    // spinner gives way to the list.
    expect(screen.getByTestId('challenges-loading')).toBeTruthy();
    await screen.findByText(week.name);

    // One pattern matches both names, so the result also shows their order on screen.
    const names = screen.getAllByText(/^(Седмица|Пет дни)/).map((node) => node.props.children);
    expect(names).toEqual([week.name, bare.name]);
    // Searches inside a single card, so the picture of the other plan cannot be taken for it.
    const pictureOf = (id: number) =>
      within(screen.getByTestId(`challenge-card-${id}`)).UNSAFE_getByType(RemoteImage).props.source;
    expect(pictureOf(1)).toEqual({ uri: week.image });
    expect(pictureOf(2)).toEqual({ uri: PLACEHOLDER });
    expect(screen.getByText('5 дни')).toBeTruthy();
    expect(urls()).toEqual(['/api/challenges']);
  });

  it('opens a plan by its id, while a plan without one is shown but opens nothing', async () => {
    server.answer(
      routes({
        '/api/challenges': json(200, {
          data: [
            { name: 'Без номер', duration: '3 дни', image: null },
            { id: 7, name: 'Със номер', duration: '4 дни', image: null },
          ],
        }),
      }),
    );
    renderArea('Challenges');
    fireEvent.press(await screen.findByText('Без номер'));
    // Gives a navigation time to take effect; checking for its absence right after the press could
    // pass too early.
    await act(async () => undefined);
    expect(screen.queryByText(/^Challenge /)).toBeNull();

    // The second press shows that cards do open their plan, so the silence of the first is due to
    // its absent id.
    fireEvent.press(screen.getByText('Със номер'));
    await waitFor(() => expect(paramsOf('Challenge')).toEqual({ challengeId: 7 }));
  });

  it('logs a failure and shows the error message, with no pull to refresh', async () => {
    // Captures the log entry that the failure is expected to write and keeps it out of the test
    // output.
    const consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer(routes({ '/api/challenges': json(500, { message: 'грешка' }) }));
    renderArea('Challenges');
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
    // The logged path is the one inside the API, without the /api prefix that the server sees.
    expect(consoleError).toHaveBeenCalledWith(
      expect.objectContaining({ path: '/challenges', status: 500 }),
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  it('says when there are no plans, and a pull shows the indicator while it reads them again', async () => {
    // Will hold the function that finishes the second answer. Keeping that answer open is what
    // makes the refreshing state last long enough to be checked.
    let release: () => void = () => undefined;
    server.answer(routes({ '/api/challenges': json(200, { data: [] }) }));
    renderArea('Challenges');
    expect(await screen.findByText('В този момент няма добавени хранителни режими.')).toBeTruthy();

    // Replaces the empty answer given first. This handler only remembers how to reply, so the
    // request hangs until release is called.
    server.answer((request, response) => {
      release = () =>
        json(200, { data: [{ id: 3, name: 'Нов режим', duration: '2 дни', image: null }] })(
          request,
          response,
        );
    });
    // Looked up again on each call, because the properties change with every render.
    const refresh = () => screen.UNSAFE_getByType(RefreshControl);
    expect(refresh().props.refreshing).toBe(false);
    // Not awaited: the reload cannot finish before release is called further down, so waiting here
    // would block the test.
    act(() => void refresh().props.onRefresh());
    // The second request must have arrived before the next steps, since its handler is what sets
    // release.
    await waitFor(() => expect(urls()).toHaveLength(2));
    expect(refresh().props.refreshing).toBe(true);

    act(() => release());
    expect(await screen.findByText('Нов режим')).toBeTruthy();
    expect(refresh().props.refreshing).toBe(false);
  });
});

describe('the screen of one plan', () => {
  it('shows picture, name, length and people, video, description, calories and days', async () => {
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    renderArea('Challenge', { challengeId: 1 });
    expect(screen.getByTestId('challenge-blank')).toBeTruthy();
    // While loading, this screen is a plain white page and, unlike the list, has no spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await screen.findByText(week.name);

    // Searching by property finds the component and also the elements inside it that carry the
    // same id, so the first match is taken.
    expect(screen.UNSAFE_getAllByProps({ testID: 'challenge-picture' })[0]!.props.source).toEqual({
      uri: week.image,
    });
    expect(screen.queryByTestId('challenge-no-picture')).toBeNull();
    // Opened for the first time: the modal stores 1 at once.
    expect(screen.getByText('7 дни, порции за 1 човек')).toBeTruthy();
    // The modal was never opened here, yet the count is stored. Plan ids become text as keys of
    // the object.
    expect(portions()).toEqual({ '1': 1 });
    expect(screen.getByText('Три хранения на ден.')).toBeTruthy();
    expect(screen.getByText('1850')).toBeTruthy();

    fireEvent.press(screen.getByText('Гледайте видео към режима'));
    expect(openUrl).toHaveBeenCalledWith('https://video.example/week');

    fireEvent.press(screen.getByText('Ден 2'));
    // The whole day is passed on together with the plan's id, which is what lets the day screen
    // show it without reading the plan again.
    await waitFor(() => expect(paramsOf('ChallengeItem')).toEqual({ ...day(2), challengeId: 1 }));
    expect(urls()).toEqual(['/api/challenges/1']);
  });

  it('opens with space instead of a picture and shows no video or day rows when the plan has none', async () => {
    server.answer(routes({ '/api/challenges/2': json(200, { data: bare }) }));
    renderArea('Challenge', { challengeId: 2 });
    await screen.findByText(bare.name);
    // The fixed gap takes the place of the picture, so that the name does not end up under the
    // header.
    expect(screen.getByTestId('challenge-no-picture').props.style).toEqual({ height: 80 });
    expect(screen.queryByTestId('challenge-picture')).toBeNull();
    expect(screen.queryByText('Гледайте видео към режима')).toBeNull();
    expect(screen.queryByText(/^Ден /)).toBeNull();
    // A range cannot be a number, so the text must come through unchanged.
    expect(screen.getByText('1600–1800')).toBeTruthy();
  });

  it('shows the error message when the plan cannot be read', async () => {
    server.answer(routes({ '/api/challenges/1': json(500, {}) }));
    renderArea('Challenge', { challengeId: 1 });
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
  });

  it('keeps the people line on the stored count', async () => {
    // Stored before rendering, so the modal finds a count and must not reset it to 1.
    useDataStore.getState().setChallengePortion(1, 4);
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    renderArea('Challenge', { challengeId: 1 });
    expect(await screen.findByText('7 дни, порции за 4 човека')).toBeTruthy();
    // Changed from outside the screen, which shows that the line follows the store and is not just
    // read once when the page opens.
    act(() => useDataStore.getState().setChallengePortion(1, 2));
    expect(screen.getByText('7 дни, порции за 2 човека')).toBeTruthy();
  });
});

describe('the day of a plan', () => {
  const meal = (title: string) => screen.getByText(title);

  // No server answer is set and nothing is awaited: a day given in the parameters, name included,
  // has to be on screen with the first render.
  it('shows its name in the header at once and lists the meals', () => {
    renderArea('ChallengeItem', { ...day(3), challengeId: 1 });
    expect(within(screen.getByTestId('title')).getByText('Ден 3')).toBeTruthy();
    expect(meal('Закуска')).toBeTruthy();
    expect(meal('Овесена каша')).toBeTruthy();
    const pictures = screen.UNSAFE_getAllByType(RemoteImage).map((image) => image.props.source);
    // In meal order: the first has its own picture, the second has null and gets the placeholder.
    expect(pictures).toEqual([{ uri: 'https://img.example/101.jpg' }, { uri: PLACEHOLDER }]);
  });

  // The table gives the stored counts and the count expected for plan 1. Plan 2 has 5 in both
  // rows, so a count taken from the wrong plan would show. With none stored for plan 1 the
  // expected value is undefined, which toEqual treats the same as an absent key.
  it.each<[string, Record<string, number>, number | undefined]>([
    ['the stored count', { '1': 3, '2': 5 }, 3],
    ['no count when none is stored', { '2': 5 }, undefined],
  ])('opens a meal with %s', async (_, stored, expected) => {
    useDataStore.setState({ challengePortions: stored });
    renderArea('ChallengeItem', { ...day(3), challengeId: 1 });
    fireEvent.press(meal('Лещена супа'));
    await waitFor(() =>
      expect(paramsOf('Recipe')).toEqual({
        id: 102,
        title: 'Лещена супа',
        challengePortions: expected,
      }),
    );
    expect('challengePortions' in paramsOf('Recipe')).toBe(expected !== undefined);
  });

  it('opened from an address with only the ids, reads the day from its plan', async () => {
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    // No name among the parameters is what makes the screen read the plan and look for the day in
    // it.
    renderArea('ChallengeItem', { challengeId: 1, id: 2 });
    expect(await screen.findByText('Лещена супа')).toBeTruthy();
    expect(within(screen.getByTestId('title')).getByText('Ден 2')).toBeTruthy();
    // The day's meals are read for its nutrition; the day itself only from its plan.
    expect(urls().filter((url) => url.startsWith('/api/challenges'))).toEqual([
      '/api/challenges/1',
    ]);
  });

  // Two ways to have no day: the plan is read but has no day 9, or the plan itself answers 404.
  // The user sees the same message in both.
  it.each([
    ['a day the plan does not have', 1, 9, json(200, { data: week })],
    ['an unknown plan', 5, 1, json(404, { message: 'Няма такъв режим.' })],
  ])('opened from an address of %s, shows the error view', async (_, challengeId, id, plan) => {
    // A bare answer without routes replies to every request, whatever its path.
    server.answer(plan);
    renderArea('ChallengeItem', { challengeId, id });
    expect(await screen.findByText(ERROR_TEXT)).toBeTruthy();
  });

  // An empty list and an absent one must look the same: the name in the header, and neither meals
  // to press nor the shopping list button.
  it.each([
    ['no meals', []],
    ['meals left out', undefined],
  ])('stays empty with %s', (_, meals) => {
    renderArea('ChallengeItem', { id: 4, name: 'Ден 4', meals, challengeId: 1 });
    expect(within(screen.getByTestId('title')).getByText('Ден 4')).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});

describe('a plan onto the shopping list', () => {
  const OATS = {
    id: 1,
    name: 'овесени ядки',
    aisle: 'Ориз, зърнени и паста',
    allergens: [],
    staple: false,
  };
  const LENTILS = {
    id: 2,
    name: 'червена леща',
    aisle: 'Бобови, ядки и семена',
    allergens: [],
    staple: false,
  };
  // Singular and plural units are the same here, so the expected texts do not depend on which form
  // a scaled amount picks.
  const grams = (uuid: string, name: string, value: number, food: typeof OATS) =>
    ingredient({
      uuid,
      name,
      food,
      value_metric: value,
      unit_metric: 'г',
      unit_metric_plural: 'г',
    });

  // Builds a complete recipe with one group of ingredients without a heading. The amounts belong
  // to the given number of portions; the remaining fields are filler that these tests do not
  // assert.
  function fullRecipe(
    id: number,
    title: string,
    portions: number,
    items: ReturnType<typeof ingredient>[],
  ): Recipe {
    return {
      id,
      title,
      portions,
      image: [],
      ingredients: [{ uuid: `g${id}`, heading: null, ingredients: items }],
      cooking_time: '20 минути',
      description: '',
      instructions: '',
      step_ingredients: null,
      external_link: null,
      calories: 300,
      protein: 10,
      carbohydrates: 40,
      fats: 8,
    };
  }

  // 50 g for 2 portions. For 3 people the plan files 6 portions and 150 g.
  const PORRIDGE = fullRecipe(101, 'Овесена каша', 2, [grams('oats', 'овесени ядки', 50, OATS)]);
  // 200 g for 4 portions, so 3 people give 12 portions and 600 g. The salt has no amount, which
  // shows that such an ingredient is filed by name alone and still counted.
  const SOUP = fullRecipe(102, 'Лещена супа', 4, [
    grams('lentils', 'червена леща', 200, LENTILS),
    ingredient({ uuid: 'salt', name: 'сол' }),
  ]);

  /** The list as [title, [key, metric text][]]. */
  const list = () =>
    [...useShoppingListStore.getState().list].map(([title, group]) => [
      title,
      [...group].map(([key, item]) => [key, item.metric]),
    ]);
  // The text of the latest toast, or undefined while there has been none, so it can be polled
  // inside waitFor.
  const toastText = () => (showToast.mock.calls.at(-1)?.[0] as { text: string } | undefined)?.text;
  const press = () =>
    fireEvent.press(screen.getByRole('button', { name: 'Добави съставките в списъка' }));

  beforeEach(() => {
    // The list store is shared between tests, and ingredients left in it would no longer count as
    // newly added.
    act(() => useShoppingListStore.getState().actions.clear());
    // The tests count toasts and read the last one, so calls from earlier tests must be forgotten.
    showToast.mockClear();
  });
  // The online state is global to the query library. Without this, the test that goes offline
  // would leave the following ones unable to fetch.
  afterEach(() => act(() => onlineManager.setOnline(true)));

  it('files every recipe of the plan once, at its number of people, with one toast', async () => {
    // Set before rendering, so that the modal keeps 3 and does not start the plan at 1.
    useDataStore.getState().setChallengePortion(1, 3);
    server.answer(
      routes({
        '/api/challenges/1': json(200, { data: week }),
        '/api/recipes/101': json(200, PORRIDGE),
        '/api/recipes/102': json(200, SOUP),
      }),
    );
    renderArea('Challenge', { challengeId: 1 });
    await screen.findByText(week.name);
    press();

    // Three ingredients are the oats, the lentils and the salt. The four meals of the week add up
    // to no more, because each recipe is filed once.
    await waitFor(() => expect(toastText()).toBe('Успешно добавяне в списъка: 3 съставки'));
    expect(showToast).toHaveBeenCalledTimes(1);
    // Each title carries the scaled portions: 2 × 3 = 6 for the porridge and 4 × 3 = 12 for the
    // soup.
    expect(list()).toEqual([
      ['Овесена каша, 6 порции', [['oats', '150 г овесени ядки']]],
      [
        'Лещена супа, 12 порции',
        [
          ['lentils', '600 г червена леща'],
          ['salt', 'сол'],
        ],
      ],
    ]);
    // Besides the display text, an entry keeps its food and its amount as a fraction in text form,
    // here 600 over 1.
    expect(
      useShoppingListStore.getState().list.get('Лещена супа, 12 порции')?.get('lentils'),
    ).toMatchObject({
      food: { id: 2, name: 'червена леща', aisle: 'Бобови, ядки и семена' },
      metricAmount: { num: '600', den: '1', unit: 'г' },
    });
    // Two days share the two recipes: each is read once.
    expect(
      urls()
        .filter((url) => url.startsWith('/api/recipes/'))
        .sort(),
    ).toEqual(['/api/recipes/101', '/api/recipes/102']);

    // Again: nothing new, and the toast says so without a count.
    press();
    // Waits for the number of toasts and not for a text, since the first toast is still the latest
    // until the second one comes.
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(2));
    expect(toastText()).toBe('Успешно добавяне в списъка');
    expect(list()).toHaveLength(2);
  });

  // Only recipe 101 is at hand, so the porridge is filed and the soup is reported in the toast as
  // one recipe not loaded. A partial result still counts as a success.
  it("files only the day's recipes, offline from the recipes read before", async () => {
    const queryClient = createTestQueryClient();
    // The key holds the id as text; with the number 101 it would be a different cache entry and
    // the recipe would not be found.
    queryClient.setQueryData(['recipe', '101'], PORRIDGE);
    // Must come before rendering, or the screen could start requests that the last check rules
    // out.
    onlineManager.setOnline(false);
    renderArea('ChallengeItem', { ...day(3), challengeId: 1 }, queryClient);
    press();

    await waitFor(() =>
      expect(toastText()).toBe(
        'Успешно добавяне в списъка: 1 съставка. 1 рецепта не беше заредена.',
      ),
    );
    // No count is stored and the day screen has no modal to store one, so the recipe is filed for
    // 1 person: its own 2 portions and 50 g.
    expect(list()).toEqual([['Овесена каша, 2 порции', [['oats', '50 г овесени ядки']]]]);
    expect(urls()).toEqual([]);
  });

  it('tells when no recipe of the day could be read, and adds nothing', async () => {
    // Every path fails, so neither recipe can be had. This time the toast is an error, and no
    // empty group may be left in the list.
    server.answer(json(500, {}));
    renderArea('ChallengeItem', { ...day(3), challengeId: 1 });
    press();
    await waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'error', text: ERROR_TEXT }),
    );
    expect(list()).toEqual([]);
  });
});

describe('the portions modal', () => {
  // Found by type because the modal stays mounted while closed, when its contents cannot be found
  // by text.
  const modal = () => screen.UNSAFE_getByType(Modal);

  it('stores every change for its plan only, and the recipe of a meal follows it', async () => {
    // Another plan's count, there to show that the changes made below leave it alone.
    useDataStore.getState().setChallengePortion(2, 5);
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    renderPlanToRecipe(1);
    await screen.findByText(week.name);
    expect(screen.queryByText('Настройки на порциите')).toBeNull();

    fireEvent.press(screen.getByLabelText('Настройки на порциите'));
    expect(screen.getByText('Настройки на порциите')).toBeTruthy();
    expect(screen.getByText(`Избора е валиден за хранителен режим "${week.name}"`)).toBeTruthy();
    expect(screen.getByText('Порции за 1 човек')).toBeTruthy();
    const minus = screen.getByLabelText('По-малко порции');
    // 1 is the lowest count. The button is disabled there, and the press that follows must change
    // nothing.
    expect(minus.props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(minus);
    expect(portions()).toEqual({ '1': 1, '2': 5 });

    // From 1 the presses go up to 2, 3 and 4 and then back down to 3.
    fireEvent.press(screen.getByLabelText('Повече порции'));
    expect(screen.getByText('Порции за 2 човека')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Повече порции'));
    fireEvent.press(screen.getByLabelText('Повече порции'));
    fireEvent.press(screen.getByLabelText('По-малко порции'));
    expect(screen.getByText('Порции за 3 човека')).toBeTruthy();
    expect(portions()).toEqual({ '1': 3, '2': 5 });
    // The counts are already in the device's storage while the modal is still open, so saving does
    // not wait for it to close.
    expect(JSON.parse(savedText('mirotta-auth-store')!).state.challengePortions).toEqual({
      '1': 3,
      '2': 5,
    });

    act(() => modal().props.onRequestClose());
    expect(screen.queryByText('Настройки на порциите')).toBeNull();
    expect(screen.getByText('7 дни, порции за 3 човека')).toBeTruthy();

    // From here on the count is carried by the store alone: the day screen is not given it as a
    // parameter, but reads 3 when the meal is pressed.
    fireEvent.press(screen.getByText('Ден 1'));
    fireEvent.press(await screen.findByText('Овесена каша'));
    await waitFor(() =>
      expect(paramsOf('Recipe')).toEqual({ id: 101, title: 'Овесена каша', challengePortions: 3 }),
    );
  });

  // The ways to close are functions, so that the button and the modal are looked up after the
  // screen has been rendered.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByRole('button', { name: 'Затвори' }))],
    // What Android's back key and gesture do to an open modal.
    ['back', () => act(() => modal().props.onRequestClose())],
  ])('closes by %s and leaves the plan in place', async (_, close) => {
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    renderPlanToRecipe(1);
    await screen.findByText(week.name);
    fireEvent.press(screen.getByLabelText('Настройки на порциите'));
    fireEvent.press(screen.getByLabelText('Повече порции'));
    close();
    expect(screen.queryByText('Настройки на порциите')).toBeNull();
    // Closed means hidden, not unmounted: the element is still there with visible turned off.
    expect(modal().props.visible).toBe(false);
    expect(screen.getByText(week.name)).toBeTruthy();
    // Closing neither undoes the change nor has to confirm it; the step from 1 to 2 was stored at
    // the press.
    expect(screen.getByText('7 дни, порции за 2 човека')).toBeTruthy();
  });

  it('starts from the stored count, which is still there after a restart', async () => {
    useDataStore.getState().setChallengePortion(1, 4);
    server.answer(routes({ '/api/challenges/1': json(200, { data: week }) }));
    renderPlanToRecipe(1);
    await screen.findByText(week.name);
    fireEvent.press(screen.getByLabelText('Настройки на порциите'));
    expect(screen.getByText('Порции за 4 човека')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Повече порции'));

    // The count is read from the store that restartApp returns and not from the one imported
    // above. It must be 5: the stored 4 and the one press.
    const { data } = restartApp();
    expect(data.useDataStore.getState().challengePortions).toEqual({ '1': 5 });
  });
});
