/*
 * Checks the recipe catalogue's HTTP API against answers worked out by brute force. Before the
 * tests, each demo recipe is fetched by id into a map; plain filters over that map give the
 * expected ids, which are compared with what the paged endpoints return. One server and one user
 * serve the whole file, so views and cooks counted by one test are still there in later ones.
 * Tests of counts therefore read the current figures first or depend on their place in the file.
 */
import { stems } from '../src/search/stem';
import { bearer, getJson, registerUser, startTestServer, type TestServer } from './helpers';

/**
 * Both are set once in beforeAll and shared by all the tests here; nothing resets the database
 * between them.
 */
let server: TestServer;
let token: string;
/** Every full recipe of the demo content, by id: the reference for brute-force checks. */
const recipes = new Map<number, any>();

beforeAll(async () => {
  server = await startTestServer();
  token = (await registerUser(server.app)).token;
  // Counts up from 1 and takes the first 404 as the end, so the demo recipes need ids without
  // gaps. A gap would cut the reference short.
  for (let id = 1; ; id++) {
    const { status, body } = await getJson(server.app, `/api/recipes/${id}`, token);
    if (status === 404) break;
    recipes.set(id, body);
  }
});
afterAll(() => server.close());

const get = (url: string) => getJson(server.app, url, token);

/**
 * Follows the pages until current_page equals last_page and returns the ids in the order served,
 * so callers can check order as well as membership. The bound of 100 keeps a server that never
 * reports its last page from looping forever.
 */
async function allPages(url: string): Promise<{ ids: number[]; pages: any[] }> {
  const pages: any[] = [];
  for (let page = 1; page < 100; page++) {
    const { status, body } = await get(`${url}${url.includes('?') ? '&' : '?'}page=${page}`);
    expect(status).toBe(200);
    pages.push(body);
    if (body.meta.current_page === body.meta.last_page) break;
  }
  return { ids: pages.flatMap((p) => p.data.map((r: any) => r.id)), pages };
}

/**
 * Splits into lower-case runs of letters and digits: "Хумус, 2 вида" gives "хумус", "2" and
 * "вида". Text without any gives an empty list, not null.
 */
const words = (text: string) => text.toLocaleLowerCase('bg').match(/[\p{L}\p{N}]+/gu) ?? [];
/**
 * Whether every search word starts some word of the title, of an ingredient name or of a
 * category name, or shares a stem with one.
 */
function matches(recipe: any, search: string): boolean {
  // All fields are poured into one list of words, so two search words may be met by different
  // fields of the same recipe.
  const haystack = [
    recipe.title,
    ...recipe.ingredients.flatMap((g: any) => g.ingredients.map((i: any) => i.name)),
    ...recipe.categories.map((c: any) => c.name),
  ].flatMap(words);
  // Every search word has to match, by prefix or by a shared stem. A search without words matches
  // each recipe, since every is true on an empty list. The stems come from the server's own
  // function, so a change there moves this reference too.
  return words(search).every((w) =>
    haystack.some((h) => h.startsWith(w) || stems(w).some((s) => [h, ...stems(h)].includes(s))),
  );
}
/**
 * Sorted by number, as the default sort compares text and would put 10 before 9.
 */
const idsWhere = (pred: (r: any) => boolean) =>
  [...recipes.values()]
    .filter(pred)
    .map((r) => r.id)
    .sort((a, b) => a - b);
/**
 * Sorts a copy, which leaves the order the server answered intact for the caller.
 */
const sorted = (ids: number[]) => [...ids].sort((a, b) => a - b);
/**
 * One shared id is enough, matching the OR within a filter's list.
 */
const hasCategory = (r: any, ids: number[]) => r.categories.some((c: any) => ids.includes(c.id));
const hasTag = (r: any, ids: number[]) => r.tags.some((t: any) => ids.includes(t.id));

