/*
 * Runs the fetch functions and query hooks against a local HTTP server and checks both the
 * requests that reach it and the values that come back. A test first sets the server's answer,
 * then calls a function or mounts a hook, then compares the recorded requests. The favourites, the
 * persisted session token and the list of asked addresses are shared module state, so tests depend
 * on the setup before each of them. Hooks that read through the query cache are mounted under a
 * provider with a test client.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useDataStore } from '@/store/dataStore';
import { setPersistedStore, usePersistedStore } from '@/store/persistedStore';
import { json, routes, type Handler } from '@/test/httpServer';
import { withApiServer, user } from '@/test/fixtures';
import { createTestQueryClient } from '@/test/render';
import { axiosClient } from './client';
import { me, useMe } from './account';
import { bookKeys, getBook, getBooks, useBook } from './books';
import { getHomeData } from './home';
import { getChallengeById, getChallenges } from './plans';
import {
  getCategories,
  getFavourites,
  getRecipeById,
  getTags,
  recipeKeys,
  updateRecipeViews,
  useFavouriteRecipes,
  useRecipeView,
  useSingleRecipe,
} from './recipes';
import { getProducts } from './shop';

// Loads axios in its Node build, so requests go out over real HTTP and can be recorded by the test
// server.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();
/**
 * Requests as the server received them, in order of arrival and with the `/api` prefix.
 */
const calls = () => server.requests.map((request) => `${request.method} ${request.url}`);
// Node drops a bare "?" from the address it sends, so the address the app asked for is kept too.
const asked: string[] = [];
// Registered once for the whole file. It sees the address before axios joins the base URL to it,
// so the entries read "GET /books" and not "GET /api/books".
axiosClient.interceptors.request.use((config) => {
  asked.push(`${config.method?.toUpperCase()} ${config.url}`);
  return config;
});

const RECIPE_ITEM = { id: 7, title: 'Леща', image: null, books: [] };
const USER = user({ name: 'Ана' });

/**
 * The default client is made once per call of this function, not per render, so the cache survives
 * rerenders. A test passes its own client when it has to look into the cache afterwards.
 */
