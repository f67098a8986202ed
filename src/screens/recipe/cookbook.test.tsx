/*
 * Runs the recipe screen and the cook view in one native stack against a test API server, checking
 * the parts a cook adds: the note, the record of cooks, batch nutrition, and a step's ingredients
 * and reading. A test sets the server's answers first, renders, waits for the recipe to load and
 * only then presses buttons. The outcome is read in three places: on the screen, in the cookbook
 * store and in the requests the server received. The stores, `cookedAnswer` and `reader` live
 * outside the tests, so they are set back before each one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { LoggedInStackParamList } from '@/shell/navigation/types';
import { speech } from '@/platform/speech';
import { COOKBOOK_KEY, useCookbookStore } from '@/store/cookbookStore';
import { useCookStepStore } from '@/store/cookStepStore';
import { useDataStore } from '@/store/dataStore';
import { savedText } from '@/test/device';
import { withApiServer } from '@/test/fixtures';
import { json, routes, type Handler } from '@/test/httpServer';
import { renderWithProviders } from '@/test/render';
import { CookScreen } from './CookScreen';
import { Recipe } from './Recipe';

// Axios is taken in its Node build, which sends requests through Node's own http module and so
// reaches the test server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));
jest.mock('@/platform/keepAwake', () => ({
  keepAwake: { activate: jest.fn(), deactivate: jest.fn() },
}));

/** The platform's speech: what it was asked to read, and the means to finish reading it. */
const reader = {
  voice: true,
  said: [] as string[][],
  onEnd: null as (() => void) | null,
  // The callback is taken out before it is called, so one reading ends at most once. A finish
  // after a stop, or a second finish, finds null and does nothing.
  finish() {
    const end = reader.onEnd;
    reader.onEnd = null;
    end?.();
  },
};
// The functions look `reader` up when they are called, so a test can switch the voice off just
// before it renders.
jest.mock('@/platform/speech', () => ({
  speech: {
    hasBulgarianVoice: jest.fn(async () => reader.voice),
    speak: jest.fn(async (texts: string[], onEnd: () => void) => {
      // False is what makes `useReadAloud` show the missing voice. Nothing is recorded and no
      // callback is kept, since no reading began.
      if (!reader.voice) return false;
      reader.said.push(texts);
      // Kept rather than called: the reading lasts until a test calls `finish`, so the state in
      // between can be checked.
      reader.onEnd = onEnd;
      return true;
    }),
    stop: jest.fn(() => {
      // A stopped reading does not report its end here; the hook's own `stop` sets `reading` to
      // false.
      reader.onEnd = null;
    }),
  },
}));

const server = withApiServer();

/** 12 January, at noon: the day the cooks are recorded on. */
const NOW = new Date(2025, 0, 12, 12, 0).getTime();

/**
 * Singular and plural unit are the same text, so a line reads alike at any amount, such as "80 гр.
 * лук" and "160 гр. лук".
 */
const line = (uuid: string, name: string, grams: number) => ({
  uuid,
  name,
  value_metric: grams,
  unit_metric: 'гр.',
  unit_metric_plural: 'гр.',
});

/**
 * Overrides are spread last and replace whole top-level fields. The instructions hold two steps,
 * so one move forward reaches the last, and the second step has two sentences, which are read
 * aloud as separate texts.
 */
function serverRecipe(overrides: Record<string, unknown> = {}) {
  return {
    id: 7,
    title: 'Леща чорба',
    portions: 4,
    ingredients: [
      {
        uuid: 'g1',
        heading: '',
        ingredients: [
          line('lentils', 'леща', 200),
          line('onion', 'лук', 80),
          line('oil', 'олио', 30),
        ],
      },
    ],
    cooking_time: '45 мин.',
    description: '<p>Гъста зимна чорба.</p>',
    instructions: '<ol><li>Запържете лука в олиото.</li><li>Добавете лещата. Варете.</li></ol>',
    external_link: '',
    calories: 310,
    protein: 13,
    carbohydrates: '45',
    fats: 10,
    ...overrides,
  };
}

/**
 * One list of uuids for each step, matched by position. No ingredient has the uuid 'ghost', so
 * `stepIngredientsOf` must drop it.
 */
const WITH_STEPS = {
  step_ingredients: [
    ['onion', 'oil'],
    ['lentils', 'ghost'],
  ],
};

/**
 * The route calls this variable at request time instead of holding its value, so a test may change
 * it before or after `answerWith`.
 */