describe('recipe paging', () => {
  it('pages of 12 reach the last page and cover every recipe once', async () => {
    // Also guards the reference itself: had loading stopped early, the comparisons below would say
    // little.
    expect(recipes.size).toBeGreaterThanOrEqual(60);
    const { ids, pages } = await allPages('/api/recipes');
    // The last page may be partly filled: 61 recipes would make six pages, five of 12 and one of
    // 1.
    expect(pages.length).toBe(Math.ceil(recipes.size / 12));
    pages.slice(0, -1).forEach((p) => expect(p.data).toHaveLength(12));
    pages.forEach((p, i) =>
      expect(p.meta).toMatchObject({ current_page: i + 1, last_page: pages.length }),
    );
    // Comparing sorted lists, not sets, catches a recipe that appears on two pages as well as one
    // that is missing.
    expect(sorted(ids)).toEqual(sorted([...recipes.keys()]));
  });

  it.each([[''], ['?order=latest'], ['?order=popular'], ['?search=%D1%81']])(
    'each card of /api/recipes%s carries its recipe’s title, cover and books, once',
    async (query) => {
      const { ids, pages } = await allPages(`/api/recipes${query}`);
      expect(new Set(ids).size).toBe(ids.length);
      pages.forEach((p) => expect(p.meta.total).toBe(ids.length));
      for (const card of pages.flatMap((p) => p.data)) {
        const recipe = recipes.get(card.id);
        // A gallery arrives either as an array or as an object with numbers for keys. For an
        // object the cover is key 1, whichever key comes first in the text; an empty array gives a
        // null image.
        const gallery = Array.isArray(recipe.image) ? recipe.image : Object.values(recipe.image);
        const first = Array.isArray(recipe.image) ? gallery[0] : recipe.image['1'];
        expect(card).toEqual({
          id: recipe.id,
          title: recipe.title,
          image: first?.original_url ?? null,
          books: recipe.books,
        });
      }
    },
  );

  it('an empty result still ends paging (last_page 1), and a page past the end is empty', async () => {
    // The search is five times the letter ж, which no recipe matches. last_page has to be 1 and
    // not 0, because a client that pages until current_page equals last_page would otherwise not
    // stop.
    const none = await get('/api/recipes?page=1&search=%D0%B6%D0%B6%D0%B6%D0%B6%D0%B6');
    expect(none.body).toMatchObject({ data: [], meta: { current_page: 1, last_page: 1 } });
    // Page 50 begins after 588 recipes, so it is past the end as long as there are no more than
    // that. The meta still reports the true total and last page.
    const past = await get('/api/recipes?page=50');
    expect(past.body.data).toEqual([]);
    expect(past.body.meta.last_page).toBe(Math.ceil(recipes.size / 12));
    expect(past.body.meta.total).toBe(recipes.size);
  });

  // A page that is not a whole number from 1 up is answered as page 1 instead of being refused.
  it.each([['0'], ['-3'], ['abc'], ['1.5'], ['']])(
    'page=%s reads as the first page',
    async (page) => {
      const { status, body } = await get(`/api/recipes?page=${encodeURIComponent(page)}`);
      expect(status).toBe(200);
      expect(body.meta.current_page).toBe(1);
    },
  );

  // Each check fails if the second value is used or the two are joined: page 3 is not 2, and "x"
  // is no id. For tags, fewer than 12 shows that the filter was applied.
  it.each([
    ['/api/recipes?page=2&page=3', (b: any) => b.meta.current_page === 2],
    ['/api/favourites?recipe_ids=3&recipe_ids=x', (b: any) => b.data[0].id === 3],
    ['/api/tags?categoryIds=8&categoryIds=1', (b: any) => b.length < 12],
  ])('a repeated query parameter reads as its first: %s', async (url, check) => {
    const { status, body } = await get(url);
    expect(status).toBe(200);
    expect(check(body)).toBe(true);
  });

  it('a book with more than 12 recipes has a second page, in the book order', async () => {
    for (const book of [1, 2, 3]) {
      const { ids, pages } = await allPages(`/api/books/${book}/recipes`);
      expect(pages.length).toBeGreaterThanOrEqual(2);
      expect(new Set(ids).size).toBe(ids.length);
      // Membership is taken from the books listed on each full recipe, so the two endpoints have
      // to agree.
      expect(sorted(ids)).toEqual(idsWhere((r) => r.books.some((b: any) => b.id === book)));
    }
  });

  it('an unknown book is a 404', async () => {
    expect((await get('/api/books/999/recipes?page=1')).status).toBe(404);
    expect((await get('/api/books/999')).status).toBe(404);
  });
});