function wrapperWith(client = createTestQueryClient()) {
  return function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

// The array is emptied in place because the interceptor keeps pushing to this same one. The
// console spies silence expected failures and also record them, which the refused sign-out test
// reads.
beforeEach(() => {
  asked.length = 0;
  useDataStore.setState({ favourites: {} });
  for (const level of ['error', 'debug', 'warn'] as const) {
    jest.spyOn(console, level).mockImplementation(() => undefined);
  }
});

const RECIPE = {
  id: 7,
  title: 'Леща',
  portions: 2,
  image: [],
  ingredients: [],
  cooking_time: '30 мин',
  description: '',
  instructions: '',
  external_link: null,
  calories: 100,
  protein: 1,
  carbohydrates: 2,
  fats: 3,
};

describe('the fetch operations', () => {
  const page = { data: [RECIPE_ITEM] };
  const recipe = RECIPE;
  const book = { id: 5, title: 'Супи', description: '', preview: null };
  const challenge = {
    id: 3,
    name: 'Седмица',
    duration: '7 дни',
    image: null,
    external_link: null,
    about: '',
    calories_per_day: 1800,
    items: [],
  };

  // Columns: the test's name, the call, the request expected, the body the server answers with,
  // and the part of the result that must match. The last may leave fields out: the `getBooks` row
  // omits `banner`. Array lengths still have to agree, so `[]` stands for an empty result.
  it.each<[string, () => Promise<unknown>, string, unknown, unknown]>([
    ['getRecipeById', () => getRecipeById(7), 'GET /api/recipes/7', recipe, { title: 'Леща' }],
    [
      'getFavourites',
      () => getFavourites('7,12,30'),
      'GET /api/favourites?recipe_ids=7,12,30',
      page,
      [RECIPE_ITEM],
    ],
    ['getHomeData', getHomeData, 'GET /api/home', { data: [] }, []],
    ['getBooks', getBooks, 'GET /api/books', { data: [{ id: 5, banner: null }] }, [{ id: 5 }]],
    [
      'getBook',
      () => getBook({ queryKey: bookKeys.book(5) }),
      'GET /api/books/5',
      { data: book },
      book,
    ],
    ['getChallenges', getChallenges, 'GET /api/challenges', { data: [] }, []],
    [
      'getChallengeById',
      () => getChallengeById(3),
      'GET /api/challenges/3',
      { data: challenge },
      { id: 3, name: 'Седмица' },
    ],
    ['getProducts', getProducts, 'GET /api/products', [], []],
    [
      'getCategories, no tags chosen',
      () => getCategories({ queryKey: recipeKeys.categories([]) }),
      'GET /api/categories?',
      [],
      [],
    ],
    [
      'getCategories for two tags',
      () => getCategories({ queryKey: recipeKeys.categories([4, 9]) }),
      'GET /api/categories?tagIds=4%2C9',
      [{ id: 1, name: 'Супи', recipes_count: 3 }],
      [{ id: 1, recipes_count: 3 }],
    ],
    [
      'getTags, no categories chosen',
      () => getTags({ queryKey: recipeKeys.tags([]) }),
      'GET /api/tags?',
      [],
      [],
    ],
    [
      'getTags for one category',
      () => getTags({ queryKey: recipeKeys.tags([2]) }),
      'GET /api/tags?categoryIds=2',
      [{ id: 8, name: 'Бързи' }],
      [{ id: 8, name: 'Бързи' }],
    ],
    [
      'updateRecipeViews',
      () => updateRecipeViews({ recipeId: 7 }).then(({ status }) => ({ status })),
      'POST /api/recipes/7/view',
      {},
      { status: 200 },
    ],
  ])(
    '%s sends one request and returns its part of the answer',
    async (_, call, sent, body, result) => {
      server.answer(json(200, body));
      await expect(call()).resolves.toMatchObject(result as object);
      // Puts the prefix back before comparing: "GET /categories?" becomes "GET /api/categories?".
      // Comparing the whole array also proves that exactly one request was made.
      expect(asked.map((call) => call.replace(' /', ' /api/'))).toEqual([sent]);
      expect(server.requests[0]!.headers.authorization).toBe('Bearer session-token');
    },
  );

  // Only the addresses sent matter here, so a call that rejects the answer is ignored. In the
  // first id "/" turns into %2F, "?" into %3F and "=" into %3D, which keeps it one path segment.
  // In the favourites the comma stays a separator, while "&" and "=" within the second id are
  // encoded.
  it('encodes ids on their own, so an id cannot change the path or add a parameter', async () => {
    server.answer(json(200, { data: [] }));
    await getRecipeById('1/../../me?x=1').catch(() => undefined);
    await getFavourites('7,12&recipe_ids=1').catch(() => undefined);
    expect(calls()).toEqual([
      'GET /api/recipes/1%2F..%2F..%2Fme%3Fx%3D1',
      'GET /api/favourites?recipe_ids=7,12%26recipe_ids%3D1',
    ]);
  });

  // An unusable body with status 200 has to reject just as a 500 does; otherwise callers would
  // take it for data.
  it.each<[string, () => Promise<unknown>, Handler]>([
    ['a page that is not JSON', getBooks, json(200, '<html>ошибка</html>')],
    ['a body without its data', getHomeData, json(200, { blocks: [] })],
    ['a server error', () => getRecipeById(7), json(500, { message: 'грешка' })],
  ])('fails the request on %s', async (_, call, handler) => {
    server.answer(handler);
    await expect(call()).rejects.toThrow();
  });
});

describe('me', () => {
  it('returns the user', async () => {
    server.answer(json(200, USER));
    await expect(me()).resolves.toEqual(USER);
    expect(usePersistedStore.getState().token).toBe('session-token');
  });

  // Both failures have the server's answer in common: once it has refused or failed the read, `me`
  // resolves to null instead of rejecting, and the token is gone afterwards.
  it.each<[string, number, string[], string | undefined]>([
    // The 401 clears the token, so the sign-out request that follows is refused too.
    ['401', 401, ['GET /api/me', 'POST /api/logout'], undefined],
    [
      'a server error, then an accepted sign-out',
      500,
      ['GET /api/me', 'POST /api/logout'],
      undefined,
    ],
  ])('after %s it ends the session and yields no user', async (_, status, sent, tokenAfter) => {
    // The sign-out answers by whether the request still carries an authorization header: 200 with
    // one, as after the 500, and 401 without one, as after the 401.
    server.answer(
      routes({
        'GET /api/me': json(status, { message: 'не' }),
        'POST /api/logout': (request, response) =>
          json(request.headers.authorization ? 200 : 401, {})(request, response),
      }),
    );
    await expect(me()).resolves.toBeNull();
    expect(calls()).toEqual(sent);
    expect(usePersistedStore.getState().token).toBe(tokenAfter);
  });

  // The one answer serves both requests, so the sign-out gets a 401 as well. That second failure
  // must be logged and not thrown, or awaiting `me` would reject.
  it('logs the refused sign-out after a 401', async () => {
    server.answer(json(401, { message: 'Моля, влезте в профила си.' }));
    await me();
    const errors = (console.error as jest.Mock).mock.calls.map((args) => String(args[0]));
    expect(errors.some((line) => line.includes('Error during logout'))).toBe(true);
  });

  // Destroying the socket leaves the request without any HTTP answer. The sign-out route would
  // succeed, so its absence from the calls shows that it was never tried. A null user therefore
  // does not by itself mean that the session has ended.
  it('stays signed in without a connection, even when it is back for the sign-out', async () => {
    server.answer(
      routes({
        'GET /api/me': (_, response) => response.socket?.destroy(),
        'POST /api/logout': json(200, {}),
      }),
    );
    await expect(me()).resolves.toBeNull();
    expect(calls()).toEqual(['GET /api/me']);
    expect(usePersistedStore.getState().token).toBe('session-token');
  });
});

describe('useSingleRecipe', () => {
  // Outside any navigator: the recipe is the one asked for, whichever screen asks.
  it.each<[string, number | string | undefined, string[], string | undefined]>([
    ['a number id', 7, ['GET /api/recipes/7'], 'Леща'],
    ['a text id', '7', ['GET /api/recipes/7'], 'Леща'],
    ['no id', undefined, [], undefined],
    ['an empty id', '', [], undefined],
  ])('reads %s', async (_, id, sent, title) => {
    server.answer(json(200, RECIPE));
    const { result } = renderHook(() => useSingleRecipe(id), { wrapper: wrapperWith() });
    // Gives an unwanted request time to show up. For a missing id the expected title is undefined,
    // so the wait below would pass at once and prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    await waitFor(() => expect(result.current.data?.title).toBe(title));
    expect(calls()).toEqual(sent);
    expect(result.current.failure).toBeUndefined();
  });
});

describe('useFavouriteRecipes', () => {
  it('sends nothing while there are no favourites', async () => {
    const client = createTestQueryClient();
    const { result } = renderHook(() => useFavouriteRecipes(), { wrapper: wrapperWith(client) });
    // A read would be on its way from the mount on, and recorded by the time it is done.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(result.current.fetchStatus).toBe('idle');
    expect(calls()).toEqual([]);
  });

  // The ids are added as 12, 7, 30 and must come out as "7,12,30". Sorting them as text would give
  // "12,30,7", so the order has to be numeric. The cache entry holds the list without its `data`
  // envelope.
  it('asks for the ids in ascending order, under the same text in its key', async () => {
    server.answer(json(200, { data: [RECIPE_ITEM] }));
    for (const [id, title] of [
      [12, 'А'],
      [7, 'Б'],
      [30, 'В'],
    ] as const) {
      useDataStore.getState().toggleFavourite(id, title);
    }
    const client = createTestQueryClient();
    const { result } = renderHook(() => useFavouriteRecipes(), { wrapper: wrapperWith(client) });
    await waitFor(() => expect(result.current.data).toEqual([RECIPE_ITEM]));
    expect(calls()).toEqual(['GET /api/favourites?recipe_ids=7,12,30']);
    expect(client.getQueryData(['favourites', '7,12,30'])).toEqual([RECIPE_ITEM]);
  });
});

describe('useBook', () => {
  // Two uses of the hook are mounted together, yet one "me" request and one book request are
  // expected, since both share the cache entries.
  it('reads the book only once the user is known, sharing the one "me" read', async () => {
    let releaseMe: () => void = () => undefined;
    server.answer(
      routes({
        'GET /api/me': (request, response) => {
          // Holds the answer back until the test releases it, so the state before the user is
          // known can be checked without a race.
          releaseMe = () => json(200, USER)(request, response);
        },
        'GET /api/books/5': json(200, {
          data: { id: 5, title: 'Супи', description: '', preview: null },
        }),
      }),
    );
    const { result } = renderHook(() => ({ book: useBook(5), again: useBook(5) }), {
      wrapper: wrapperWith(),
    });
    await waitFor(() => expect(calls()).toEqual(['GET /api/me']));
    expect(result.current.book.isLoading).toBe(true);

    act(() => releaseMe());
    await waitFor(() => expect(result.current.book.book?.title).toBe('Супи'));
    expect(result.current.book.isLoading).toBe(false);
    expect(calls()).toEqual(['GET /api/me', 'GET /api/books/5']);
  });

  it('waits without a user', async () => {
    server.answer(json(500, {}));
    setPersistedStore('token', undefined);
    const client = createTestQueryClient();
    // `useMe` is mounted beside the book only to show when the read of the user has settled. As
    // `me` resolves to null on failure, that read ends in success, not in error.
    const { result } = renderHook(() => ({ book: useBook(5), me: useMe() }), {
      wrapper: wrapperWith(client),
    });
    await waitFor(() => expect(calls()).toContain('POST /api/logout'));
    // Drawn with the answer of "me", then no read left on its way: a book read it let
    // through would be.
    await waitFor(() => expect(result.current.me.isSuccess).toBe(true));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    // Without a user the book counts as still loading, not as not found.
    expect(result.current.book).toEqual({ isLoading: true, book: undefined, notFound: false });
    expect(calls()).not.toContain('GET /api/books/5');
  });
});

describe('useRecipeView', () => {
  const views = () => calls().filter((call) => call.endsWith('/view'));

  // What a render must not send is checked once a later opening's count has come: it
  // would have been sent before that one.
  it('counts once per opening, after the id is known, and not on a new render', async () => {
    // The hook is first mounted without an id and counts nothing until 7 arrives. The later change
    // to 8 belongs to the same opening and sends nothing; the second mount is a new opening, so 7
    // is counted again.
    server.answer(json(200, {}));
    const first = renderHook(({ id }: { id?: number }) => useRecipeView(id), {
      initialProps: {},
    });
    first.rerender({ id: 7 });
    await waitFor(() => expect(views()).toHaveLength(1));
    expect(views()).toEqual(['POST /api/recipes/7/view']);

    first.rerender({ id: 7 });
    first.rerender({ id: 8 });
    first.unmount();
    renderHook(() => useRecipeView(7));
    await waitFor(() => expect(views().filter((view) => view.includes('/7/'))).toHaveLength(2));
    expect(views()).toEqual(['POST /api/recipes/7/view', 'POST /api/recipes/7/view']);
  });

  // After the 500 neither the same opening nor its change to 8 may send another count. The
  // separate mount with 9 marks the point by which such a request would have been seen.
  it('does not try again after a failed count', async () => {
    server.answer(json(500, {}));
    const view = renderHook(({ id }: { id?: number }) => useRecipeView(id), {
      initialProps: { id: 7 },
    });
    await waitFor(() => expect(views()).toHaveLength(1));
    view.rerender({ id: 8 });
    renderHook(() => useRecipeView(9));
    await waitFor(() => expect(views()).toContain('POST /api/recipes/9/view'));
    expect(views()).toEqual(['POST /api/recipes/7/view', 'POST /api/recipes/9/view']);
  });
});
