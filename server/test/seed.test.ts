/*
 * Checks the demo content a new server offers, read through its HTTP API as a client would see it.
 * Before the tests one server is started, one user is registered, and every recipe is fetched by
 * id into the shared recipes list, which most tests read directly. Other tests fetch lists and
 * details through get, with the same token. The last two tests start servers of their own, because
 * they compare two starts or restart on the same data.
 */
import fs from 'node:fs';
import { buildServer } from '../src/app';
import { bearer, getJson, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;
const recipes: any[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = (await registerUser(server.app)).token;
  // Ids are tried from 1 upwards until the first 404, so the recipes must be numbered without
  // gaps: if id 30 were absent, the list would end at 29 and later tests would see only those.
  for (let id = 1; ; id++) {
    const { status, body } = await getJson(server.app, `/api/recipes/${id}`, token);
    if (status === 404) break;
    recipes.push(body);
  }
});
afterAll(() => server.close());

/**
 * Returns the body alone; an error status shows up only as a body that fails the expectation.
 */
const get = async (url: string) => (await getJson(server.app, url, token)).body;
/**
 * A recipe's ingredients are groups, and each group has its own ingredients, the actual lines.
 * This is a function because recipes is still empty while the tests are being declared and is
 * filled only in beforeAll.
 */
const lines = () => recipes.flatMap((r) => r.ingredients.flatMap((g: any) => g.ingredients));

