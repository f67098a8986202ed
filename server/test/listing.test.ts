import { Catalogue } from '../src/catalogue';
import { searchWords, type Order } from '../src/catalogue/lists';
import type { Database } from '../src/db';
import { Vocabulary } from '../src/search/vocabulary';
import { bearer, getJson, registerUser, startTestServer, type TestServer } from './helpers';

// A catalogue of several hundred recipes, so that lists have many pages and the filters
// overlap (a generated recipe carries up to two tags).
let server: TestServer;
let token: string;
let db: Database;
/** Every full recipe, by id, with its editor position, time, views and cooks read from the store. */
const recipes = new Map<number, any>();
interface Rank {
  editor_position: number;
  published_at: number;
  views: number;
  cooks: number;
}
const rank = new Map<number, Rank>();

async function readRanks() {
  const rows = await db.all<Rank & { id: number }>(
    'SELECT id, editor_position, published_at, views, cooks FROM recipes',
  );
  for (const r of rows) rank.set(r.id, r);
}

/** Counts a view or a cook of each recipe, once per time it is listed. */
async function count(what: 'view' | 'cooked', ids: number[]) {
  for (const id of ids)
    await server.app.inject({
      method: 'POST',
      url: `/api/recipes/${id}/${what}`,
      headers: bearer(token),
    });
}

beforeAll(async () => {
  server = await startTestServer({ syntheticRecipes: 300 });
  db = server.app.mirotta.db;
  token = (await registerUser(server.app)).token;
  for (let id = 1; ; id++) {
    const { status, body } = await getJson(server.app, `/api/recipes/${id}`, token);
    if (status === 404) break;
    recipes.set(id, body);
  }
  // Ties in the popular order are broken by the editors' order: 30's ten views and 41's cook
  // score alike.
  await count('view', [5, 5, 5, 40, 40, 200, 12, 12, 12, 333]);
  await count('view', Array<number>(10).fill(30));
  await count('cooked', [40, 41, 250, 250]);
  await readRanks();
}, 60_000);
afterAll(() => server.close());

/** The popular order's score, as the README gives it. */
const score = (id: number) => rank.get(id)!.views + 10 * rank.get(id)!.cooks;

const COMPARE: Record<Order, (a: number, b: number) => number> = {
  default: (a, b) => rank.get(a)!.editor_position - rank.get(b)!.editor_position || a - b,
  latest: (a, b) => rank.get(b)!.published_at - rank.get(a)!.published_at || b - a,
  popular: (a, b) => score(b) - score(a) || COMPARE.default(a, b),
};

/** The recipes a search matches, as the store's own word condition finds them. */
async function searchIds(search: string): Promise<Set<number> | undefined> {
  // `undefined` means the search sets no condition, while an empty set means that nothing matches.
  // `expected` treats the two differently.
  const words = searchWords(search);
  if (words.length === 0) return undefined;
  const vocabulary = new Vocabulary(
    await db.all<{ word: string; recipes: number }>('SELECT word, recipes FROM search_vocabulary'),
  );
  // An `undefined` entry stands for a word without a match, and one such word empties the whole
  // result.
  const matches = vocabulary.plan(words).words;
  if (matches.some((m) => m === undefined)) return new Set();
  const condition = db.searchCondition(matches.filter((m) => m !== undefined));
  const rows = await db.all<{ id: number }>(
    `SELECT r.id FROM recipes r WHERE ${condition.sql}`,
    condition.params,
  );
  return new Set(rows.map((r) => r.id));
}

/** The list built from whole recipes in memory: what every page must show. */
async function expected(search: string, categoryIds: number[], tagIds: number[], order: Order) {
  // Ids within one filter are alternatives, and the filters combine: categories [1, 3] with tags
  // [1, 7] keep a recipe in category 1 or 3 that also carries tag 1 or 7. Each recipe is tested
  // once, so repeated ids or several matching tags cannot list it twice.
  const found = await searchIds(search);
  const ids = [...recipes.values()]
    .filter(
      (r) =>
        (!found || found.has(r.id)) &&
        (categoryIds.length === 0 || r.categories.some((c: any) => categoryIds.includes(c.id))) &&
        (tagIds.length === 0 || r.tags.some((t: any) => tagIds.includes(t.id))),
    )
    .map((r) => r.id)
    .sort(COMPARE[order]);
  return ids.map((id) => {
    const r = recipes.get(id);
    // The pictures come either as an array or as an object keyed from '1'. A recipe without any
    // gets a null image.
    const first = Array.isArray(r.image) ? r.image[0] : r.image['1'];
    return { id, title: r.title, image: first?.original_url ?? null, books: r.books };
  });
}