let cookedAnswer: Handler = json(200, { cooked: 1 });
function answerWith(recipe: Record<string, unknown>) {
  server.answer(
    routes({
      'GET /api/recipes/7': json(200, recipe),
      'POST /api/recipes/7/view': json(200, {}),
      'POST /api/recipes/7/cooked': (request, response) => cookedAnswer(request, response),
    }),
  );
}

/**
 * Raw bodies in order of arrival. A cook without stars shows up as an empty string, so it still
 * counts as an entry.
 */
const cookedPosts = () =>
  server.requests
    .filter((request) => request.method === 'POST' && request.url === '/api/recipes/7/cooked')
    .map((request) => request.body);

const Stack = createNativeStackNavigator<LoggedInStackParamList>();

/**
 * Both screens share one stack, so the recipe's cook button really navigates and the recipe stays
 * beneath the cook view.
 */
function renderRecipe(first: 'Recipe' | 'Cook' = 'Recipe') {
  return renderWithProviders(
    <Stack.Navigator initialRouteName={first}>
      <Stack.Screen
        name="Recipe"
        component={Recipe}
        initialParams={{ id: 7, title: 'Леща чорба' }}
      />
      <Stack.Screen name="Cook" component={CookScreen} initialParams={{ id: 7 }} />
    </Stack.Navigator>,
  );
}

/**
 * The colon matters: the cook view has a button reading "Съставки" without it, and text is matched
 * whole.
 */
const loaded = () => screen.findByText('Съставки:');

beforeEach(() => {
  // Only `Date.now` is pinned; timers run on, so `waitFor` can still poll. It is set for each test
  // because one of them moves the clock forward.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // The stores outlive a rendered tree, so notes, cooks and the step reached would otherwise carry
  // over into the next test.
  useCookbookStore.setState({ notes: {}, cooks: {} });
  useCookStepStore.setState({ steps: {} });
  useDataStore.setState({ system: 'metric' });
  cookedAnswer = json(200, { cooked: 1 });
  reader.voice = true;
  reader.said = [];
  reader.onEnd = null;
});

describe('a recipe without a note or cooks', () => {
  it('shows only the ways to add them', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    expect(screen.getByText('Добави бележка')).toBeTruthy();
    expect(screen.queryByText('Моята бележка')).toBeNull();
    expect(screen.queryByTestId('cook-log-line')).toBeNull();
    expect(screen.getByText('Сготвих го')).toBeTruthy();
  });
});

describe('the note', () => {
  // Looked up anew at each call, since the sheet comes and goes. It throws while the sheet is
  // closed.
  const sheet = () => within(screen.getByTestId('note-sheet'));

  it('is written in its sheet, kept on the device only, and shown under the instructions', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByText('Добави бележка'));
    const input = sheet().getByTestId('note-input');
    expect(input.props.maxLength).toBe(2000);
    expect(sheet().getByText('0 / 2000')).toBeTruthy();
    fireEvent.changeText(input, 'Следващия път по-малко сол.');
    expect(sheet().getByText('27 / 2000')).toBeTruthy();
    fireEvent.press(sheet().getByText('Запази'));

    await waitFor(() => expect(screen.queryByTestId('note-sheet')).toBeNull());
    expect(screen.getByText('Моята бележка')).toBeTruthy();
    expect(screen.getByTestId('recipe-note-text')).toHaveTextContent('Следващия път по-малко сол.');
    expect(screen.queryByText('Добави бележка')).toBeNull();
    // Read from the device's storage and not from the store, which proves the note was written
    // out. The recipe's id has become a text key.
    expect(JSON.parse(savedText(COOKBOOK_KEY)!).state.notes['7'].text).toBe(
      'Следващия път по-малко сол.',
    );
    // Nothing of it went to the server.
    expect(server.requests.some((request) => request.body.includes('сол'))).toBe(false);
  });

  it('edited and then cancelled stays as it was, and opens again from the kept text', async () => {
    useCookbookStore.setState({ notes: { '7': { text: 'по-малко сол', changedAt: 1 } } });
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByLabelText('Промени бележката'));
    // This draft must be dropped by the cancel. The second opening below shows that it is not kept
    // in the sheet either.
    fireEvent.changeText(sheet().getByTestId('note-input'), 'нещо друго');
    fireEvent.press(sheet().getByText('Отказ'));
    await waitFor(() => expect(screen.queryByTestId('note-sheet')).toBeNull());
    expect(screen.getByTestId('recipe-note-text')).toHaveTextContent('по-малко сол');

    fireEvent.press(screen.getByLabelText('Промени бележката'));
    expect(sheet().getByTestId('note-input').props.value).toBe('по-малко сол');
  });

  it('emptied is taken away', async () => {
    useCookbookStore.setState({ notes: { '7': { text: 'по-малко сол', changedAt: 1 } } });
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByLabelText('Промени бележката'));
    // Two spaces rather than an empty text: a note of blanks alone counts as no note.
    fireEvent.changeText(sheet().getByTestId('note-input'), '  ');
    fireEvent.press(sheet().getByText('Запази'));
    expect(await screen.findByText('Добави бележка')).toBeTruthy();
    expect(screen.queryByText('Моята бележка')).toBeNull();
  });

  it('more than 2000 characters pasted are cut at 2000', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByText('Добави бележка'));
    // `fireEvent` calls the change handler directly and does not enforce `maxLength`, so the cut
    // from 2100 to 2000 has to come from the app's own code.
    fireEvent.changeText(sheet().getByTestId('note-input'), 'а'.repeat(2100));
    fireEvent.press(sheet().getByText('Запази'));
    await screen.findByText('Моята бележка');
    expect(useCookbookStore.getState().notes['7']?.text).toHaveLength(2000);
  });
});