describe('search', () => {
  // The second column names one recipe that has to be among the hits; undefined means the search
  // finds nothing. The rows vary case, stray spaces, partial words and two words at once.
  it.each([
    ['леща', 'Чорба от червена леща с джоджен'],
    ['ЛЕЩА', 'Чорба от червена леща с джоджен'],
    ['Леща', 'Чорба от червена леща с джоджен'],
    ['лЕщ', 'Чорба от червена леща с джоджен'],
    ['ТАХАН', 'Хумус с печен червен пипер'],
    ['куркум', 'Златно мляко с куркума'],
    ['червена леща', 'Чорба от червена леща с джоджен'],
    ['  таратор  ', 'Таратор с краставици и орехи'],
    ['ЙОД', undefined],
  ])(
    '"%s" finds exactly the recipes with words starting so or of the same stem',
    async (search, expected) => {
      const { ids } = await allPages(`/api/recipes?search=${encodeURIComponent(search)}`);
      expect(sorted(ids)).toEqual(idsWhere((r) => matches(r, search)));
      // The brute-force comparison would also pass if both sides were wrongly empty. A known
      // title, or an explicit empty list, rules that out.
      if (expected) expect(ids.map((id) => recipes.get(id).title)).toContain(expected);
      else expect(ids).toEqual([]);
    },
  );

  it('matches ingredient names, not only titles', async () => {
    const { ids } = await allPages(`/api/recipes?search=${encodeURIComponent('тахан')}`);
    // Looks for a hit with no title word starting "тахан", which must then have matched through
    // another field.
    expect(ids.some((id) => !words(recipes.get(id).title).some((w) => w.startsWith('тахан')))).toBe(
      true,
    );
  });

  // None of these holds a letter or digit, so no search word is left to narrow the list.
  it('an empty or punctuation-only search lists everything', async () => {
    for (const search of ['', '   ', '!!!', '"*']) {
      const { body } = await get(`/api/recipes?page=1&search=${encodeURIComponent(search)}`);
      expect(body.meta.total).toBe(recipes.size);
    }
  });
});

