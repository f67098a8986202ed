/*
 * Checks recipe lists ranked by a pantry and thinned out by allergens against a slow second
 * calculation. Before the tests, every full recipe is fetched by id into a shared map; the helpers
 * then take the plain list from the server, drop, count and sort its cards with the help of that
 * map, and compare the outcome page by page. The views sent during setup are the one change made
 * to the data, so the popular order stays put afterwards. The later groups check which parameters
 * are refused, and how many database statements a separate catalogue over the same database needs.
 */
import { ALLERGENS } from '../../common/foods';
import {
  bearer,
  countedCatalogue,
  getJson,
  registerUser,
  startTestServer,
  type TestServer,
} from './helpers';

// The demo dishes and generated recipes built from them: lists of many pages, whose
// recipes share their foods and allergens.
let server: TestServer;
let token: string;
/** Every full recipe, by id, as GET /api/recipes/{id} sends it. */
const recipes = new Map<number, any>();

beforeAll(async () => {
  server = await startTestServer({ syntheticRecipes: 120 });
  token = (await registerUser(server.app)).token;
  // Ids are expected to run from 1 without a gap: the first 404 ends the loop, and a recipe behind
  // a gap would be missing from the map and from every expectation built on it.
  for (let id = 1; ; id++) {
    const { status, body } = await get(`/api/recipes/${id}`);
    if (status === 404) break;
    recipes.set(id, body);
  }
  // The popular order is not the editors'.
  for (const id of [9, 9, 9, 33, 33, 140, 61, 61, 61, 61])
    await server.app.inject({
      method: 'POST',
      url: `/api/recipes/${id}/view`,
      headers: bearer(token),
    });
}, 60_000);
afterAll(() => server.close());

/**
 * The server and the token are read at the time of the call, so this works in beforeAll as soon as
 * both are set.
 */
const get = (url: string) => getJson(server.app, url, token);

/**
 * Ingredients come in groups, each with its own lines; the groups make no difference here, so they
 * are joined into one list.
 */
const linesOf = (recipe: any): any[] => recipe.ingredients.flatMap((g: any) => g.ingredients);

/** The foods a recipe needs, walked line by line: no optional line, no staple. */
function needed(recipe: any): Set<number> {
  // A line that names no food is skipped as well, since nothing in a pantry could match it.
  const foods = linesOf(recipe)
    .filter((line) => !line.is_optional && line.food && !line.food.staple)
    .map((line) => line.food.id);
  // As a set, a food that stands in two lines of a recipe is needed, and can be missing, just
  // once.
  return new Set(foods);
}

/**
 * Counts the needed foods that are not at home. With foods 3, 5 and 8 needed and 5 and 9 at home,
 * the result is 2; the 9 changes nothing.
 */
const missingOf = (recipe: any, have: readonly number[]) =>
  [...needed(recipe)].filter((food) => !have.includes(food)).length;

/** Whether a non-optional line's food carries one of the allergens. */
const leftOutBy = (recipe: any, allergens: readonly string[]) =>
  linesOf(recipe).some(
    (line) => !line.is_optional && line.food?.allergens.some((a: string) => allergens.includes(a)),
  );

/** Every card of a list as the route answers it without a pantry or allergens. */
async function wholeList(filter: string): Promise<any[]> {
  const cards: any[] = [];
  for (let page = 1; ; page++) {
    const { body } = await get(`/api/recipes?${filter}&page=${page}`);
    cards.push(...body.data);
    // An empty list still has a page 1, so the loop ends there after adding no cards.
    if (page >= body.meta.last_page) return cards;
  }
}

/**
 * The list a pantry and allergens make of the plain list: recipes left out, and with a
 * pantry, ordered by what they miss (a stable sort keeps the chosen order within).
 */