describe('"Сготвих го"', () => {
  const rating = () => within(screen.getByTestId('rating-sheet'));

  // The columns are the case's name, the button pressed, the body the server must get, the line
  // shown, and the label of the stars, with null where none may appear.
  it.each<[string, string, string, string, string | null]>([
    [
      'four stars',
      'rate-4',
      '{"rating":4}',
      'Сготвено 1 път · последно на 12 януари',
      '4 от 5 звезди',
    ],
    ['no stars', 'rate-skip', '', 'Сготвено 1 път · последно на 12 януари', null],
  ])(
    'with %s records the day, shows it and counts it at the server',
    async (_, answer, body, logLine, stars) => {
      answerWith(serverRecipe());
      renderRecipe();
      await loaded();
      fireEvent.press(screen.getByText('Сготвих го'));
      expect(rating().getByText('Как стана?')).toBeTruthy();
      fireEvent.press(rating().getByTestId(answer));

      await waitFor(() => expect(screen.queryByTestId('rating-sheet')).toBeNull());
      // Matched as a part of the text, because the log line may hold more than this sentence.
      expect(screen.getByTestId('cook-log-line')).toHaveTextContent(logLine, { exact: false });
      // Without an answer in stars, no star label of any count may be there, hence the pattern on
      // the label's end.
      if (stars) expect(screen.getByLabelText(stars)).toBeTruthy();
      else expect(screen.queryByLabelText(/от 5 звезди$/)).toBeNull();
      await waitFor(() => expect(cookedPosts()).toEqual([body]));
    },
  );

  it('three times reads "3 пъти" with the stars given last, which a later cook without stars keeps', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    for (const [minutes, answer] of [
      [0, 'rate-2'],
      [60, 'rate-5'],
      [120, 'rate-skip'],
    ] as const) {
      // The cooks fall at 12:00, 13:00 and 14:00, so they differ in time but share the day that
      // the log line names.
      jest.mocked(Date.now).mockReturnValue(NOW + minutes * 60_000);
      fireEvent.press(screen.getByText('Сготвих го'));
      fireEvent.press(within(screen.getByTestId('rating-sheet')).getByTestId(answer));
      await waitFor(() => expect(screen.queryByTestId('rating-sheet')).toBeNull());
    }
    expect(screen.getByTestId('cook-log-line')).toHaveTextContent(
      'Сготвено 3 пъти · последно на 12 януари',
      { exact: false },
    );
    // Neither the 2 of the first cook nor the missing stars of the third: the latest cook that has
    // a rating decides.
    expect(screen.getByLabelText('5 от 5 звезди')).toBeTruthy();
    // Sent one by one as they were recorded, so they may arrive in any order.
    await waitFor(() => expect(cookedPosts().sort()).toEqual(['', '{"rating":2}', '{"rating":5}']));
  });

  it('closed without an answer records nothing', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByText('Сготвих го'));
    fireEvent.press(rating().getByLabelText('Затвори'));
    await waitFor(() => expect(screen.queryByTestId('rating-sheet')).toBeNull());
    expect(screen.queryByTestId('cook-log-line')).toBeNull();
    // Closing the sheet differs from skipping the stars, which does record a cook.
    expect(useCookbookStore.getState().cooks).toEqual({});
    expect(cookedPosts()).toEqual([]);
  });

  it('keeps the cook on the device when the server fails, and shows no error', async () => {
    cookedAnswer = json(500, { message: 'грешка' });
    answerWith(serverRecipe());
    renderRecipe();
    await loaded();
    fireEvent.press(screen.getByText('Сготвих го'));
    fireEvent.press(rating().getByTestId('rate-3'));
    // Waiting for the request first makes sure that the cook was really sent to the failing
    // server.
    await waitFor(() => expect(cookedPosts()).toEqual(['{"rating":3}']));
    expect(screen.getByTestId('cook-log-line')).toHaveTextContent('Сготвено 1 път', {
      exact: false,
    });
    // The pattern ignores case, so it would catch the server's own message as well as a wording of
    // the app with the same word.
    expect(screen.queryByText(/грешка/i)).toBeNull();
    // Compared by value, since the key of a cook is not fixed here. Both times equal the pinned
    // clock.
    expect(Object.values(useCookbookStore.getState().cooks)).toEqual([
      { recipeId: 7, recipeTitle: 'Леща чорба', cookedAt: NOW, rating: 3, changedAt: NOW },
    ]);
  });
});