describe('search as Bulgarians type', () => {
  // Answers the first page only, which is enough to read its meta; idsOf below walks all pages
  // when the full set of hits matters.
  const search = (text: string, more = '') =>
    get(`/api/recipes?page=1&search=${encodeURIComponent(text)}${more}`);
  const idsOf = async (text: string, more = '') =>
    sorted((await allPages(`/api/recipes?search=${encodeURIComponent(text)}${more}`)).ids);
  // Stricter than matches above: only word beginnings in titles and ingredient names count, with
  // no stems and no category names.
  const withWordStarting = (start: string) =>
    idsWhere((r) =>
      [r.title, ...r.ingredients.flatMap((g: any) => g.ingredients.map((i: any) => i.name))]
        .flatMap(words)
        .some((w) => w.startsWith(start)),
    );

  it.each([
    // word forms
    ['лещи', 'леща'],
    ['лещата', 'леща'],
    ['лещ', 'леща'],
    ['домати', 'домат'],
    ['доматите', 'домат'],
    ['тиквички', 'тиквичка'],
    ['ябълки', 'ябълка'],
    ['лещя', 'леща'],
    // Latin letters, both systems
    ['leshta', 'леща'],
    ['lesta', 'леща'],
    ['le6ta', 'леща'],
    ['chorba', 'чорба'],
    ['4orba', 'чорба'],
    ['domati', 'домати'],
    ['kartofi', 'картофи'],
    ['nahut', 'нахут'],
    ['humus', 'хумус'],
    ['hummus', 'хумус'],
    ['shokolad', 'шоколад'],
    ['tofu', 'тофу'],
    ['gabi', 'гъби'],
    ['salata с нахут', 'салата с нахут'],
    // category names
    ['десерти', 'десерт'],
    ['десертите', 'десерт'],
    ['deserti', 'десерт'],
    ['супи', 'супа'],
  ])('"%s" finds what "%s" finds', async (typed, base) => {
    // Comparing with the base word's hits, not with fixed ids, keeps the table valid when the demo
    // content changes. The base has to find something, or two empty answers would pass as equal.
    const expected = await idsOf(base);
    expect(expected).not.toEqual([]);
    expect(await idsOf(typed)).toEqual(expected);
    // Word forms and Latin spellings are matches in their own right, so the answer must not
    // present them as corrected slips.
    expect((await search(typed)).body.meta).not.toHaveProperty('corrected');
  });

  it.each([['домати'], ['доматите'], ['domati']])(
    '"%s" finds every recipe with a word starting "домат"',
    async (typed) => {
      // An exact comparison: stems and category names must not add recipes beyond those with a
      // word starting "домат".
      expect(await idsOf(typed)).toEqual(withWordStarting('домат'));
    },
  );

  it.each([
    ['тиквички', ['тиквички', 'тиквичка']],
    ['ябълка', ['ябълка', 'ябълки']],
  ])('"%s" finds the recipes of all its forms', async (typed, forms) => {
    // The Set removes recipes that contain both forms. arrayContaining then asks for at least
    // these, as a search may also match through a stem or a category.
    const expected = [...new Set(forms.flatMap(withWordStarting))].sort((a, b) => a - b);
    expect(await idsOf(typed)).toEqual(expect.arrayContaining(expected));
  });

  it.each([
    ['десерт', 7],
    ['десертите', 7],
    ['deserti', 7],
    ['супа', 2],
    ['супи', 2],
  ])('"%s" finds every recipe of category %i', async (typed, categoryId) => {
    // Other recipes may turn up as well, for instance through a title, so only the category's own
    // recipes are required.
    expect(await idsOf(typed)).toEqual(
      expect.arrayContaining(idsWhere((r) => hasCategory(r, [categoryId]))),
    );
  });

  // The slips are swapped, doubled, missing or wrong letters. "патлджанн" is two edits away from
  // its word and is accepted with nine letters, while the next table refuses two edits in eight.
  it.each([
    ['домтаи', 'домати'],
    ['чорбба', 'чорба'],
    ['патлджанн', 'патладжани'],
    ['домтаи лук', 'домати лук'],
    ['shokolda', 'шоколад'],
  ])('"%s" is a slip: it finds what "%s" finds, and the answer says so', async (typed, meant) => {
    // The corrected text is the whole search: "домтаи лук" comes back as "домати лук" with the
    // right word kept, and a slip in Latin letters comes back in Cyrillic.
    expect((await search(typed)).body.meta.corrected).toBe(meant);
    expect(await idsOf(typed)).toEqual(await idsOf(meant));
  });

  // The limits of correction. The last row shows that one word without a match empties the whole
  // result, even when the other word is found.
  it.each([
    ['птладжни', 'two edits in eight letters'],
    ['ориш', 'a slip in a word of four letters'],
    ['xyzzy', 'a Latin word with no Bulgarian reading'],
    ['qwrtzp', 'a Latin word with no Bulgarian reading'],
    ['домати xyzzy', 'one word found, the other in no form'],
  ])('"%s" finds nothing (%s)', async (typed) => {
    const { status, body } = await search(typed);
    expect(status).toBe(200);
    expect(body.data).toEqual([]);
    expect(body.meta).toMatchObject({ total: 0, last_page: 1 });
    expect(body.meta).not.toHaveProperty('corrected');
  });

  it.each([
    ['домати', '&categoryIds=2'],
    ['domati', '&categoryIds=4,6'],
    ['десерти', '&tagIds=1'],
    ['домтаи', '&categoryIds=2&tagIds=1,5'],
  ])('filters narrow "%s" as they narrow the whole list (%s)', async (typed, filters) => {
    // The expected result is the intersection of two separate answers, the search alone and the
    // filters alone. slice(1) drops the leading "&" so that the filters can follow the "?".
    const all = await idsOf(typed);
    const filtered = sorted((await allPages(`/api/recipes?${filters.slice(1)}`)).ids);
    expect(await idsOf(typed, filters)).toEqual(all.filter((id) => filtered.includes(id)));
  });

  // Sorted ids are compared, so only membership counts here. The misspelt word is included because
  // correction too has to be independent of the order.
  it.each([['домати'], ['gabi'], ['домтаи']])(
    'the order never changes which recipes "%s" finds',
    async (typed) => {
      const found = await idsOf(typed);
      for (const order of ['latest', 'popular'])
        expect(await idsOf(typed, `&order=${order}`)).toEqual(found);
    },
  );
});