async function expectedList(filter: string, have?: readonly number[], allergens: string[] = []) {
  // A card does not show its ingredient lines, so the full recipe is looked up by id. Unlike the
  // count of missing foods, this test also looks at staples: a staple that carries the allergen
  // leaves the recipe out.
  const cards = (await wholeList(filter)).filter(
    (card) => !leftOutBy(recipes.get(card.id), allergens),
  );
  // No pantry and an empty pantry are two cases. With undefined the cards stay as they are, while
  // an empty array is truthy and goes on, so that every card gets a number and is ranked.
  if (!have) return cards;
  // Cards missing 2, 0, 2 and 1 foods come out as 0, 1, 2, 2, and the two that miss 2 stay in the
  // order the plain list gave them.
  return cards
    .map((card) => ({ ...card, missing: missingOf(recipes.get(card.id), have) }))
    .sort((a, b) => a.missing - b.missing);
}

/**
 * An empty pantry is still sent, as "have=", because that text is not empty and passes the filter;
 * without a pantry the parameter is left out. Foods 4 and 9 with no allergens give "have=4,9".
 */
const paramsOf = (have?: readonly number[], allergens: string[] = []) =>
  [
    have ? `have=${have.join(',')}` : '',
    allergens.length > 0 ? `exclude_allergens=${encodeURIComponent(allergens.join(','))}` : '',
  ]
    .filter(Boolean)
    .join('&');

async function expectPages(filter: string, have?: readonly number[], allergens: string[] = []) {
  const cards = await expectedList(filter, have, allergens);
  // An empty list counts as one page, and 25 cards make three. With three pages the loop asks for
  // 1, 2, 3, 4 and 1 again.
  const last = Math.max(1, Math.ceil(cards.length / 12));
  // Every page, one past the end, and the first again once everything is kept.
  for (const page of [...Array.from({ length: last }, (_, i) => i + 1), last + 1, 1]) {
    const url = `/api/recipes?${filter}&${paramsOf(have, allergens)}&page=${page}`;
    const { status, body } = await get(url);
    // The address stands on both sides so that a failure shows which request it was. Page 2 holds
    // the cards from 12 up to, but not including, 24; past the end the slice is empty while the
    // total stays the same.
    expect({ url, status, ...body }).toEqual({
      url,
      status: 200,
      data: cards.slice((page - 1) * 12, page * 12),
      meta: { current_page: page, last_page: last, per_page: 12, total: cards.length },
    });
  }
  return cards;
}

/** The foods of the demo recipes, most used first. */
function foodsByUse(): number[] {
  // Counts recipes, not lines, because the needed foods of a recipe form a set. It goes over
  // everything in the map, so the generated recipes count too.
  const uses = new Map<number, number>();
  for (const recipe of recipes.values())
    for (const food of needed(recipe)) uses.set(food, (uses.get(food) ?? 0) + 1);
  // Foods used equally often are ordered by id, so the pantries cut from this list are the same in
  // every run. Uses of 3 for food 7, 5 for food 2 and 3 for food 4 give 2, 4, 7.
  return [...uses].sort((a, b) => b[1] - a[1] || a[0] - b[0]).map(([food]) => food);
}

const titled = (title: string) => [...recipes.values()].find((r) => r.title === title);

/**
 * Covers each order, searches, categories, tags and mixtures of them. The expected list starts
 * from the plain list for the same filter, so these cases show that ranking and leaving out keep
 * to the chosen filter and order.
 */
const FILTERS = [
  'order=default',
  'order=latest',
  'order=popular',
  `search=${encodeURIComponent('супа')}`,
  `order=latest&search=${encodeURIComponent('домати')}`,
  'categoryIds=1,3',
  'order=popular&tagIds=4,8',
  `categoryIds=4&tagIds=2,3&search=${encodeURIComponent('с')}`,
];

