/*
 * Tests the paged recipe lists from the single request up to the hooks: the address of each page,
 * the rule for the next page, the joining of pages and the merge of a first page read again. The
 * requests go to a test server, and the addresses it recorded are the main evidence, so their
 * number and order matter as much as the data shown. Before each test the filter store returns to
 * its defaults and the server offers a list of three pages; a test that needs another answer
 * replaces it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useRecipeFilterStore } from '@/store/recipeFilterStore';
import { json } from '@/test/httpServer';
import { withApiServer } from '@/test/fixtures';
import { createTestQueryClient } from '@/test/render';
import { bookKeys, getRecipesByBook, useInfiniteBookRecipes } from './books';
import { getNextPageParam, keepLaterPages, transformInfinitelyPaginatedRecipes } from './paging';
import { loadRecipes, recipeKeys, useInfiniteRecipes } from './recipes';
import type { RecipePage } from '@/domain/records';

// babel-jest lifts this call above the imports, so the API client gets this build of axios too. It
// is the real library, not a stub, so the addresses checked below are the ones it really sent.
jest.mock('axios', () => jest.requireActual('axios/dist/node/axios.cjs'));

const server = withApiServer();
/**
 * A function, so that each check sees the requests recorded up to that moment.
 */
const urls = () => server.requests.map((request) => request.url);
/**
 * Taken while the module loads, before a test has changed the store.
 */
const filterDefaults = useRecipeFilterStore.getState();
const filters = () => useRecipeFilterStore.getState().actions;

/** A page of `count` recipes numbered from `first`. */
function pageOf(current: number, last: number, count = 2, first = current * 100): RecipePage {
  // By default the ids start at a hundred times the page number: page 2 holds 200 and 201, so an
  // id tells which page it came from.
  return {
    data: Array.from({ length: count }, (_, i) => ({
      id: first + i,
      title: `Рецепта ${first + i}`,
      image: null,
      books: [],
    })),
    meta: { current_page: current, last_page: last },
  };
}

/** Answers each page request with that page of a list of `last` pages. */
function pagesUpTo(last: number) {
  // The path is not looked at, so the catalogue and a book get the same pages. A request without
  // `page` counts as page 1.
  server.answer((request, response) => {
    const page = Number(new URL(request.url, server.origin).searchParams.get('page') ?? 1);
    json(200, pageOf(page, last))(request, response);
  });
}

/**
 * For tests that also need the client itself, to look into its cache or to set its defaults.
 */
function wrapperWith(client: QueryClient) {
  return function Providers({ children }: { children: ReactNode }) {
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  };
}

/**
 * The client is made while this wrapper renders. State changes inside the hook do not render it
 * again, but a call of `rerender` would, and would start with an empty cache.
 */
function wrapper({ children }: { children: ReactNode }) {
  return <QueryClientProvider client={createTestQueryClient()}>{children}</QueryClientProvider>;
}

beforeEach(() => {
  // `true` replaces the whole state instead of merging into it. The actions survive because
  // `filterDefaults` holds them as well.
  useRecipeFilterStore.setState(filterDefaults, true);
  pagesUpTo(3);
});