describe('filters', () => {
  it.each([
    ['one category', '2', '', (r: any) => hasCategory(r, [2])],
    ['two categories (OR)', '2,3', '', (r: any) => hasCategory(r, [2, 3])],
    ['two tags (OR)', '', '5,6', (r: any) => hasTag(r, [5, 6])],
    ['categories AND tags', '2,4', '1', (r: any) => hasCategory(r, [2, 4]) && hasTag(r, [1])],
    ['unknown ids', '999', '', () => false],
  ])('%s', async (_label, categoryIds, tagIds, pred) => {
    // An empty string in the table leaves that parameter out of the query altogether, instead of
    // sending it empty.
    const query = [
      categoryIds && `categoryIds=${encodeURIComponent(categoryIds)}`,
      tagIds && `tagIds=${encodeURIComponent(tagIds)}`,
    ]
      .filter(Boolean)
      .join('&');
    const { ids } = await allPages(`/api/recipes?${query}`);
    expect(sorted(ids)).toEqual(idsWhere(pred));
  });

  it('search and filters combine', async () => {
    const { ids } = await allPages(
      `/api/recipes?search=${encodeURIComponent('лук')}&categoryIds=4`,
    );
    // Keeps the comparison below from passing on two empty lists.
    expect(ids.length).toBeGreaterThan(0);
    expect(sorted(ids)).toEqual(idsWhere((r) => matches(r, 'лук') && hasCategory(r, [4])));
  });

  it('categories without tags: all eight, each with its number of recipes', async () => {
    const { body } = await get('/api/categories?');
    expect(body).toHaveLength(8);
    // A recipe in two categories counts in both, so these numbers need not add up to the number of
    // recipes.
    for (const c of body)
      expect(c.recipes_count).toBe(idsWhere((r) => hasCategory(r, [c.id])).length);
  });

  // One row sends the comma percent-encoded and one sends it plain; both have to be read as a list
  // of two ids.
  it.each([['5'], ['1%2C5'], ['11,3']])(
    'categories narrowed by tagIds=%s count only recipes with those tags',
    async (raw) => {
      const tagIds = decodeURIComponent(raw).split(',').map(Number);
      const { body } = await get(`/api/categories?tagIds=${raw}`);
      // Built from the unfiltered answer, so the category order and the other fields must stay as
      // they were. Only the counts change, and categories left with none drop out.
      const expected = (await get('/api/categories?')).body
        .map((c: any) => ({
          ...c,
          recipes_count: idsWhere((r) => hasCategory(r, [c.id]) && hasTag(r, tagIds)).length,
        }))
        .filter((c: any) => c.recipes_count > 0);
      expect(body).toEqual(expected);
      // Shows that the filter really narrowed something, even though a recipe is counted once for
      // each of its categories.
      expect(body.reduce((n: number, c: any) => n + c.recipes_count, 0)).toBeLessThan(recipes.size);
    },
  );

  it.each([['8'], ['2%2C8']])(
    'tags narrowed by categoryIds=%s are those used in the categories',
    async (raw) => {
      const categoryIds = decodeURIComponent(raw).split(',').map(Number);
      const { body } = await get(`/api/tags?categoryIds=${raw}`);
      const used = new Set(
        [...recipes.values()]
          .filter((r) => hasCategory(r, categoryIds))
          .flatMap((r) => r.tags.map((t: any) => t.id)),
      );
      // Filtering the full tag list keeps its order, so the narrowed answer is checked for order
      // as well as membership.
      expect(body.map((t: any) => t.id)).toEqual(
        (await get('/api/tags?')).body.map((t: any) => t.id).filter((id: number) => used.has(id)),
      );
      expect(body.length).toBeLessThan(12);
    },
  );
});