describe('ranked by what is missing, against every recipe walked line by line', () => {
  // The pantries are functions because the recipes are loaded in beforeAll, after this table has
  // been read. In the third one, 0 and 999999 belong to no food and must neither be refused nor
  // change a count.
  const pantries: [string, () => number[]][] = [
    ['an empty pantry', () => []],
    ['the 30 foods used most', () => foodsByUse().slice(0, 30)],
    ['5 foods and two that are no food', () => [...foodsByUse().slice(3, 8), 0, 999_999]],
    ['every food', () => foodsByUse()],
  ];

  it.each(pantries)('%s: every page of each list', async (_, have) => {
    for (const filter of FILTERS) await expectPages(filter, have());
  });

  it('a recipe whose needed foods are all at home misses none, whatever staples and optional lines it has', async () => {
    const porridge = titled('Овесена каша с ябълка и канела');
    const lines = linesOf(porridge);
    // The recipe has to contain both an optional line and a staple, or the test would not show
    // that these are passed over.
    expect(lines.some((l) => l.is_optional)).toBe(true);
    expect(lines.some((l) => l.food?.staple)).toBe(true);
    const have = [...needed(porridge)];
    const { body } = await get(`/api/recipes?have=${have.join(',')}`);
    const card = body.data.find((c: any) => c.id === porridge.id);
    expect(card).toMatchObject({ missing: 0 });
    // Nothing can miss fewer than 0 foods, so once one recipe misses none, the first card must
    // miss none either.
    expect(body.data[0].missing).toBe(0);
    // One food fewer at home is one missing.
    const fewer = await get(`/api/recipes?have=${have.slice(1).join(',')}&page=1`);
    // Taking the first needed food out of the pantry must raise this recipe from 0 to 1. The
    // expected list is checked for that first and then compared with what the server sent.
    const all = await expectedList('', have.slice(1));
    expect(all.find((c) => c.id === porridge.id)?.missing).toBe(1);
    expect(fewer.body.data).toEqual(all.slice(0, 12));
  });

  it('the pantry in any order and with repeats is the same pantry', async () => {
    const have = foodsByUse().slice(0, 10);
    const sorted = await get(`/api/recipes?have=${have.join(',')}&page=2`);
    // The same ten foods backwards, with one of them given twice. If the repeat were counted, or
    // the order mattered, page 2 would differ.
    const mixed = await get(`/api/recipes?have=${[...have].reverse().join(',')},${have[0]}&page=2`);
    expect(mixed.body).toEqual(sorted.body);
  });

  it('without a pantry no card says what it misses', async () => {
    // The second address leaves allergens out, which alone must not add the field: it belongs to a
    // pantry.
    for (const url of [
      '/api/recipes',
      `/api/recipes?exclude_allergens=${encodeURIComponent('соя')}`,
    ])
      for (const card of (await get(url)).body.data) expect(card).not.toHaveProperty('missing');
  });
});