const query = (search: string, categoryIds: number[], tagIds: number[], order: Order) => {
  const q = new URLSearchParams({ order });
  if (search) q.set('search', search);
  if (categoryIds.length > 0) q.set('categoryIds', categoryIds.join(','));
  if (tagIds.length > 0) q.set('tagIds', tagIds.join(','));
  return `/api/recipes?${q}`;
};

async function expectPages(search: string, categoryIds: number[], tagIds: number[], order: Order) {
  const cards = await expected(search, categoryIds, tagIds, order);
  // 25 cards make 3 pages, which are then requested as 1, 2, 3, 4, 1. An empty list still has one
  // page.
  const last = Math.max(1, Math.ceil(cards.length / 12));
  // Every page, then one past the end, then the first again once the total is kept.
  for (const page of [...Array.from({ length: last }, (_, i) => i + 1), last + 1, 1]) {
    const url = `${query(search, categoryIds, tagIds, order)}&page=${page}`;
    const { status, body } = await getJson(server.app, url, token);
    expect(status).toBe(200);
    // The address is put on both sides so that a failed comparison names the page. Past the end,
    // `slice` gives no cards, while `current_page` is still the page that was asked for.
    expect({ url, ...body }).toEqual({
      url,
      data: cards.slice((page - 1) * 12, page * 12),
      meta: { current_page: page, last_page: last, per_page: 12, total: cards.length },
    });
  }
}

const ORDERS: Order[] = ['default', 'latest', 'popular'];
/**
 * Pairs of category ids and tag ids. The repeated ids in [1, 1] and [7, 7, 1] must give the same
 * list as [1] and [7, 1].
 */
const FILTERS: [number[], number[]][] = [
  [[], []],
  [[1], []],
  [[1, 3], []],
  [[2, 5, 8], []],
  [[], [2]],
  // Recipes carrying both tags must count once, on one page.
  [[], [1, 7]],
  [[], [5, 11, 12]],
  [
    [1, 3],
    [1, 7],
  ],
  [
    [2, 5, 8],
    [5, 11, 12],
  ],
  [
    [1, 1],
    [7, 7, 1],
  ],
  [[99], []],
];
/**
 * Three orders by eleven filters make 33 cases, and each runs six searches over all its pages.
 */
const cases = ORDERS.flatMap((order) =>
  FILTERS.map(([categoryIds, tagIds]) => ({ order, categoryIds, tagIds })),
);

describe('every page of a list, against the list built in memory', () => {
  it.each(cases)(
    'order $order, categories $categoryIds, tags $tagIds',
    async ({ order, categoryIds, tagIds }) => {
      for (const search of ['', 'с', 'леща супа', '!!!', 'domati', 'лещя'])
        await expectPages(search, categoryIds, tagIds, order);
    },
    60_000,
  );

  it('popular pages follow new views and cooks, and the kept totals stay right', async () => {
    await count('view', [300, 300, 7, 150, 150, 150]);
    await count('cooked', [7, 333, 12]);
    await readRanks();
    await expectPages('', [], [], 'popular');
    await expectPages('с', [1, 3], [], 'popular');
  });
});

/** The catalogue over the test store, counting statements and failing those `fail` picks. */
function counted(fail: (sql: string) => boolean = () => false, keptCards?: number) {
  // Shared by both wrapped methods and raised before `fail` is asked, so a failed statement counts
  // too.
  let sent = 0;
  const wrap =
    <T>(run: (sql: string, params?: readonly unknown[]) => Promise<T>) =>
    (sql: string, params?: readonly unknown[]) => {
      sent++;
      return fail(sql) ? Promise.reject(new Error('the store is gone')) : run(sql, params);
    };
  // The real database is the prototype, so members other than `all` and `get` are still found
  // there and are not counted.
  const store: Database = Object.create(db, {
    all: { value: wrap((sql, params) => db.all(sql, params)) },
    get: { value: wrap((sql, params) => db.get(sql, params)) },
  });
  return {
    catalogue: new Catalogue(store, keptCards),
    // Resets the common counter, so two measurements on one catalogue must not overlap.
    statements: async (read: () => Promise<unknown>) => {
      sent = 0;
      await read();
      return sent;
    },
  };
}

const listQuery = (order: Order) => ({ categoryIds: [2, 4], tagIds: [], order, page: 2 });
/**
 * What each order reads once for its filters (the list's ids in order, or its total), and
 * the statements of two requests that meet them new at once: for a kept order, the ids, then
 * both pages' recipes together; for the popular order, each page, and one count.
 */
const readOnce: [Order, string, number][] = [
  ['latest', 'SELECT r.id FROM recipes r', 2],
  ['popular', 'SELECT COUNT(*)', 3],
];