describe('favourites', () => {
  // Recipes come back in the order asked for, not by id. Unknown ids are left out, and a repeated
  // id gives one card.
  it.each([
    ['7,12,30', [7, 12, 30]],
    ['30,7,12', [30, 7, 12]],
    ['12,99999,7', [12, 7]],
    ['5,5,5', [5]],
    ['', []],
  ])('recipe_ids=%s', async (ids, expected) => {
    const { status, body } = await get(`/api/favourites?recipe_ids=${ids}`);
    expect(status).toBe(200);
    expect(body.data.map((r: any) => r.id)).toEqual(expected);
    for (const r of body.data) expect(r.title).toBe(recipes.get(r.id).title);
  });

  it('without recipe_ids answers an empty list', async () => {
    expect((await get('/api/favourites')).body).toEqual({ data: [] });
  });
});

describe('orders', () => {
  const view = (id: number | string) =>
    server.app.inject({ method: 'POST', url: `/api/recipes/${id}/view`, headers: bearer(token) });

  it('popular puts the most viewed first, after views are counted', async () => {
    for (let i = 0; i < 3; i++) expect((await view(50)).statusCode).toBe(200);
    for (let i = 0; i < 2; i++) await view(40);
    await view(60);
    const { body } = await get('/api/recipes?page=1&order=popular');
    // Three, two and one views give this order, which needs every other recipe to have no views or
    // cooks yet. The test therefore relies on running before those that count cooks.
    expect(body.data.slice(0, 3).map((r: any) => r.id)).toEqual([50, 40, 60]);
    const again = await view(60);
    // The answer carries the total after this view: the one above plus this one make 2.
    expect(again.json().data).toEqual({ id: 60, views: 2 });
  });

  it('a view of an unknown recipe is a 404', async () => {
    expect((await view(99999)).statusCode).toBe(404);
    expect((await view('abc')).statusCode).toBe(404);
  });

  it('latest is newest first; the default is the editors’ order; each covers all recipes', async () => {
    const latest = await allPages('/api/recipes?order=latest');
    const byDefault = await allPages('/api/recipes');
    // Recipes published at the same moment are ordered by the higher id first, and the API has to
    // break ties the same way.
    const newest = await server.app.mirotta.db.all<{ id: number }>(
      'SELECT id FROM recipes ORDER BY published_at DESC, id DESC',
    );
    const editors = await server.app.mirotta.db.all<{ id: number }>(
      'SELECT id FROM recipes ORDER BY editor_position, id',
    );
    expect(latest.ids).toEqual(newest.map((r) => r.id));
    expect(byDefault.ids).toEqual(editors.map((r) => r.id));
    // If the two orders happened to agree in the demo content, the comparisons above could not
    // tell them apart.
    expect(latest.ids).not.toEqual(byDefault.ids);
  });

  it('an unknown order falls back to the default order', async () => {
    const a = await get('/api/recipes?page=1&order=random');
    const b = await get('/api/recipes?page=1');
    expect(a.body.data.map((r: any) => r.id)).toEqual(b.body.data.map((r: any) => r.id));
  });
});