describe('allergens left out, against every recipe walked line by line', () => {
  // One allergen, two together, another single one, and the whole list, which leaves out the most.
  const choices: string[][] = [['ядки'], ['глутен', 'соя'], ['сусам'], [...ALLERGENS]];
  const named = choices.map((allergens) => [allergens.join(', '), allergens] as const);

  it.each(named)(
    '%s: every page of each list, and of the lists ranked by a pantry',
    async (_, allergens) => {
      for (const filter of FILTERS) {
        const cards = await expectPages(filter, undefined, allergens);
        expect(cards.every((c) => !leftOutBy(recipes.get(c.id), allergens))).toBe(true);
        // Both together: recipes with the allergens are dropped first, and those that stay are
        // ranked by the pantry, so totals and page numbers count only the remaining ones.
        await expectPages(filter, foodsByUse().slice(0, 30), allergens);
      }
    },
  );

  it('a recipe with the allergen only in an optional line stays; one with it in a needed line goes', async () => {
    // Walnuts on top are optional; the oats carry gluten.
    const porridge = titled('Овесена каша с ябълка и канела');
    const walnuts = linesOf(porridge).find((l) => l.food?.name === 'орех');
    // Makes sure that the demo recipe still has the optional nut line on which the rest of this
    // test depends.
    expect(walnuts).toMatchObject({ is_optional: true, food: { allergens: ['ядки'] } });
    const ids = async (allergen: string) =>
      (await expectedList('', undefined, [allergen])).map((c) => c.id);
    // These two lines check the helper's own calculation, on which the other tests lean. The
    // search further down puts the same question to the server.
    expect(await ids('ядки')).toContain(porridge.id);
    expect(await ids('глутен')).not.toContain(porridge.id);
    const search = `search=${encodeURIComponent('овесена каша')}`;
    const found = async (allergen: string) =>
      (await get(`/api/recipes?${search}&exclude_allergens=${encodeURIComponent(allergen)}`)).body
        .data;
    expect((await found('ядки')).map((c: any) => c.id)).toContain(porridge.id);
    expect((await found('глутен')).map((c: any) => c.id)).not.toContain(porridge.id);
  });

  it('a recipe left out is still answered by its id', async () => {
    // Leaving out applies to lists. A recipe asked for by its id is sent even with the same
    // parameter in the address.
    const nutty = [...recipes.values()].find((r) => leftOutBy(r, ['ядки']))!;
    const { status, body } = await get(
      `/api/recipes/${nutty.id}?exclude_allergens=${encodeURIComponent('ядки')}`,
    );
    expect({ status, id: body.id }).toEqual({ status: 200, id: nutty.id });
  });

  it('names are read without their spaces and case, "+" as a space', async () => {
    const expected = await get(`/api/recipes?${paramsOf(undefined, ['глутен', 'серен диоксид'])}`);
    // The plus stands outside the encoded parts, so it arrives as a bare "+" and has to be read as
    // a space; encoded, it would be a real plus sign. The text then reads " Серен диоксид ,
    // ГЛУТЕН,", which must give the same two names, with nothing made of the end after the last
    // comma.
    const written = await get(
      `/api/recipes?exclude_allergens=${encodeURIComponent(' Серен')}+${encodeURIComponent('диоксид , ГЛУТЕН,')}`,
    );
    expect(written.body).toEqual(expected.body);
    // If the two allergens left nothing out, two unfiltered lists would be equal as well and the
    // comparison would prove nothing.
    expect(expected.body.meta.total).toBeLessThan(recipes.size);
  });

  it.each(named)('%s: the favourites leave them out, in the order asked', async (_, allergens) => {
    // Contains recipe 3 twice and an id that belongs to no recipe, in no particular order.
    const ids = [40, 3, 999_999, 7, 2, 70, 3, 15, 150];
    const { status, body } = await get(
      `/api/favourites?recipe_ids=${ids.join(',')}&${paramsOf(undefined, allergens)}`,
    );
    // A Set keeps the place where a value first appeared, so the repeated 3 stays in second
    // position. Unknown ids and recipes with the allergens then fall away without a gap or an
    // error.
    const kept = [...new Set(ids)].filter(
      (id) => recipes.has(id) && !leftOutBy(recipes.get(id), allergens),
    );
    expect(status).toBe(200);
    expect(body.data.map((c: any) => c.id)).toEqual(kept);
    // The cards that stay must be the same as in the answer without allergens, not just have the
    // same ids.
    const all = (await get(`/api/favourites?recipe_ids=${ids.join(',')}`)).body.data;
    expect(body.data).toEqual(all.filter((c: any) => kept.includes(c.id)));
  });

  // A recipe counts when it is in the category and has at least one of the tags, not all of them.
  // With no tags given, that condition falls away.
  const countedIn = (categoryId: number, tagIds: number[], allergens: string[]) =>
    [...recipes.values()].filter(
      (r) =>
        r.categories.some((c: any) => c.id === categoryId) &&
        (tagIds.length === 0 || r.tags.some((t: any) => tagIds.includes(t.id))) &&
        !leftOutBy(r, allergens),
    ).length;

  // The outer brackets make each tag list a single argument; without them its numbers would be
  // handed over one by one. The first case is an empty list.
  it.each([[[]], [[2]], [[4, 8]]])(
    'the categories count only what the list shows (tags %j)',
    async (tagIds) => {
      for (const allergens of choices) {
        const url = `/api/categories?tagIds=${tagIds.join(',')}&${paramsOf(undefined, allergens)}`;
        const { status, body } = await get(url);
        // Names and order of the categories come from the plain answer, and just the counts are
        // replaced. Without tags, a category stays in the list even when its count falls to 0.
        const plain = (await get(`/api/categories?tagIds=${tagIds.join(',')}`)).body;
        const expected = plain
          .map((c: any) => ({ ...c, recipes_count: countedIn(c.id, tagIds, allergens) }))
          // Narrowed by tags, only categories with a recipe to show are listed.
          .filter((c: any) => tagIds.length === 0 || c.recipes_count > 0);
        expect({ url, status, body }).toEqual({ url, status: 200, body: expected });
        // The same counts as the list's totals.
        for (const c of body.slice(0, 3)) {
          // A category's number promises how many recipes opening it will show, so it is compared
          // with the total of that list. Three categories for each choice keep the number of
          // requests down.
          const list = await get(
            `/api/recipes?categoryIds=${c.id}&tagIds=${tagIds.join(',')}&${paramsOf(undefined, allergens)}`,
          );
          expect(list.body.meta.total).toBe(c.recipes_count);
        }
      }
    },
  );

  it('the tags of chosen categories are those of recipes the list shows', async () => {
    const allTags = (await get('/api/tags')).body;
    for (const allergens of choices) {
      // Asks for the tags of recipes in category 5 or 7. A tag borne only by recipes that were
      // left out has to disappear, as choosing it would lead to an empty list.
      const { body } = await get(`/api/tags?categoryIds=5,7&${paramsOf(undefined, allergens)}`);
      const used = new Set(
        [...recipes.values()]
          .filter(
            (r) => r.categories.some((c: any) => [5, 7].includes(c.id)) && !leftOutBy(r, allergens),
          )
          .flatMap((r) => r.tags.map((t: any) => t.id)),
      );
      expect(body).toEqual(allTags.filter((t: any) => used.has(t.id)));
    }
    // With no category chosen the allergens do not narrow the tags: the full list is sent.
    expect((await get(`/api/tags?${paramsOf(undefined, ['глутен'])}`)).body).toEqual(allTags);
  });
});

