/*
 * Runs the Book screen inside a real native stack against a local HTTP server, and checks both
 * what is drawn and which requests were sent, in their order. The default answers are set before
 * each test; a test that needs others calls `serve` again before rendering, so that the first read
 * already meets them. Handlers that keep back a response let a test look at the state in between
 * and then release it. The checks read the server's recorded requests and the query client
 * returned by the render.
 */
import { useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { ActivityIndicator } from 'react-native';

import type { RecipePage } from '@/domain/records';
import { Text } from '@/components/Text';
import { json, routes, type Handler, type RecordedRequest } from '@/test/httpServer';
import { withApiServer, page, recipe, user } from '@/test/fixtures';
import { renderWithProviders } from '@/test/render';
import { Book } from './Book';

// Jest lifts this call above the imports, so the screen's own import of axios gets the Node build
// too.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();
const urls = () => server.requests.map((request) => request.url);
/**
 * Leaves out `/api/me`, which every logged-in screen's read waits on: `/api/me`, `/api/books/5`
 * becomes `/api/books/5` alone. The order of arrival is kept.
 */
const bookUrls = () => urls().filter((url) => url.startsWith('/api/books'));

const USER = user({ name: 'Ана' });
const BOOK = {
  id: 5,
  title: 'Зимни супи',
  description: '<p>Топли супи за студените вечери.</p>',
  preview: 'https://img.example/book-5.jpg',
};

/**
 * Carries a book with a short title on purpose, so that a test can check that its text is not
 * drawn on the card.
 */
const bookRecipe = (id: number) =>
  recipe(id, { image: null, books: [{ id: 5, short_title: 'Супи' }] });

/** The book's recipes by page number; a page missing from the table fails. */
function recipePages(pages: Record<number, RecipePage>): Handler {
  return (request, response) => {
    // A recorded URL is a bare path, which `URL` cannot parse without a base. A request without
    // `page` gives `Number(null)`, 0, which no table here holds, and so a 500.
    const number = Number(new URL(request.url, server.origin).searchParams.get('page'));
    json(pages[number] ? 200 : 500, pages[number] ?? {})(request, response);
  };
}

/**
 * The overrides are spread last: a handler given for a path replaces the default one, and the
 * other paths keep theirs.
 */
function serve(overrides: Record<string, Handler> = {}) {
  server.answer(
    routes({
      '/api/me': json(200, USER),
      '/api/books/5': json(200, { data: BOOK }),
      '/api/books/5/recipes': recipePages({ 1: page(1, 1, [bookRecipe(1), bookRecipe(2)]) }),
      ...overrides,
    }),
  );
}

const Stack = createNativeStackNavigator();

/**
 * Prints both route params, so one text shows that the id and the title were handed over.
 */
function OpenedRecipe() {
  const { params } = useRoute() as { params: { id: number; title: string } };
  return <Text>{`Отворена ${params.id}: ${params.title}`}</Text>;
}

/**
 * `Book` reads its id from the route, so it has to be mounted by a navigator. The 5 must match the
 * paths answered in `serve`.
 */
function renderBook() {
  return renderWithProviders(
    <Stack.Navigator>
      <Stack.Screen name="Book" component={Book} initialParams={{ bookId: 5 }} />
      <Stack.Screen name="Recipe" component={OpenedRecipe} />
    </Stack.Navigator>,
  );
}

const endMessage = /Това бяха всички рецепти!/;
const errorText = 'Възникна грешка при извличане на данните. Моля опитайте по-късно.';
/**
 * A function, not a stored element: `onEndReached` changes with the paging state and is undefined
 * while an error or the first load takes the grid's place.
 */
const grid = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.3 });

beforeEach(() => {
  serve();
});

