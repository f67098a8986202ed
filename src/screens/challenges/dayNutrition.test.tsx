/*
 * Runs the day screen against a test HTTP server and checks the nutrition block through the text
 * it shows. Each test sets the server's answers by recipe id, renders the screen in a real stack
 * navigator and waits for the reads to settle. The stored number of people lives in the shared
 * data store, so it is cleared before each test and set ahead of rendering where a test needs one.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { ChallengeItem as DayRecord } from '@/domain/records';
import { useDataStore } from '@/store/dataStore';
import { withApiServer } from '@/test/fixtures';
import { json, routes, type Handler } from '@/test/httpServer';
import { renderWithProviders } from '@/test/render';
import { ChallengeItem } from './ChallengeItem';

// Swaps in axios's Node build, so that requests leave through Node's own HTTP client.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();

const meal = (id: number, title: string, recipeId: number) => ({
  id,
  title,
  recipe: { id: recipeId, title: `Рецепта ${recipeId}`, image: null, books: [] },
});

const day: DayRecord = {
  id: 1,
  name: 'Ден 1',
  meals: [meal(11, 'Закуска', 101), meal(12, 'Обяд', 102), meal(13, 'Вечеря', 103)],
};

/**
 * `nutrition` is read by position: calories, protein, carbohydrates, fats. Values pass through
 * unconverted, so a test can send text in place of a number.
 */
const recipe = (id: number, portions: number | null, nutrition: (number | string)[]) => {
  const [calories, protein, carbohydrates, fats] = nutrition;
  return { id, title: `Рецепта ${id}`, portions, calories, protein, carbohydrates, fats };
};

function answer(recipes: Record<number, Handler>) {
  server.answer(
    routes(
      Object.fromEntries(
        Object.entries(recipes).map(([id, handler]) => [`GET /api/recipes/${id}`, handler]),
      ),
    ),
  );
}

const Stack = createNativeStackNavigator();

/**
 * `meals` comes after the spread and so replaces the day's own; an empty array is kept, as the
 * default applies to undefined alone.
 */
function renderDay(meals = day.meals) {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="ChallengeItem"
        component={ChallengeItem}
        initialParams={{ ...day, meals, challengeId: 1 }}
      />
    </Stack.Navigator>,
  );
}

/**
 * Sorted because the recipes' requests may arrive in any order.
 */
const reads = () => server.requests.map((request) => request.url).sort();

beforeEach(() => {
  useDataStore.setState({ challengePortions: {} });
});

describe('"Общо за деня" of a plan’s day', () => {
  // Calories for one person: 320 + 210.5 + 2 × 450 = 1430.5; for three people, 4291.5. The protein
  // given as the text '11' counts as a number: 9 + 11 + 2 × 20 = 60.
  const three = {
    101: json(200, recipe(101, 1, [320, 9, 58, 6])),
    102: json(200, recipe(102, 1, [210.5, '11', 30, 4.2])),
    // A recipe of two portions is cooked whole for each person.
    103: json(200, recipe(103, 2, [450, 20, 60, 12])),
  };

  it('sums the day for the plan’s people and per person, and follows a change of people', async () => {
    useDataStore.setState({ challengePortions: { '1': 3 } });
    answer(three);
    renderDay();
    expect(await screen.findByText('Общо за деня')).toBeTruthy();
    expect(screen.getByTestId('day-nutrition-total')).toHaveTextContent(
      'За 3 човека: 4291.5 ккал · 180 г протеин · 624 г въглехидрати · 102.6 г мазнини',
    );
    expect(screen.getByTestId('day-nutrition-person')).toHaveTextContent(
      'На човек: 1430.5 ккал · 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
    );
    expect(reads()).toEqual(['/api/recipes/101', '/api/recipes/102', '/api/recipes/103']);

    // The new totals are expected without waiting, as the recipes are already loaded and just the
    // multiplier changes.
    act(() => useDataStore.setState({ challengePortions: { '1': 1 } }));
    expect(screen.getByTestId('day-nutrition-total')).toHaveTextContent(
      'За 1 човек: 1430.5 ккал · 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
    );
    // For one person the share would equal the total, so its line is dropped.
    expect(screen.queryByTestId('day-nutrition-person')).toBeNull();
  });

  it('counts one person while the plan has no count stored, as its meals open', async () => {
    answer(three);
    renderDay();
    expect(await screen.findByTestId('day-nutrition-total')).toHaveTextContent(
      /^За 1 човек: 1430.5 ккал/,
    );
  });

  it('leaves out a nutrient a meal gives as text', async () => {
    // Calories vanish entirely instead of being summed over the other two meals, while the
    // remaining nutrients keep their full sums.
    answer({ ...three, 102: json(200, recipe(102, 1, ['около 200', 11, 30, 4.2])) });
    renderDay();
    expect(await screen.findByTestId('day-nutrition-total')).toHaveTextContent(
      'За 1 човек: 60 г протеин · 208 г въглехидрати · 34.2 г мазнини',
    );
  });

  it.each<[string, Record<number, Handler>]>([
    ['a meal’s recipe cannot be read', { 101: three[101], 102: json(500, {}), 103: three[103] }],
    [
      'no nutrient is a number for every meal',
      {
        101: json(200, recipe(101, 1, ['', '', '', ''])),
        102: three[102],
        103: three[103],
      },
    ],
  ])('shows nothing when %s', async (_, recipes) => {
    answer(recipes);
    // The query keys hold the id as a string. A key that matches no query gives an undefined
    // status, which also passes as not pending, so these must stay equal to the keys the screen
    // uses.
    const { queryClient } = renderDay();
    // Every read has come back, one way or the other.
    await waitFor(() =>
      expect(
        ['101', '102', '103'].map((id) => queryClient.getQueryState(['recipe', id])?.status),
      ).not.toContain('pending'),
    );
    // Lets updates still queued after the last read render before absence is checked.
    await act(async () => undefined);
    expect(screen.queryByText('Общо за деня')).toBeNull();
    // Shows that the screen itself did render, so the missing block is not just an empty page.
    expect(screen.getByText('Закуска')).toBeTruthy();
  });

  it('is not there for a day without meals, which reads nothing', async () => {
    renderDay([]);
    await act(async () => undefined);
    expect(screen.queryByText('Общо за деня')).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