describe('cooks', () => {
  // An undefined body leaves the payload key out, so the request has no body at all; that is a
  // different case from sending an empty object.
  const cooked = (
    id: number | string,
    body?: unknown,
    headers: Record<string, string> = bearer(token),
  ) =>
    server.app.inject({
      method: 'POST',
      url: `/api/recipes/${id}/cooked`,
      headers,
      ...(body === undefined ? {} : { payload: body as object }),
    });
  // Reads the column straight from the database, so the count is checked without going through the
  // endpoint under test.
  const cooksOf = async (id: number) =>
    (await server.app.mirotta.db.get<{ cooks: number }>('SELECT cooks FROM recipes WHERE id = ?', [
      id,
    ]))!.cooks;

  it.each<[string, unknown]>([
    ['no body', undefined],
    ['an empty one', {}],
    ['a rating of 1', { rating: 1 }],
    ['a rating of 5', { rating: 5 }],
    ['no rating (null)', { rating: null }],
  ])('with %s counts one cook more, of all users together', async (_, body) => {
    // The five cases all use recipe 30 and each adds two cooks, so the start is read afresh and
    // not assumed to be 0.
    const before = await cooksOf(30);
    const res = await cooked(30, body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ data: { id: 30, cooks: before + 1 } });
    // Another user's cook counts with the first's.
    const other = await registerUser(server.app);
    expect((await cooked(30, body, bearer(other.token))).json().data.cooks).toBe(before + 2);
  });

  // Values that JavaScript would convert to a fitting number, such as "4", true or [5], are
  // refused like those out of range.
  it.each([[0], [6], [-1], [2.5], ['4'], [true], [[5]]])(
    'a rating of %j is a 422 that counts nothing',
    async (rating) => {
      const before = await cooksOf(31);
      const res = await cooked(31, { rating });
      expect(res.statusCode).toBe(422);
      expect(res.json()).toEqual({
        message: 'Оценката е цяло число от 1 до 5.',
        errors: { rating: ['Оценката е цяло число от 1 до 5.'] },
      });
      // Reading the count again shows that the refusal came before anything was stored.
      expect(await cooksOf(31)).toBe(before);
    },
  );

  it.each([[99999], ['abc']])('a cook of the unknown recipe %s is a 404', async (id) => {
    const res = await cooked(id, { rating: 3 });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Рецептата не е намерена.' });
  });

  // The rating sent is valid, so the missing or unknown token is the one reason for the refusal.
  it.each([
    ['without a token', {}],
    ['with an unknown token', bearer('not-a-token')],
  ])('%s is a 401 that counts nothing', async (_, headers) => {
    const before = await cooksOf(32);
    expect((await cooked(32, { rating: 4 }, headers)).statusCode).toBe(401);
    expect(await cooksOf(32)).toBe(before);
  });

  it('popular counts a cook as ten views, ties in the editors’ order', async () => {
    const view = (id: number) =>
      server.app.inject({ method: 'POST', url: `/api/recipes/${id}/view`, headers: bearer(token) });
    const top = async () =>
      (await get('/api/recipes?page=1&order=popular')).body.data.map((r: any) => r.id);
    // Earlier tests have left views and cooks behind, so the scores to beat are read from the
    // database instead of being fixed numbers.
    const scores = await server.app.mirotta.db.all<{ id: number; views: number; cooks: number }>(
      'SELECT id, views, cooks FROM recipes WHERE views > 0 OR cooks > 0',
    );
    // With a best score of 100, cooks becomes 11. Recipe 33 then gets 11 cooks for 110, recipe 34
    // gets 111 views, and recipes 9 and 8 reach 120 each, by 12 cooks and by 120 views.
    const best = Math.max(...scores.map((r) => r.views + 10 * r.cooks));
    const [cookedOnly, viewedOnly, editorsFirst, editorsNext] = [33, 34, 8, 9];
    // Cooked enough to pass the best score so far…
    const cooks = Math.floor(best / 10) + 1;
    for (let i = 0; i < cooks; i++) await cooked(cookedOnly);
    expect((await top())[0]).toBe(cookedOnly);
    // …until another is viewed one time more than ten times that.
    for (let i = 0; i < cooks * 10 + 1; i++) await view(viewedOnly);
    // One point apart, 111 against 110: a cook weighing anything other than ten views would upset
    // one of these two checks.
    expect((await top()).slice(0, 2)).toEqual([viewedOnly, cookedOnly]);
    // Views and cooks that score alike go by the editors' order (8 before 9).
    for (let i = 0; i < cooks + 1; i++) await cooked(editorsNext);
    // The tie needs recipes 8 and 9 to start without views or cooks. The later recipe in the
    // editors' order is raised first, so the result cannot come from who got there first.
    for (let i = 0; i < (cooks + 1) * 10; i++) await view(editorsFirst);
    expect((await top()).slice(0, 4)).toEqual([editorsFirst, editorsNext, viewedOnly, cookedOnly]);
  });
});