describe('refused', () => {
  // The messages are written out in full, so a change to the list of allergens or to the wording
  // makes these tests fail.
  const ALLERGEN_LIST =
    'Алергените трябва да са от списъка: глутен, фъстъци, ядки, соя, сусам, целина, горчица, лупина, серен диоксид.';
  const NUMBERS = 'Списъкът трябва да съдържа само числа, разделени със запетая.';
  // The numbers 1 to 501, one more than the 500 values allowed.
  const many = Array.from({ length: 501 }, (_, i) => i + 1).join(',');
  it.each([
    ['a pantry with a word', '/api/recipes?have=1,x', 'have', NUMBERS],
    ['a negative food', '/api/recipes?have=-3', 'have', NUMBERS],
    ['a fraction', '/api/recipes?have=1.5', 'have', NUMBERS],
    ['501 foods', `/api/recipes?have=${many}`, 'have', 'Най-много 500 стойности.'],
    [
      'an allergen not on the list',
      `/api/recipes?exclude_allergens=${encodeURIComponent('мляко')}`,
      'exclude_allergens',
      ALLERGEN_LIST,
    ],
    [
      'one of two not on it',
      `/api/recipes?have=1&exclude_allergens=${encodeURIComponent('ядки,яйца')}`,
      'exclude_allergens',
      ALLERGEN_LIST,
    ],
    [
      'a name in English, by the favourites',
      '/api/favourites?recipe_ids=1&exclude_allergens=nuts',
      'exclude_allergens',
      ALLERGEN_LIST,
    ],
    [
      'a stray sign, by the categories',
      `/api/categories?exclude_allergens=${encodeURIComponent('соя;')}`,
      'exclude_allergens',
      ALLERGEN_LIST,
    ],
    [
      'a number, by the tags',
      '/api/tags?categoryIds=1&exclude_allergens=1',
      'exclude_allergens',
      ALLERGEN_LIST,
    ],
  ])('%s is a 422', async (_, url, field, message) => {
    const { status, body } = await get(url);
    // The same message is expected twice: on its own, and in a list under the name of the
    // parameter that was refused. A valid pantry next to a wrong allergen does not save the
    // request.
    expect({ status, body }).toEqual({
      status: 422,
      body: { message, errors: { [field]: [message] } },
    });
  });
});