describe('loadRecipes', () => {
  type Case = [string, Parameters<typeof recipeKeys.allRecipes>, number | undefined, string];
  // The key parts are search text, category ids, tag ids and order; an empty part leaves its
  // parameter out. The ids are joined by a comma, sent as %2C, and an `&` typed into the search
  // becomes %26, so it stays part of the text.
  it.each<Case>([
    ['nothing chosen', ['', [], [], undefined], undefined, '/api/recipes?page=1'],
    ['a later page', ['', [], [], undefined], 3, '/api/recipes?page=3'],
    [
      'a search text, encoded',
      ['супа с леща', [], [], undefined],
      undefined,
      '/api/recipes?page=1&search=%D1%81%D1%83%D0%BF%D0%B0%20%D1%81%20%D0%BB%D0%B5%D1%89%D0%B0',
    ],
    [
      'a search text that would add a parameter',
      ['a&order=popular', [], [], undefined],
      undefined,
      '/api/recipes?page=1&search=a%26order%3Dpopular',
    ],
    [
      'a choice',
      ['', [1, 2], [3], undefined],
      undefined,
      '/api/recipes?page=1&categoryIds=1%2C2&tagIds=3',
    ],
    ['only tags chosen', ['', [], [3], undefined], undefined, '/api/recipes?page=1&tagIds=3'],
    [
      'everything, in order',
      ['тофу', [5], [6, 7], 'popular'],
      2,
      '/api/recipes?page=2&search=%D1%82%D0%BE%D1%84%D1%83&categoryIds=5&tagIds=6%2C7&order=popular',
    ],
  ])('%s', async (_, key, page, url) => {
    // The key alone decides: the store's flag is not read at the fetch.
    useRecipeFilterStore.setState({ shouldApplyFilters: false });
    await expect(
      loadRecipes({ pageParam: page, queryKey: recipeKeys.allRecipes(...key) }),
    ).resolves.toMatchObject({ meta: { current_page: page ?? 1 } });
    expect(urls()).toEqual([url]);
  });

  // The status is 200, so only the check of the body can make this read fail.
  it('fails on an answer that is not a page', async () => {
    server.answer(json(200, { data: 'ничего' }));
    await expect(
      loadRecipes({ queryKey: recipeKeys.allRecipes('', [], [], undefined) }),
    ).rejects.toThrow();
  });
});

it.each<[number | undefined, string]>([
  [undefined, '/api/books/5/recipes?page=1'],
  [2, '/api/books/5/recipes?page=2'],
])('getRecipesByBook asks for page %s of book 5', async (page, url) => {
  await getRecipesByBook({ pageParam: page, queryKey: bookKeys.bookRecipes(5) });
  expect(urls()).toEqual([url]);
});

it.each<[number, number, number | undefined]>([
  [1, 1, undefined],
  [1, 3, 2],
  [2, 3, 3],
  [3, 3, undefined],
  // A page past the last one ends the list instead of asking on forever.
  [4, 3, undefined],
])('after page %i of %i the next page is %s', (current, last, next) => {
  // The pages are empty, which shows that the numbers in `meta` decide alone: page 1 of 3 leads to
  // 2 although it holds no recipe.
  expect(getNextPageParam(pageOf(current, last, 0))).toBe(next);
});

describe('transformInfinitelyPaginatedRecipes', () => {
  it('puts the pages one after the other, keeping repeats', () => {
    // The ids run from 1 to 10 and from 10 to 19, so recipe 10 is on both pages and the joined
    // list has 20 entries.
    const first = pageOf(1, 2, 10, 1);
    const second = pageOf(2, 2, 10, 10);
    const list = transformInfinitelyPaginatedRecipes([first, second]);
    expect(list?.map((recipe) => recipe.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 1 + i),
      ...Array.from({ length: 10 }, (_, i) => 10 + i),
    ]);
    expect(list?.filter((recipe) => recipe.id === 10)).toHaveLength(2);
  });

  it.each([[undefined], [[]]])('gives nothing for no pages (%j)', (pages) => {
    expect(transformInfinitelyPaginatedRecipes(pages)).toBeUndefined();
  });
});

describe('keepLaterPages', () => {
  // The shape in which the cache holds an infinite query: each page has its parameter at the same
  // index.
  const pages = (...list: RecipePage[]) => ({
    pages: list,
    pageParams: list.map((one) => one.meta.current_page),
  });
  const before = pages(pageOf(1, 3), pageOf(2, 3), pageOf(3, 3));
  // Still page 1 of 3, but with recipes 50 and 51 in place of 100 and 101.
  const changedFirst = pageOf(1, 3, 2, 50);

  // Old pages are added only behind a lone first page that has more after it. A list of 1 page has
  // no place for them, page 4 is not the start they followed, and two pages read again already say
  // how the list goes on, so the old page 3 is not put back.
  it.each<[string, unknown, unknown]>([
    [
      'keeps the pages after a first page read again while the list goes on',
      pages(changedFirst),
      pages(changedFirst, pageOf(2, 3), pageOf(3, 3)),
    ],
    [
      'takes a list that now ends with its first page as read',
      pages(pageOf(1, 1, 2, 50)),
      pages(pageOf(1, 1, 2, 50)),
    ],
    [
      'takes a list that now goes on from another page as read',
      pages(pageOf(4, 9, 2, 50)),
      pages(pageOf(4, 9, 2, 50)),
    ],
    [
      'takes every page read again as read',
      pages(changedFirst, pageOf(2, 2)),
      pages(changedFirst, pageOf(2, 2)),
    ],
    ['leaves what is no list of pages alone', { recipes: [] }, { recipes: [] }],
  ])('%s', (_, next, kept) => {
    expect(keepLaterPages(before, next)).toEqual(kept);
  });

  it('keeps the very objects of the pages that did not change', () => {
    // The new page 1 is equal in content but is another object, so `toBe` proves that the old list
    // itself is returned. Components that compare by reference then see no change.
    expect(keepLaterPages(before, pages(pageOf(1, 3)))).toBe(before);
    const changed = keepLaterPages(before, pages(changedFirst)) as typeof before;
    expect(changed.pages[1]).toBe(before.pages[1]);
  });
});