describe('full recipe', () => {
  it('sends one gallery as an object whose whole-number keys are out of order in the text', async () => {
    const res = await server.app.inject({ url: '/api/recipes/2', headers: bearer(token) });
    // Matched on the raw text because parsing would hide the order: JavaScript objects list
    // whole-number keys ascending, whatever order the JSON had.
    expect(res.body).toMatch(/"image":\{"2":\{.*?\},"1":\{/);
    const image = res.json().image;
    expect(Object.keys(image).sort()).toEqual(['1', '2']);
    // The card picture is the first by the clients' order (key 1).
    const card = (await get('/api/favourites?recipe_ids=2')).body.data[0];
    expect(card.image).toBe(image['1'].original_url);
  });

  it('galleries hold 0 to 4 pictures; a recipe without pictures has image null on its card', async () => {
    const sizes = new Set(
      [...recipes.values()].map((r) =>
        Array.isArray(r.image) ? r.image.length : Object.keys(r.image).length,
      ),
    );
    // The default text sort is fine for single digits. The demo content has to keep a recipe for
    // each of the five sizes.
    expect([...sizes].sort()).toEqual([0, 1, 2, 3, 4]);
    const bare = [...recipes.values()].find((r) => Array.isArray(r.image) && r.image.length === 0)!;
    expect((await get(`/api/favourites?recipe_ids=${bare.id}`)).body.data[0].image).toBeNull();
  });

  it.each([['999999'], ['0'], ['abc'], ['1.5'], ['-1']])('/api/recipes/%s is a 404', async (id) => {
    const { status, body } = await get(`/api/recipes/${id}`);
    expect(status).toBe(404);
    expect(body.message).toEqual(expect.any(String));
  });
});

describe('hostile input never breaks the server', () => {
  // A mix of SQL fragments, full-text query syntax, control characters, emoji, very long text and
  // many repeated words, meant to reach both the parsing of parameters and the search.
  const strings = [
    "' OR 1=1 --",
    '"; DROP TABLE recipes; --',
    'леща" OR "1"="1',
    'title:леща',
    'NEAR(леща боб)',
    '* OR ^',
    '1); DELETE FROM users; --',
    '%00\u0000\u202e',
    'x'.repeat(5000),
    '🍅🥕',
    'a'.repeat(100),
    Array.from({ length: 12 }, () => 'yaaushtyu').join(' '),
    'шшшшшшшшш '.repeat(10),
  ];
  const targets = (s: string) => {
    // Encoding makes the string arrive as one value; a raw "&", "/" or "#" would change the shape
    // of the URL instead.
    const e = encodeURIComponent(s);
    return [
      `/api/recipes?page=1&search=${e}`,
      `/api/recipes?page=${e}`,
      `/api/recipes?order=${e}`,
      `/api/recipes?categoryIds=${e}`,
      `/api/recipes?tagIds=1,${e}`,
      `/api/categories?tagIds=${e}`,
      `/api/tags?categoryIds=${e}`,
      `/api/favourites?recipe_ids=${e}`,
      `/api/recipes/${e}`,
      `/api/books/${e}/recipes`,
      `/api/challenges/${e}`,
    ];
  };
  it.each(strings)('%s', async (s) => {
    for (const url of targets(s)) {
      const { status, body } = await get(url);
      // Comparing an object that includes the URL makes a failure name the endpoint, as one test
      // tries all of them. A 4xx is acceptable here, a 5xx is not.
      expect({ url, status: status < 500 }).toEqual({ url, status: true });
      // An error must also come as a JSON object, with a text message from 400 up, so that clients
      // can show it.
      expect(typeof body === 'object' && body !== null).toBe(true);
      if (status >= 400) expect(body.message).toEqual(expect.any(String));
    }
  });

  // An id that is not a number is refused, unlike an unknown id such as 999, which is valid and
  // just finds nothing.
  it('malformed id lists are refused with 422 and a message per field', async () => {
    const { status, body } = await get('/api/recipes?categoryIds=1,abc');
    expect(status).toBe(422);
    expect(body.errors.categoryIds).toEqual([expect.any(String)]);
  });

  // Has to run after the strings above. The same recipe total and a token that still works show
  // that neither the recipes nor this user were lost.
  it('the catalogue is intact afterwards', async () => {
    expect((await get('/api/recipes?page=1')).body.meta.total).toBe(recipes.size);
    expect((await get('/api/me')).status).toBe(200);
  });
});