describe('what a ranked page costs', () => {
  // Gives a catalogue of its own over the shared database, so that what it keeps in memory starts
  // out empty. The optional function picks, by their SQL text, the statements that are to fail.
  const counted = (fail?: (sql: string) => boolean) =>
    countedCatalogue(server.app.mirotta.db, fail);

  // Parameters as the catalogue itself takes them, already parsed. Every call leaves out the same
  // allergen, so the tests differ in nothing but pantry and page.
  const q = (have: number[], page = 1) => ({
    categoryIds: [],
    tagIds: [],
    order: 'latest' as const,
    page,
    have,
    without: ['ядки' as const],
  });

  it('what recipes need is read once, by the first of two requests at once; then a pantry costs nothing but cards not kept yet', async () => {
    const { catalogue, statements } = counted();
    // These two calls fill the memory with the foods and the plain list, so that their reads are
    // not counted below. The second one switches off both pantry and allergens.
    await catalogue.recipe('http://x', 1);
    await catalogue.recipes('http://x', { ...q([]), have: undefined, without: [] });
    // The foods and the list are kept: what the recipes need, then both pages' cards at once.
    const both = await statements(() =>
      Promise.all([
        catalogue.recipes('http://x', q([1, 2])),
        catalogue.recipes('http://x', q([3])),
      ]),
    );
    // One statement reads what the recipes need, shared by the two requests, and one fetches the
    // cards of both pages. Separate reads would make the number larger.
    expect(both).toBe(2);
    const last = (await catalogue.recipes('http://x', q([]))).meta.last_page;
    // Going through every page once makes the catalogue keep all cards of this list. Another
    // pantry merely puts the same cards in another order, so page 2 for 30 foods then needs no
    // statement at all.
    for (let page = 1; page <= last; page++) await catalogue.recipes('http://x', q([], page));
    const have = foodsByUse().slice(0, 30);
    expect(await statements(() => catalogue.recipes('http://x', q(have, 2)))).toBe(0);
  });

  it('a failed read of what recipes need is not kept: the next request reads it and answers', async () => {
    let failing = true;
    // The read is recognised by a piece of its SQL. The flag is looked at for every statement, so
    // setting it to false later repairs the same catalogue without building a new one.
    const { catalogue } = counted((sql) => failing && sql.includes('i.is_optional = 0'));
    await expect(catalogue.recipes('http://x', q([1]))).rejects.toThrow('the store is gone');
    // The second call comes by another way in, the cards for given ids, and needs the same data.
    // It must fail too and not take the missing data for "no allergens".
    await expect(catalogue.listItems('http://x', [1, 2], ['ядки'])).rejects.toThrow(
      'the store is gone',
    );
    failing = false;
    const have = foodsByUse().slice(0, 12);
    const page = await catalogue.recipes(server.app.mirotta.publicUrl(), q(have));
    // The filter and the allergen repeat what q asks for, so both sides describe the same list.
    const expected = await expectedList('order=latest', have, ['ядки']);
    expect(page.data).toEqual(expected.slice(0, 12));
    expect(page.meta.total).toBe(expected.length);
  });
});