describe('useInfiniteRecipes', () => {
  it('first asks for page 1 alone, then for each next page until the last', async () => {
    const { result } = renderHook(() => useInfiniteRecipes(), { wrapper });
    await waitFor(() => expect(result.current.data?.recipes).toHaveLength(2));
    expect(urls()).toEqual(['/api/recipes?page=1']);
    expect(result.current.hasNextPage).toBe(true);

    // Two recipes a page make 4 after page 2 and 6 after page 3.
    for (const page of [2, 3]) {
      await act(() => result.current.fetchNextPage());
      await waitFor(() => expect(result.current.data?.recipes).toHaveLength(2 * page));
      expect(urls().at(-1)).toBe(`/api/recipes?page=${page}`);
    }
    expect(result.current.hasNextPage).toBe(false);
    expect(result.current.data?.recipes?.map((recipe) => recipe.id)).toEqual([
      100, 101, 200, 201, 300, 301,
    ]);
  });

  it('sends one search, 500 ms after the last letter; a text cleared in time sends none', async () => {
    // These three stay real so that promises and the exchange with the server can go on while the
    // test holds the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { result } = renderHook(() => useInfiniteRecipes(), { wrapper });
      await waitFor(() => expect(result.current.isSuccess).toBe(true));
      // Each letter comes 300 ms after the one before, short of the 500 ms, so the wait starts
      // anew each time.
      for (const text of ['л', 'ле', 'лещ', 'леща']) {
        act(() => filters().onSearchChange(text));
        act(() => jest.advanceTimersByTime(300));
      }
      // The wait now runs out, but on the empty text the list was already read for, so there is
      // nothing new to ask.
      act(() => filters().onSearchChange(''));
      act(() => jest.advanceTimersByTime(600));
      // After 499 ms the second letter restarts the wait, and another 499 ms leave it 1 ms short.
      // The single millisecond further down completes it.
      for (const text of ['т', 'то']) {
        act(() => filters().onSearchChange(text));
        act(() => jest.advanceTimersByTime(499));
      }
      expect(urls()).toEqual(['/api/recipes?page=1']);
      expect(result.current.search).toBe('');
      act(() => jest.advanceTimersByTime(1));
      await waitFor(() => expect(urls()).toHaveLength(2));
      expect(urls()[1]).toBe('/api/recipes?page=1&search=%D1%82%D0%BE');
      // The search the list was asked for, as the grid names it.
      expect(result.current.search).toBe('то');
    } finally {
      // In `finally`, because a failed check would otherwise leave the later tests with a stopped
      // clock.
      jest.useRealTimers();
    }
  });

  it('stays idle while the filter modal is open and fetches the choice when it closes', async () => {
    const client = createTestQueryClient();
    const { result } = renderHook(() => useInfiniteRecipes(), { wrapper: wrapperWith(client) });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    act(() => filters().openFilterModal());
    act(() => filters().addFilter({ key: 'categories', value: 4 }));
    act(() => filters().addFilter({ key: 'tags', value: 9 }));
    // A read the choice let through would be on its way, and recorded once it is done.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(urls()).toEqual(['/api/recipes?page=1']);

    act(() => filters().closeFilterModal());
    await waitFor(() => expect(urls()).toHaveLength(2));
    expect(urls()[1]).toBe('/api/recipes?page=1&categoryIds=4&tagIds=9');
  });

  // The two rows choose the same ids and differ only in `shouldApplyFilters`, so the flag alone
  // decides whether the ids reach the address and the key.
  it.each<[string, Partial<typeof filterDefaults>, string, number[][]]>([
    [
      'no ids for a choice while the modal was never closed',
      { categories: [1, 2], tags: [3] },
      '/api/recipes?page=1',
      [[], []],
    ],
    [
      'the ids of a choice once the modal is closed',
      { categories: [1, 2], tags: [3], shouldApplyFilters: true },
      '/api/recipes?page=1&categoryIds=1%2C2&tagIds=3',
      [[1, 2], [3]],
    ],
  ])('asks for %s, under a key that holds them', async (_, state, url, [categories, tags]) => {
    // Merges, unlike the reset before each test, so the fields a row leaves out keep their
    // defaults.
    useRecipeFilterStore.setState(state);
    const client = createTestQueryClient();
    const { result } = renderHook(() => useInfiniteRecipes(), {
      wrapper: ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      ),
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(urls()).toEqual([url]);
    // Exactly one entry, under the key that matches the request. Ids in the key but not in the
    // address would file the unfiltered list as a filtered one.
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([recipeKeys.allRecipes('', categories!, tags!, undefined)]);
  });

  it('reads the list again for the choice its key holds while the modal is open', async () => {
    useRecipeFilterStore.setState({ categories: [4], shouldApplyFilters: true });
    const { result } = renderHook(() => useInfiniteRecipes(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));

    // Opening the modal must not change what a refetch asks for: the second address still has
    // category 4, because the ids are taken from the key.
    act(() => filters().openFilterModal());
    await act(() => result.current.refetch());
    expect(urls()).toEqual([
      '/api/recipes?page=1&categoryIds=4',
      '/api/recipes?page=1&categoryIds=4',
    ]);
  });

  it('starts again from page 1 when the order changes', async () => {
    const { result } = renderHook(() => useInfiniteRecipes(), { wrapper });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    // Makes two requests before the order changes, so the toggles are the third and fourth, which
    // `slice(2)` picks out. The list must then be back to 2 recipes from 4.
    await act(() => result.current.fetchNextPage());

    // The order starts undefined; the first toggle gives `popular`, the next `latest`. Each
    // request is awaited before the next toggle, so that neither order is skipped.
    act(() => filters().toggleOrderBy());
    await waitFor(() => expect(urls()).toHaveLength(3));
    act(() => filters().toggleOrderBy());
    await waitFor(() => expect(urls()).toHaveLength(4));
    expect(urls().slice(2)).toEqual([
      '/api/recipes?page=1&order=popular',
      '/api/recipes?page=1&order=latest',
    ]);
    // The request is seen before its answer is read.
    await waitFor(() => expect(result.current.data?.recipes).toHaveLength(2));
  });
});