describe('statements a read costs', () => {
  it.each(readOnce)(
    'order %s: two requests that meet new filters read them once; a later page is one statement',
    async (order, _once, both) => {
      const { catalogue, statements } = counted();
      // Anything the catalogue reads once on first use is read here, before counting starts.
      await catalogue.recipe('http://x', 1);
      const q = listQuery(order);
      // Both requests start before either has an answer, so the second has to join a read already
      // under way instead of finding a finished one.
      const sent = await statements(() =>
        Promise.all([catalogue.recipes('http://x', q), catalogue.recipes('http://x', q)]),
      );
      expect(sent).toBe(both);
      expect(await statements(() => catalogue.recipes('http://x', { ...q, page: 3 }))).toBe(1);
    },
  );

  it('a recipe is one statement on PostgreSQL, where each is a round trip', async () => {
    const { catalogue, statements } = counted();
    await catalogue.recipe('http://x', 1);
    const sent = await statements(() => catalogue.recipe('http://x', 9));
    expect(sent).toBe(db.kind === 'postgres' ? 1 : 8);
  });

  it.each(readOnce)(
    'order %s: a failed read is not kept, and the next request answers the total',
    async (order, once) => {
      let failing = true;
      // `failing` is looked up at each statement, so clearing it later repairs the store under the
      // same catalogue.
      const { catalogue } = counted((sql) => failing && sql.startsWith(once));
      await expect(catalogue.recipes('http://x', listQuery(order))).rejects.toThrow(
        'the store is gone',
      );
      failing = false;
      // The same catalogue is asked again; had it kept the rejected promise, this would fail as
      // well.
      const page = await catalogue.recipes('http://x', listQuery(order));
      const all = await expected('', [2, 4], [], order);
      expect(page).toEqual({
        data: all.slice(12, 24).map((card) => ({
          ...card,
          image: card.image?.replace(server.app.mirotta.publicUrl(), 'http://x') ?? null,
        })),
        meta: {
          current_page: 2,
          last_page: Math.ceil(all.length / 12),
          per_page: 12,
          total: all.length,
        },
      });
    },
  );
});

/** A page's cards as `expected` gives them, with the picture addresses under `base`. */
const under = (base: string, cards: Awaited<ReturnType<typeof expected>>) =>
  cards.map((card) => ({
    ...card,
    image: card.image?.replace(server.app.mirotta.publicUrl(), base) ?? null,
  }));

describe('kept list cards', () => {
  // Cards kept at most, and the statements of a page read again after two others.
  const limits: [string, number | undefined, number][] = [
    ['all of them', undefined, 0],
    ['fewer than a page', 5, 1],
  ];
  it.each(limits)(
    'keeping %s, a page read again is right under either address',
    async (_label, keptCards, again) => {
      const { catalogue, statements } = counted(undefined, keptCards);
      await catalogue.recipe('http://x', 1);
      const q = { categoryIds: [], tagIds: [2], order: 'latest' as const, page: 1 };
      // Page 1 comes first and two other pages follow. With room for 5 cards, fewer than the 12 of
      // a page, page 1 cannot still be complete and costs one statement; with no such limit it
      // costs none.
      for (const page of [1, 2, 3]) await catalogue.recipesText('http://x', { ...q, page });
      expect(await statements(() => catalogue.recipesText('http://x', q))).toBe(again);
      const all = await expected('', [], [2], 'latest');
      // Going to another address and back shows that kept cards are not tied to the address they
      // were first asked for under.
      for (const base of ['http://x', 'https://cdn.mirotta.test', 'http://x']) {
        const text = await catalogue.recipesText(base, q);
        expect(text).toBe(JSON.stringify(await catalogue.recipes(base, q)));
        expect(JSON.parse(text).data).toEqual(under(base, all.slice(0, 12)));
      }
    },
  );
});

describe('the search index in memory', () => {
  it('a failed read of it is not kept: the next search reads it and answers', async () => {
    let failing = true;
    // Fails just the statement that loads the search terms, so the rejection below comes from that
    // read.
    const { catalogue } = counted((sql) => failing && sql === db.searchTermsSql);
    const q = {
      words: searchWords('леща супа'),
      categoryIds: [],
      tagIds: [],
      order: 'default' as const,
      page: 1,
    };
    await expect(catalogue.recipes('http://x', q)).rejects.toThrow('the store is gone');
    failing = false;
    const all = await expected('леща супа', [], [], 'default');
    // Guards the comparison below, which two empty lists would also pass.
    expect(all.length).toBeGreaterThan(0);
    expect((await catalogue.recipes('http://x', q)).data).toEqual(
      under('http://x', all.slice(0, 12)),
    );
  });
});
