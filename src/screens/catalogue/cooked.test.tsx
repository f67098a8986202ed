/*
 * Drives the cooked log from its real entry point, the button in the header of Favourites, through
 * to opening a recipe. Both screens and that button are the real components in a native stack,
 * while a probe stands at the Recipe route and prints the parameters it was opened with. Each test
 * fills the shared stores first and then renders, so what appears on screen comes from store
 * state. The test server is there to show that it is asked for nothing.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Text } from '@/components/Text';
import { useCookbookStore, type CookRecord } from '@/store/cookbookStore';
import { useDataStore } from '@/store/dataStore';
import { withApiServer } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { CookedLogButton } from './components/CookedLogButton';
import { Cooked } from './Cooked';
import { Favourites } from './Favourites';

// Requests go through the Node build of axios, which can talk to the local test server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();

const Stack = createNativeStackNavigator();

function OpenedRecipe() {
  const { params } = useRoute() as { params: { id: number; title: string } };
  return <Text>{`Отворена ${params.id}: ${params.title}`}</Text>;
}

function renderFavourites() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen
        name="Favourites"
        component={Favourites}
        options={{ title: 'Любими', headerRight: () => <CookedLogButton /> }}
      />
      <Stack.Screen name="Cooked" component={Cooked} options={{ title: 'Сготвено' }} />
      <Stack.Screen name="Recipe" component={OpenedRecipe} />
    </Stack.Navigator>,
  );
}

/**
 * Months count from 0, so at(0, 12) is 12 January. The hour is 18:00 local time, so the local
 * calendar day is the one given.
 */
const at = (month: number, day: number, year = new Date().getFullYear()) =>
  new Date(year, month, day, 18, 0).getTime();

function cook(
  recipeId: number,
  recipeTitle: string,
  cookedAt: number,
  rating: CookRecord['rating'],
) {
  return { recipeId, recipeTitle, cookedAt, rating, changedAt: cookedAt };
}

/**
 * The list's own id, cooked-list, also starts with the prefix and has to be taken out, or it would
 * count as a row.
 */
const rows = () =>
  screen.getAllByTestId(/^cooked-/).filter((row) => row.props.testID !== 'cooked-list');

beforeEach(() => {
  // The stores outlive a single test, so a cook left by one would show up in the next.
  useDataStore.setState({ favourites: {} });
  useCookbookStore.setState({ notes: {}, cooks: {} });
});

describe('the "Сготвено" screen', () => {
  it('opens from the Favourites header and lists the cooks newest first, with days and stars', async () => {
    const thisYear = new Date().getFullYear();
    // The keys a, b, c are not in the expected order: by cookedAt the list must run b (March), a
    // (January), c (December last year). Recipe 7 is there twice because the log holds cooks, not
    // recipes.
    useCookbookStore.setState({
      cooks: {
        a: cook(7, 'Леща чорба', at(0, 12), 4),
        b: cook(3, 'Овесена каша', at(2, 1), null),
        c: cook(7, 'Леща чорба', at(11, 30, thisYear - 1), 2),
      },
    });
    renderFavourites();
    fireEvent.press(screen.getByLabelText('Сготвено'));
    await screen.findByTestId('cooked-list');

    // In a row the first text is the title and the second the day. A null rating draws no star
    // image, hence the null, and the year is written only for the cook of last year.
    expect(
      rows().map((row) => [
        within(row).getAllByText(/./)[0].props.children,
        within(row).getAllByText(/./)[1].props.children,
        within(row).queryByRole('img')?.props['aria-label'] ?? null,
      ]),
    ).toEqual([
      ['Овесена каша', '1 март', null],
      ['Леща чорба', '12 януари', '4 от 5 звезди'],
      ['Леща чорба', `30 декември ${thisYear - 1}`, '2 от 5 звезди'],
    ]);
    // The log is the device's own: reading it asks the server nothing.
    expect(server.requests).toEqual([]);

    fireEvent.press(rows()[1]);
    expect(await screen.findByText('Отворена 7: Леща чорба')).toBeTruthy();
  });

  it('says when nothing has been cooked yet', async () => {
    renderFavourites();
    fireEvent.press(screen.getByLabelText('Сготвено'));
    expect(await screen.findByText('Все още не сте отбелязали сготвена рецепта.')).toBeTruthy();
  });
});