it.each<[string, () => { isError: boolean }]>([
  ['the catalogue', () => useInfiniteRecipes()],
  ['a book', () => useInfiniteBookRecipes(5)],
])('%s does not retry a failed page, though the cache would', async (_, usePages) => {
  server.answer(json(500, { message: 'грешка' }));
  // The cache's own default retries, made instant: only the list's own setting can stop them.
  const client = new QueryClient({ defaultOptions: { queries: { retryDelay: 0 } } });
  const { result } = renderHook(usePages, { wrapper: wrapperWith(client) });
  // The error comes only after the last attempt, so every request is recorded by then.
  await waitFor(() => expect(result.current.isError).toBe(true));
  // React Query retries a failed query three times by default, so without the list's own setting
  // there would be 4 requests here.
  expect(urls()).toHaveLength(1);
  client.clear();
});

it('useInfiniteBookRecipes reads the book page by page until its single page ends it', async () => {
  // Replaces the three pages set before each test: page 1 of 1 leaves no next page.
  server.answer(json(200, pageOf(1, 1)));
  const { result } = renderHook(() => useInfiniteBookRecipes(5), { wrapper });
  await waitFor(() => expect(result.current.isSuccess).toBe(true));
  expect(urls()).toEqual(['/api/books/5/recipes?page=1']);
  expect(result.current.hasNextPage).toBe(false);
});