describe('nutrition for the batch', () => {
  it('follows the portions, leaving out a figure that is not a number', async () => {
    // Text that does not read as a number must drop only its own figure; the default '45' is text
    // too, but numeric.
    answerWith(serverRecipe({ carbohydrates: 'около 45' }));
    renderRecipe();
    await loaded();
    // One batch is 4 portions: 310 × 4 = 1240, 13 × 4 = 52 and 10 × 4 = 40. Carbohydrates are
    // missing from the line.
    expect(screen.getByTestId('recipe-batch-nutrition')).toHaveTextContent(
      'За 4 порции: 1240 ккал · 52 г протеин · 40 г мазнини',
    );
    // A second batch makes 8 portions, which doubles each total, 1240 to 2480 for the calories.
    fireEvent.press(screen.getByLabelText('Повече порции'));
    expect(screen.getByTestId('recipe-batch-nutrition')).toHaveTextContent(
      'За 8 порции: 2480 ккал · 104 г протеин · 80 г мазнини',
    );
    // The portion's own figures stay as they are.
    expect(screen.getByText('310 калории')).toBeTruthy();
  });

  // For one portion the line would only repeat the portion's figures, and without a single number
  // there is nothing to multiply.
  it.each([
    ['a recipe of one portion', { portions: 1 }],
    ['no figure that is a number', { calories: '', protein: '', carbohydrates: '', fats: 'малко' }],
  ])('is not shown for %s', async (_, overrides) => {
    answerWith(serverRecipe(overrides));
    renderRecipe();
    await loaded();
    expect(screen.queryByTestId('recipe-batch-nutrition')).toBeNull();
  });
});