describe('demo content', () => {
  it('has at least 60 recipes over 8 categories and 12 tags, every one used', async () => {
    expect(recipes.length).toBeGreaterThanOrEqual(60);
    const categories = await get('/api/categories?');
    const tags = await get('/api/tags?');
    expect(categories).toHaveLength(8);
    expect(tags).toHaveLength(12);
    expect(categories.every((c: any) => c.recipes_count > 0)).toBe(true);
    // Collects the distinct tag ids found on recipes; 12 of them against a list of 12 tags means
    // no tag is left unused.
    const usedTags = new Set(recipes.flatMap((r) => r.tags.map((t: any) => t.id)));
    expect(usedTags.size).toBe(12);
  });

  it('amounts come as whole numbers, decimals, fractions (2/4 unreduced) and mixed numbers, in both systems', () => {
    const all = lines();
    // Takes field names so that the same six checks run on the metric and the imperial fields. One
    // and a half is whole 1 with 1 over 2, which counts as mixed; a plain half has null as its
    // whole and counts as a fraction. An unreduced 2/4 has to arrive as 2 and 4, not as 1 and 2.
    const kinds = (whole: string, num: string, den: string) => ({
      whole: all.some((i) => Number.isInteger(i[whole]) && i[num] === null),
      decimal: all.some((i) => typeof i[whole] === 'number' && !Number.isInteger(i[whole])),
      fraction: all.some((i) => i[whole] === null && i[num] !== null),
      unreduced: all.some((i) => i[num] === 2 && i[den] === 4),
      mixed: all.some((i) => i[whole] >= 1 && i[num] !== null),
      none: all.some((i) => i[whole] === null && i[num] === null),
    });
    const every = {
      whole: true,
      decimal: true,
      fraction: true,
      unreduced: true,
      mixed: true,
      none: true,
    };
    expect(kinds('value_metric', 'metric_numerator', 'metric_denominator')).toEqual(every);
    // Here false is a requirement too: no imperial amount may be a number with a decimal part.
    expect(kinds('value_imperial', 'numerator', 'denominator')).toEqual({
      ...every,
      decimal: false,
    });
    expect(
      all.every(
        (i) => typeof i.unit_metric === 'string' && typeof i.unit_imperial_plural === 'string',
      ),
    ).toBe(true);
  });

  it('has optional ingredients, empty and absent group headings, and groups without uuid', () => {
    expect(lines().some((i) => i.is_optional === true)).toBe(true);
    const groups = recipes.flatMap((r) => r.ingredients);
    // An empty heading and a missing heading key are separate cases, and the content needs both,
    // beside ordinary headings.
    expect(groups.some((g) => g.heading === '')).toBe(true);
    expect(groups.some((g) => !('heading' in g))).toBe(true);
    expect(groups.some((g) => typeof g.heading === 'string' && g.heading.length > 0)).toBe(true);
    expect(groups.some((g) => !('uuid' in g))).toBe(true);
    // Uuids have to be unique over the lines of all recipes together, not only within one recipe;
    // a repeated one makes the set smaller than the list.
    const uuids = lines().map((i) => i.uuid);
    expect(new Set(uuids).size).toBe(uuids.length);
  });

  it('HTML texts use p, br closing a paragraph, ul, ol, a, strong, em and a picture inside a paragraph', () => {
    // All texts are joined, so each pattern needs to occur in just one recipe. The last pattern
    // allows only plain text and one br between the opening p and the img, which keeps the picture
    // inside that paragraph.
    const html = recipes.map((r) => r.description + r.instructions).join('');
    for (const pattern of [
      /<p>/,
      /<br><\/p>/,
      /<ul>/,
      /<ol>/,
      /<a href="http/,
      /<strong>/,
      /<em>/,
      /<p>[^<]*(<br>)?<img src="http[^"]+"/,
    ]) {
      expect(html).toMatch(pattern);
    }
  });

  it('nutrition values come as numbers and as texts', () => {
    expect(recipes.some((r) => typeof r.protein === 'number')).toBe(true);
    expect(recipes.some((r) => typeof r.protein === 'string')).toBe(true);
  });

  it('books have banners, previews and more than 12 recipes each', async () => {
    for (const book of (await get('/api/books')).data) {
      const full = (await get(`/api/books/${book.id}`)).data;
      expect(full.preview).toMatch(/^http/);
      expect(book.banner).toMatch(/^http/);
      // The total in meta covers all pages, so reading the first page is enough.
      expect((await get(`/api/books/${book.id}/recipes?page=1`)).meta.total).toBeGreaterThan(12);
    }
  });

  it('two challenges of 5 and 7 days with 3 meals a day; one without picture, one without video', async () => {
    const list = (await get('/api/challenges')).data;
    const full = await Promise.all(
      list.map(async (c: any) => (await get(`/api/challenges/${c.id}`)).data),
    );
    // The default sort compares as text, which is right for single digits; a length of 10 would
    // come before 5.
    expect(full.map((c: any) => c.items.length).sort()).toEqual([5, 7]);
    for (const c of full)
      for (const day of c.items)
        expect(day.meals.map((m: any) => typeof m.recipe.id)).toEqual([
          'number',
          'number',
          'number',
        ]);
    expect(full.filter((c: any) => c.image === null)).toHaveLength(1);
    expect(full.filter((c: any) => c.external_link === null)).toHaveLength(1);
    // The challenge without a picture must have a link, so the two gaps fall on different
    // challenges.
    expect(full.find((c: any) => c.image === null).external_link).not.toBeNull();
    expect(full.map((c: any) => typeof c.calories_per_day).sort()).toEqual(['number', 'string']);
  });

  it('the home feed has every block type, an empty recipes block, a divider without content and an unknown type', async () => {
    const blocks = (await get('/api/home')).data;
    const types = new Set(blocks.map((b: any) => b.type));
    for (const t of ['recipes_block', 'youtube_block', 'featured_block', 'info_block', 'divider'])
      expect(types).toContain(t);
    expect(
      blocks.some(
        (b: any) =>
          b.type === 'recipes_block' && Array.isArray(b.content) && b.content.length === 0,
      ),
    ).toBe(true);
    // The length check matters, because every is true for an empty list and the empty block would
    // pass.
    expect(
      blocks.some(
        (b: any) =>
          b.type === 'recipes_block' &&
          b.content.length > 0 &&
          b.content.every((r: any) => r.title),
      ),
    ).toBe(true);
    expect(blocks.some((b: any) => b.type === 'divider' && b.content === null)).toBe(true);
    expect(blocks.some((b: any) => b.type === 'divider' && b.content)).toBe(true);
    expect(
      blocks.some(
        (b: any) =>
          !['recipes_block', 'youtube_block', 'featured_block', 'info_block', 'divider'].includes(
            b.type,
          ) && b.title,
      ),
    ).toBe(true);
    const featured = blocks.find((b: any) => b.type === 'featured_block').content;
    expect(featured.recipes.length).toBeGreaterThan(0);
    expect(featured.social.length).toBeGreaterThan(0);
  });

  it('8 products with prices as numbers and as the text "25.00", one without pictures', async () => {
    const products = await get('/api/products');
    expect(products).toHaveLength(8);
    expect(products.some((p: any) => typeof p.price === 'number')).toBe(true);
    // The price must keep its two decimals as text; as a number it would be 25.
    expect(products.some((p: any) => p.price === '25.00')).toBe(true);
    expect(products.filter((p: any) => p.images.length === 0)).toHaveLength(1);
  });

  it('no recipe without a picture on the first two pages of each order, of each book or in a home carousel', async () => {
    // Each entry carries the place and id, so that a failure lists exactly which recipe lacks a
    // picture and where.
    const shown: { where: string; id: number; image: string | null }[] = [];
    for (const order of ['', '&order=latest', '&order=popular'])
      for (const page of [1, 2])
        for (const r of (await get(`/api/recipes?page=${page}${order}`)).data)
          shown.push({ where: `recipes${order} ${page}`, id: r.id, image: r.image });
    for (const book of (await get('/api/books')).data)
      for (const page of [1, 2])
        for (const r of (await get(`/api/books/${book.id}/recipes?page=${page}`)).data)
          shown.push({ where: `book ${book.id} ${page}`, id: r.id, image: r.image });
    for (const block of (await get('/api/home')).data) {
      // Block types without recipes give an empty list, so the loop below can treat every block
      // alike.
      const items =
        block.type === 'recipes_block'
          ? block.content
          : block.type === 'featured_block'
            ? block.content.recipes
            : [];
      for (const r of items) shown.push({ where: block.title, id: r.id, image: r.image });
    }
    // Guards the next check, which would also pass if nothing had been collected.
    expect(shown.length).toBeGreaterThan(120);
    expect(shown.filter((s) => s.image === null)).toEqual([]);
  });

  it('at most one recipe in ten has no picture, and most have a gallery of 2 to 4', () => {
    // In the recipe detail image is a collection whose values are counted, while in the lists
    // above it is one address or null.
    const sizes = recipes.map((r) => Object.values(r.image).length);
    const bare = sizes.filter((n) => n === 0).length;
    expect(bare).toBeGreaterThan(0);
    // With 60 recipes, for example, between 1 and 6 may be bare and at least 52 need a gallery of
    // 2 to 4, since 60 * 0.85 is 51 and the comparison is strict.
    expect(bare).toBeLessThanOrEqual(recipes.length / 10);
    expect(sizes.filter((n) => n >= 2 && n <= 4).length).toBeGreaterThan(recipes.length * 0.85);
  });

  it('meal plans use recipes for one person, none more than twice in a plan', async () => {
    for (const { id } of (await get('/api/challenges')).data) {
      const plan = (await get(`/api/challenges/${id}`)).data;
      // A new map for each plan: the limit of two applies within one plan, and another plan may
      // use the same recipe again.
      const used = new Map<number, number>();
      for (const day of plan.items)
        for (const meal of day.meals) used.set(meal.recipe.id, (used.get(meal.recipe.id) ?? 0) + 1);
      for (const [recipeId, times] of used) {
        const recipe = recipes.find((r) => r.id === recipeId);
        // The ids are part of the compared object so that a failure names the plan and the recipe.
        expect({ plan: id, recipeId, portions: recipe.portions, twiceAtMost: times <= 2 }).toEqual({
          plan: id,
          recipeId,
          portions: 1,
          twiceAtMost: true,
        });
      }
      expect(plan.items.every((day: any) => day.meals.every((m: any) => m.recipe.image))).toBe(
        true,
      );
    }
  });

  it('is the same on every fresh start', async () => {
    const other = await startTestServer();
    try {
      const t = (await registerUser(other.app)).token;
      for (const url of [
        '/api/recipes/1',
        '/api/recipes/2',
        '/api/recipes/37',
        '/api/home',
        '/api/challenges/2',
        '/api/books/3/recipes?page=2',
      ]) {
        const a = await other.app.inject({ url, headers: bearer(t) });
        const b = await server.app.inject({ url, headers: bearer(token) });
        // Bodies are compared as text, so even the order of keys must match. The two requests come
        // from different users on servers started at different times, so neither may influence
        // these answers.
        expect(a.body).toBe(b.body);
      }
    } finally {
      await other.close();
    }
  });

  it('keeps data across restarts on the same data dir and does not seed twice', async () => {
    const first = await startTestServer();
    const user = await registerUser(first.app);
    await first.app.inject({
      method: 'POST',
      url: '/api/recipes/5/view',
      headers: bearer(user.token),
    });
    // Only the app is closed, because the data dir has to outlive it for the second start; the
    // test removes the dir itself at the end.
    await first.app.close();
    const again = await buildServer(first.options);
    try {
      // The user was registered before the restart, so a 200 shows that both the account and its
      // token were kept.
      const me = await again.inject({ url: '/api/me', headers: bearer(user.token) });
      expect(me.statusCode).toBe(200);
      const page = (
        await again.inject({
          url: '/api/recipes?page=1&order=popular',
          headers: bearer(user.token),
        })
      ).json();
      // A second seeding would raise this total above the number of recipes counted on the shared
      // server.
      expect(page.meta.total).toBe(recipes.length);
      // Recipe 5 leads the popular order because of the view sent before the restart, so views are
      // kept as well.
      expect(page.data[0].id).toBe(5);
    } finally {
      await again.close();
      fs.rmSync(first.dataDir, { recursive: true, force: true });
    }
  });
});