describe('the book screen', () => {
  it('waits for the user before reading the book, then shows picture, title and description', async () => {
    // Does nothing until the request has arrived and the handler has put the real release here, so
    // the test must see `/api/me` recorded before calling it.
    let releaseUser: () => void = () => undefined;
    serve({
      '/api/me': (request: RecordedRequest, response: ServerResponse) => {
        releaseUser = () => json(200, USER)(request, response);
      },
    });
    const { queryClient } = renderBook();
    await waitFor(() => expect(urls()).toEqual(['/api/me']));
    // No read but the user's on its way: one of the book let through before it would
    // have been sent from the mount on, and recorded by the time it ended.
    await waitFor(() =>
      expect(queryClient.isFetching({ predicate: ({ queryKey }) => queryKey[0] !== 'me' })).toBe(0),
    );
    expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
    expect(bookUrls()).toEqual([]);

    act(() => releaseUser());
    expect(await screen.findByText('Зимни супи')).toBeTruthy();
    expect(screen.getByText('Топли супи за студените вечери.')).toBeTruthy();
    // The testID can be on several nested elements; the first match is the outermost, with the
    // source as `BookPreview` passed it.
    expect(screen.UNSAFE_getAllByProps({ testID: 'book-preview' })[0]!.props.source).toEqual({
      uri: 'https://img.example/book-5.jpg',
    });
    expect(screen.getByText('Рецепти')).toBeTruthy();
    await screen.findByRole('button', { name: 'Рецепта 2' });
    // The order is fixed: `BookRecipes` is mounted once the book has come, so its first page
    // cannot be asked for earlier.
    expect(bookUrls()).toEqual(['/api/books/5', '/api/books/5/recipes?page=1']);
  });

  it('shows no picture for a book without a preview', async () => {
    serve({ '/api/books/5': json(200, { data: { ...BOOK, preview: null } }) });
    renderBook();
    expect(await screen.findByText('Зимни супи')).toBeTruthy();
    expect(screen.queryByTestId('book-preview')).toBeNull();
  });

  it('stays empty when the book cannot be read', async () => {
    serve({ '/api/books/5': json(500, {}) });
    renderBook();
    await waitFor(() => expect(bookUrls()).toEqual(['/api/books/5']));
    // With a 500 the screen ends as a blank page without the recipes part, which is why no recipes
    // request is expected above.
    await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0));
    expect(screen.queryByText('Рецепти')).toBeNull();
    expect(screen.queryByText(errorText)).toBeNull();
  });
});

describe("the book's recipes", () => {
  it('ends a list of one page at once and asks for no further page', async () => {
    const { queryClient } = renderBook();
    await screen.findByRole('button', { name: 'Рецепта 1' });
    expect(screen.getByText(endMessage)).toBeTruthy();
    // The book's own cards carry no book ribbons.
    expect(screen.queryByText('Супи')).toBeNull();
    act(() => grid().props.onEndReached?.());
    // A next page asked for would be on its way until its request had been recorded.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(bookUrls()).toEqual(['/api/books/5', '/api/books/5/recipes?page=1']);
  });

  it('asks for the next page at the end, with a spinner until it comes, then ends', async () => {
    let releaseSecond: () => void = () => undefined;
    serve({
      '/api/books/5/recipes': (request, response) => {
        if (request.url.includes('page=2')) {
          releaseSecond = () => json(200, page(2, 2, [bookRecipe(3)]))(request, response);
        } else json(200, page(1, 2, [bookRecipe(1), bookRecipe(2)]))(request, response);
      },
    });
    renderBook();
    await screen.findByRole('button', { name: 'Рецепта 2' });
    expect(screen.queryByText(endMessage)).toBeNull();

    // Two calls in a row must give one request for page 2: the handler skips while a page is on
    // its way, and `cancelRefetch: false` keeps a running read if the second call still sees the
    // old flag.
    act(() => grid().props.onEndReached());
    act(() => grid().props.onEndReached());
    await waitFor(() =>
      expect(bookUrls()).toEqual([
        '/api/books/5',
        '/api/books/5/recipes?page=1',
        '/api/books/5/recipes?page=2',
      ]),
    );
    // The one spinner left belongs to the foot of the list, since the first page's recipes are
    // already there.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(1);

    act(() => releaseSecond());
    await screen.findByRole('button', { name: 'Рецепта 3' });
    expect(screen.getByText(endMessage)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
  });

  it('opens a recipe from its card', async () => {
    renderBook();
    fireEvent.press(await screen.findByRole('button', { name: 'Рецепта 2' }));
    expect(await screen.findByText('Отворена 2: Рецепта 2')).toBeTruthy();
  });

  it.each<[string, Record<number, RecipePage>]>([
    ['the first page', {}],
    ['a later page', { 1: page(1, 2, [bookRecipe(1)]) }],
  ])('shows the error message under the description when %s fails', async (_, pages) => {
    // `{}` makes page 1 answer 500. A table with page 1 of 2 answers that one and fails on page 2.
    serve({ '/api/books/5/recipes': recipePages(pages) });
    renderBook();
    if (pages[1]) {
      // A first page shorter than the screen makes the grid ask for the next one by itself.
      await waitFor(() => expect(screen.queryByText(/^Рецепта 1|^Възникна/)).toBeTruthy());
      // The optional call matters: if the grid has already asked by itself and failed, the error
      // has taken the handler away.
      act(() => grid().props.onEndReached?.());
      await waitFor(() => expect(bookUrls()).toContain('/api/books/5/recipes?page=2'));
    }
    expect(await screen.findByText(errorText)).toBeTruthy();
    expect(screen.getByText('Топли супи за студените вечери.')).toBeTruthy();
    // A later failure also removes the cards already read, because the grid then gets the empty
    // list and no foot.
    expect(screen.queryByRole('button', { name: 'Рецепта 1' })).toBeNull();
    expect(screen.queryByText(endMessage)).toBeNull();
  });
});
