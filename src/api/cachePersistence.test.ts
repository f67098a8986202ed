/*
 * Runs the save and restore of the query cache against the test device's storage. The first suite
 * fills one client, lets it save, and reads the text back into another client, or writes a
 * prepared text and checks what the restore accepts. The second suite takes over the clock, the
 * app state and the connection to count the writes. Storage is wiped before each test, and the
 * clients and savers a test registers in the two lists below are ended after it.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { QueryClient, type QueryKey, type QueryMeta } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { savedText, wipeDevice, writeSaved } from '@/test/device';
import {
  cacheBuster,
  persistQueryCache,
  QUERY_CACHE_KEY,
  QUERY_CACHE_MAX_AGE_MS,
  restoreQueryCache,
  serializeBounded,
  utf8Length,
} from './cachePersistence';
import { storage } from '@/store/storage';
import { accountKeys, meQuery } from './account';
import { bookQuery, bookRecipesQuery, booksQuery } from './books';
import { homeQuery } from './home';
import { challengeQuery, challengesQuery } from './plans';
import {
  allRecipesQuery,
  categoriesQuery,
  favouritesQuery,
  recipeKeys,
  recipeQuery,
  tagsQuery,
} from './recipes';
import { productsQuery } from './shop';

const clients: QueryClient[] = [];
const stops: (() => void)[] = [];
function client() {
  // With an infinite gcTime no collection timer is set, so entries that no component observes stay
  // until the test clears them, also when the clock is moved on.
  const made = new QueryClient({ defaultOptions: { queries: { gcTime: Infinity } } });
  clients.push(made);
  return made;
}
afterEach(() => {
  // The savers stop before the caches are cleared: clearing emits "removed" events, and a saver
  // still subscribed would start a new timer for them. `splice(0)` empties the list while handing
  // over its items.
  stops.splice(0).forEach((stop) => stop());
  clients.splice(0).forEach((made) => made.clear());
});
beforeEach(() => {
  wipeDevice();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

const soup = { id: 7, title: 'Леща чорба' };

/** An answer in the cache as a screen's read leaves it: under its read's key and meta. */
function put(cache: QueryClient, read: { queryKey: QueryKey; meta?: QueryMeta }, data: unknown) {
  // The query is built with its meta first, because `setQueryData` on an unknown key would create
  // an entry without meta, and such an entry is not saved.
  cache.getQueryCache().build(cache, { queryKey: read.queryKey, meta: read.meta });
  cache.setQueryData(read.queryKey, data);
}

/** Saves what `fill` puts into a cache and returns the saved text. */
async function save(fill: (cache: QueryClient) => void): Promise<string> {
  const cache = client();
  // The saver must subscribe before `fill` runs, since only changes seen after that start its
  // timer. Even with a delay of 0 the write waits for a timer, so it comes after the whole
  // synchronous `fill`.
  stops.push(persistQueryCache(cache, 0));
  fill(cache);
  // The device was wiped before the test, so the first text found here comes from this save.
  await waitFor(() => expect(savedText(QUERY_CACHE_KEY)).toBeDefined());
  return savedText(QUERY_CACHE_KEY)!;
}