describe('the cook view', () => {
  const openCookView = async () => {
    await loaded();
    fireEvent.press(screen.getByTestId('cook-button'));
    await screen.findByTestId('cook-view');
  };
  const next = () => fireEvent.press(screen.getByLabelText('Следваща стъпка'));
  // Pairs of uuid and tick in the order shown. The prefix removed is the `testIdPrefix` that
  // `StepIngredients` gives its rows.
  const stepLines = () =>
    within(screen.getByTestId('cook-step-ingredients'))
      .getAllByRole('checkbox')
      .map((row) => [
        row.props.testID.replace('step-ingredient-', ''),
        row.props.accessibilityState?.checked,
      ]);

  it('shows the note above the first step only', async () => {
    useCookbookStore.setState({ notes: { '7': { text: 'по-малко сол', changedAt: 1 } } });
    answerWith(serverRecipe());
    renderRecipe();
    await openCookView();
    expect(within(screen.getByTestId('cook-note')).getByText('по-малко сол')).toBeTruthy();
    next();
    expect(screen.queryByTestId('cook-note')).toBeNull();
  });

  it("shows each step's ingredients at the batch count, ticked together with the recipe's", async () => {
    answerWith(serverRecipe(WITH_STEPS));
    renderRecipe();
    await loaded();
    // Set on the recipe and carried into the cook view: two batches turn 80 g of onion into 160
    // and 30 g of oil into 60.
    fireEvent.press(screen.getByLabelText('Повече порции'));
    fireEvent.press(screen.getByTestId('ingredient-oil'));
    await openCookView();

    const step = within(screen.getByTestId('cook-step-ingredients'));
    expect(step.getByText('160 гр. лук')).toBeTruthy();
    expect(step.getByText('60 гр. олио')).toBeTruthy();
    expect(stepLines()).toEqual([
      ['onion', true],
      ['oil', false],
    ]);
    // Unticked in the step's list this time, while the oil was unticked on the recipe. The full
    // list opened below must show both changes.
    fireEvent.press(step.getByTestId('step-ingredient-onion'));
    next();
    // An uuid the recipe lacks is left out.
    expect(stepLines()).toEqual([['lentils', true]]);
    fireEvent.press(screen.getByText('Съставки'));
    const all = within(screen.getByTestId('cook-ingredients'));
    expect(
      ['lentils', 'onion', 'oil'].map(
        (uuid) => all.getByTestId(`ingredient-${uuid}`).props.accessibilityState?.checked,
      ),
    ).toEqual([true, false, false]);
  });

  // Without a list of uuids `stepIngredientsOf` gives an empty array, and `StepIngredients`
  // renders nothing for that, not even its heading.
  it('shows no step ingredients for a recipe without them', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await openCookView();
    expect(screen.queryByTestId('cook-step-ingredients')).toBeNull();
  });

  it('reads the step and its ingredients aloud, the next step after a move, and stops', async () => {
    answerWith(serverRecipe(WITH_STEPS));
    renderRecipe();
    await openCookView();
    fireEvent.press(screen.getByText('Прочети на глас'));
    await waitFor(() =>
      expect(reader.said).toEqual([
        ['Запържете лука в олиото.', 'Съставки: 80 гр. лук, 30 гр. олио.'],
      ]),
    );
    expect(screen.getByText('Спри')).toBeTruthy();

    // Moving on while reading starts the new step by itself. The hook refreshes its `latest` ref
    // in an earlier effect than the one that reads, so the new step's texts are spoken.
    next();
    await waitFor(() => expect(reader.said).toHaveLength(2));
    expect(reader.said[1]).toEqual(['Добавете лещата.', 'Варете.', 'Съставки: 200 гр. леща.']);
    fireEvent.press(screen.getByText('Спри'));
    expect(speech.stop).toHaveBeenCalled();
    expect(await screen.findByText('Прочети на глас')).toBeTruthy();

    // Moving back while not reading reads nothing.
    fireEvent.press(screen.getByLabelText('Предишна стъпка'));
    // Lets pending effects and promises run first; otherwise a wrongly started reading could come
    // after the check.
    await act(async () => undefined);
    expect(reader.said).toHaveLength(2);
  });

  it('goes back to "Прочети на глас" when the reading has ended', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await openCookView();
    fireEvent.press(screen.getByText('Прочети на глас'));
    await screen.findByText('Спри');
    // Ending the reading sets state in the hook, so it has to happen inside `act`.
    act(() => reader.finish());
    expect(await screen.findByText('Прочети на глас')).toBeTruthy();
  });

  it('says once that there is no Bulgarian voice, instead of reading', async () => {
    reader.voice = false;
    answerWith(serverRecipe());
    renderRecipe();
    await openCookView();
    fireEvent.press(screen.getByText('Прочети на глас'));
    const button = await screen.findByText('Няма български глас на това устройство');
    expect(reader.said).toEqual([]);
    expect(screen.getByTestId('read-aloud').props.accessibilityState?.disabled).toBe(true);
    // The button is disabled by now, so this press must not reach `speak`. The count below
    // includes only this test's calls, which needs earlier ones cleared.
    fireEvent.press(button);
    expect(speech.speak).toHaveBeenCalledTimes(1);
  });

  it('offers "Сготвих го" at the last step, which records the cook', async () => {
    answerWith(serverRecipe());
    renderRecipe();
    await openCookView();
    expect(within(screen.getByTestId('cook-view')).queryByText('Сготвих го')).toBeNull();
    next();
    // Searched inside the cook view, because the recipe beneath it in the stack has a button with
    // the same text.
    fireEvent.press(within(screen.getByTestId('cook-view')).getByText('Сготвих го'));
    fireEvent.press(within(screen.getByTestId('rating-sheet')).getByTestId('rate-5'));
    await waitFor(() =>
      expect(
        within(screen.getByTestId('cook-view')).getByTestId('cook-log-line'),
      ).toHaveTextContent('Сготвено 1 път · последно на 12 януари', { exact: false }),
    );
    await waitFor(() => expect(cookedPosts()).toEqual(['{"rating":5}']));
  });
});