describe('the saved server-state cache', () => {
  it('keeps content answers but not the signed-in user, and restores them into a new cache', async () => {
    const text = await save((cache) => {
      put(cache, recipeQuery(7), soup);
      put(cache, meQuery(), { uuid: 'u-1', email: 'ana@abv.bg', name: 'Ана' });
      put(cache, allRecipesQuery('', [], [], undefined), {
        pages: [{ data: [soup], meta: { current_page: 1, last_page: 1 } }],
        pageParams: [1],
      });
    });
    // The raw text is searched, not only the restored cache, so the address may not appear in any
    // part of the record.
    expect(text).not.toContain('ana@abv.bg');

    const restored = client();
    restoreQueryCache(restored);
    expect(restored.getQueryData(recipeKeys.recipe(7))).toEqual(soup);
    expect(restored.getQueryData(accountKeys.me())).toBeUndefined();
    expect(restored.getQueryData(recipeKeys.allRecipes('', [], [], undefined))).toMatchObject({
      pages: [{ data: [soup] }],
    });
  });

  it('saves each read whose definition asks for it, whatever its key', async () => {
    const text = await save((cache) => {
      for (const read of [
        recipeQuery(7),
        favouritesQuery('7'),
        categoriesQuery([], true),
        tagsQuery([], true),
        allRecipesQuery('', [], [], undefined),
        homeQuery(),
        booksQuery(),
        bookQuery(5),
        bookRecipesQuery(5),
        challengesQuery(),
        challengeQuery(3),
        productsQuery(),
        meQuery(),
      ]) {
        put(cache, read, { id: 1 });
      }
      // A key root that no query definition uses is saved because its meta asks for it, while the
      // next entry has a familiar root but no meta and is left out.
      put(cache, { queryKey: ['new-read'], meta: { persist: true } }, { id: 2 });
      put(cache, { queryKey: ['recipe', 'seeded'] }, { id: 3 });
    });
    const roots = JSON.parse(text).clientState.queries.map(
      ({ queryKey }: { queryKey: unknown[] }) => queryKey[0],
    );
    // Of the 15 entries put, 13 are expected: "me" and the seeded recipe are missing. The
    // comparison is exact, so a second "recipe" would fail it. Both lists are sorted because the
    // order of saving does not matter here.
    expect(roots.sort()).toEqual(
      [
        'all-recipes',
        'book',
        'book-recipes',
        'books',
        'categories',
        'challenge',
        'challenges',
        'favourites',
        'home',
        'new-read',
        'products',
        'recipe',
        'tags',
      ].sort(),
    );
  });

  // Builds a record that the restore accepts as it is. An override replaces a whole top-level
  // field, so each case below is wrong in one respect only.
  const saved = (overrides: Record<string, unknown>) =>
    JSON.stringify({
      buster: cacheBuster(),
      timestamp: Date.now(),
      clientState: {
        mutations: [],
        queries: [
          {
            queryHash: '["recipe","7"]',
            queryKey: ['recipe', '7'],
            meta: { persist: true },
            state: { data: soup, dataUpdatedAt: Date.now(), status: 'success' },
          },
        ],
      },
      ...overrides,
    });

  // The age case lies one millisecond past the limit when the table is built, and can only get
  // older before it runs. An undefined timestamp disappears in `JSON.stringify`, so that record
  // has no such field at all.
  it.each([
    ['text that is no JSON', '{"buster":'],
    ['JSON of another shape', '"Леща"'],
    ['a record without queries', saved({ clientState: 5 })],
    ['another app version or record format', saved({ buster: 'old:0' })],
    ['answers older than a week', saved({ timestamp: Date.now() - QUERY_CACHE_MAX_AGE_MS - 1 })],
    ['no time of saving', saved({ timestamp: undefined })],
  ])('starts empty from %s, and drops it', (_, text) => {
    writeSaved(QUERY_CACHE_KEY, text);
    const restored = client();
    expect(() => restoreQueryCache(restored)).not.toThrow();
    expect(restored.getQueryCache().getAll()).toHaveLength(0);
    // Dropping includes removing the text, so the next start does not meet the same bad record
    // again.
    expect(savedText(QUERY_CACHE_KEY)).toBeUndefined();
  });

  it('skips damaged entries and the entries of reads it never saves', () => {
    // Each damaged entry is this good one with one part changed, except the bare null. One bad
    // entry must not cost the good one its place.
    const good = JSON.parse(saved({})).clientState.queries[0];
    writeSaved(
      QUERY_CACHE_KEY,
      saved({
        clientState: {
          mutations: [],
          queries: [
            good,
            { ...good, queryHash: '["me"]', queryKey: ['me'], meta: undefined },
            { ...good, queryHash: '["recipe","9"]', queryKey: ['recipe', '9'], meta: {} },
            { ...good, queryHash: '["recipe","10"]', queryKey: ['recipe', '10'], meta: 'persist' },
            { ...good, queryKey: 'recipe' },
            { ...good, queryHash: '["recipe","8"]', queryKey: ['recipe', '8'], state: null },
            null,
          ],
        },
      }),
    );
    const restored = client();
    restoreQueryCache(restored);
    expect(
      restored
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([['recipe', '7']]);
  });

  it('stays under its bound by leaving out the least recently read answers first', () => {
    // "Ц" takes two bytes in UTF-8, so each title is 800 bytes and each entry a little over 900.
    // `used` goes into `dataUpdatedAt`, the only time these entries carry.
    const entry = (id: number, used: number) => ({
      queryHash: `["recipe","${id}"]`,
      queryKey: ['recipe', String(id)],
      state: { data: { id, title: 'Ц'.repeat(400) }, dataUpdatedAt: used, status: 'success' },
    });
    // Read order 3, 1, 2: the oldest read goes first.
    const queries = [entry(1, 2000), entry(2, 3000), entry(3, 1000)];
    const client = {
      buster: 'b',
      timestamp: 1,
      clientState: { mutations: [], queries },
    } as unknown as Parameters<typeof serializeBounded>[0];
    const full = serializeBounded(client);
    // Cutting 500 bytes is met by leaving out one entry, number 3 with time 1000. The cut of 1500
    // below needs two, so number 1 with time 2000 goes as well and only number 2 remains.
    const bound = utf8Length(full) - 500;
    const text = serializeBounded(client, bound);
    expect(utf8Length(text)).toBeLessThan(bound);
    const kept = JSON.parse(text).clientState.queries.map((query: { queryKey: string[] }) =>
      Number(query.queryKey[1]),
    );
    expect(kept).toEqual([1, 2]);
    expect(
      JSON.parse(serializeBounded(client, utf8Length(full) - 1500)).clientState.queries,
    ).toEqual([expect.objectContaining({ queryHash: '["recipe","2"]' })]);
  });

  // The expected sizes add up per code point: four Cyrillic letters at 2 bytes make 8, the heart
  // and its variation selector at 3 bytes each make 6, and the carrot, two UTF-16 units but one
  // code point, takes 4.
  it.each([
    ['Latin', 'abc', 3],
    ['Cyrillic', 'леща', 8],
    ['an emoji', '❤️', 6],
    ['a surrogate pair', '🥕', 4],
  ])('measures %s text in UTF-8 bytes', (_, text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
    // Node's own count confirms the number in the table.
    expect(Buffer.byteLength(text, 'utf8')).toBe(bytes);
  });
});

describe('when the cache is saved', () => {
  /** A cache saved a minute after a change, with the app's state and connection in the test's hands. */
  function watched() {
    const appStates: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStates.push(listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const connections: ((state: NetInfoState) => void)[] = [];
    jest.spyOn(NetInfo, 'addEventListener').mockImplementation((listener) => {
      connections.push(listener);
      return () => undefined;
    });
    // The spy has no implementation of its own, so the text still reaches storage and
    // `savedRecipe` can read it.
    const writes = jest.spyOn(storage, 'setItem');
    const cache = client();
    // The delay is a full minute of fake time, so a write seen before the clock is advanced can
    // only come from the app leaving.
    stops.push(persistQueryCache(cache, 60_000));
    return {
      cache,
      writes: () => writes.mock.calls.filter(([key]) => key === QUERY_CACHE_KEY).length,
      appState: (state: AppStateStatus) => appStates.forEach((listener) => listener(state)),
      offline: () =>
        connections.forEach((listener) => listener({ isConnected: false } as NetInfoState)),
    };
  }
  // With nothing saved the fallback text parses to null and the result is undefined, so a missing
  // save shows as a failed comparison instead of a parse error.
  const savedRecipe = () =>
    JSON.parse(savedText(QUERY_CACHE_KEY) ?? 'null')?.clientState.queries[0]?.state.data;

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('writes once for all the changes of its delay', () => {
    const app = watched();
    // The first change starts the timer and the later ones find it pending, so 50 recipes lead to
    // one write that holds them all.
    for (let id = 1; id <= 50; id++) put(app.cache, recipeQuery(id), { id });
    expect(app.writes()).toBe(0);
    jest.advanceTimersByTime(60_000);
    expect(app.writes()).toBe(1);
    expect(JSON.parse(savedText(QUERY_CACHE_KEY)!).clientState.queries).toHaveLength(50);
  });

  it.each<[string, (app: ReturnType<typeof watched>) => void]>([
    ['goes to the background', (app) => app.appState('background')],
    ['is covered (iOS: the app switcher, a call)', (app) => app.appState('inactive')],
    ['loses its connection', (app) => app.offline()],
  ])('writes at once what it holds when the app %s', (_, leave) => {
    const app = watched();
    put(app.cache, recipeQuery(7), soup);
    leave(app);
    expect(savedRecipe()).toEqual(soup);
    // The pending save was that one.
    jest.advanceTimersByTime(60_000);
    // Leaving cleared the timer as it wrote, so letting the full delay pass adds no second write.
    expect(app.writes()).toBe(1);
  });

  it('writes nothing when the app leaves without a change since the last save', () => {
    const app = watched();
    put(app.cache, recipeQuery(7), soup);
    jest.advanceTimersByTime(60_000);
    // The timer has already fired and nothing is pending, so both signals return without writing.
    app.appState('background');
    app.offline();
    expect(app.writes()).toBe(1);
    app.appState('active');
    // A new change starts a new timer, and only then does going to the background write again,
    // which makes two in total.
    put(app.cache, recipeQuery(8), { ...soup, id: 8 });
    app.appState('background');
    expect(app.writes()).toBe(2);
  });
});
