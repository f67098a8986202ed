/*
 * Pins down the JSON the API answers: the shape of each envelope, the addresses inside it, its
 * exact text against what Catalogue reads, and the 401 and 404 answers. One server and one
 * registered user's token serve nearly all tests; only the test of the default address starts a
 * second server. The `envelopes` table is used twice, first for the shapes and then as a list of
 * URLs to search for addresses.
 */
import type { InjectOptions } from 'fastify';
import { Catalogue } from '../src/catalogue';
import { searchWords, type RecipeQuery } from '../src/catalogue/lists';
import { bearer, registerUser, startTestServer, type TestServer } from './helpers';

let server: TestServer;
let token: string;

beforeAll(async () => {
  // The public URL ends in a slash here while `base` further down has none. The answers must still
  // match to the letter, so a doubled slash in an address would show up.
  server = await startTestServer({ publicUrl: 'https://cdn.mirotta.test/' });
  token = (await registerUser(server.app)).token;
});
afterAll(() => server.close());

/**
 * The optional chaining makes a body without `meta` fail as false instead of throwing.
 */
const isPage = (body: any) =>
  Array.isArray(body.data) &&
  Number.isInteger(body.meta?.current_page) &&
  Number.isInteger(body.meta?.last_page);
/**
 * A recipe without a picture passes with null, and one in no book passes too, as `every` is true
 * for an empty list.
 */
const isListItem = (r: any) =>
  Number.isInteger(r.id) &&
  typeof r.title === 'string' &&
  (r.image === null || typeof r.image === 'string') &&
  Array.isArray(r.books) &&
  r.books.every((b: any) => Number.isInteger(b.id) && typeof b.short_title === 'string');

// Each read with the envelope the app takes apart: top-level bodies or `data`.
const envelopes: [string, (body: any) => boolean][] = [
  [
    '/api/me',
    (b) =>
      typeof b.uuid === 'string' &&
      typeof b.email === 'string' &&
      typeof b.name === 'string' &&
      !('data' in b),
  ],
  ['/api/recipes?page=1', (b) => isPage(b) && b.data.length === 12 && b.data.every(isListItem)],
  [
    '/api/recipes/1',
    (b) =>
      b.id === 1 &&
      typeof b.title === 'string' &&
      Number.isInteger(b.portions) &&
      Array.isArray(b.ingredients) &&
      typeof b.cooking_time === 'string' &&
      typeof b.description === 'string' &&
      typeof b.instructions === 'string' &&
      ['calories', 'protein', 'carbohydrates', 'fats'].every((k) =>
        ['number', 'string'].includes(typeof b[k]),
      ),
  ],
  [
    '/api/favourites?recipe_ids=1,2',
    (b) => Array.isArray(b.data) && b.data.length === 2 && b.data.every(isListItem),
  ],
  [
    '/api/home',
    (b) =>
      Array.isArray(b.data) &&
      b.data.every((x: any) => Number.isInteger(x.id) && typeof x.type === 'string'),
  ],
  [
    '/api/books',
    (b) =>
      Array.isArray(b.data) &&
      b.data.length === 3 &&
      b.data.every((x: any) => typeof x.banner === 'string'),
  ],
  [
    '/api/books/1',
    (b) =>
      b.data?.id === 1 &&
      typeof b.data.title === 'string' &&
      typeof b.data.description === 'string',
  ],
  ['/api/books/1/recipes?page=1', (b) => isPage(b) && b.data.every(isListItem)],
  ['/api/challenges', (b) => Array.isArray(b.data) && b.data.length === 2],
  [
    '/api/challenges/1',
    (b) => b.data?.id === 1 && Array.isArray(b.data.items) && typeof b.data.about === 'string',
  ],
  [
    '/api/products',
    (b) =>
      Array.isArray(b) &&
      b.length === 8 &&
      b.every((p: any) => Array.isArray(p.images) && typeof p.permalink === 'string'),
  ],
  [
    '/api/categories?',
    (b) =>
      Array.isArray(b) && b.length === 8 && b.every((c: any) => Number.isInteger(c.recipes_count)),
  ],
  [
    '/api/tags?',
    (b) =>
      Array.isArray(b) &&
      b.length === 12 &&
      b.every((t: any) => Number.isInteger(t.id) && typeof t.name === 'string'),
  ],
  [
    '/api/foods?search=%D0%B4%D0%BE%D0%BC%D0%B0%D1%82',
    (b) =>
      Array.isArray(b.data) &&
      b.data.length > 0 &&
      b.data.every(
        (f: any) =>
          Number.isInteger(f.id) &&
          typeof f.name === 'string' &&
          typeof f.aisle === 'string' &&
          Array.isArray(f.allergens) &&
          typeof f.staple === 'boolean',
      ),
  ],
  ['/api/foods?ids=2,1', (b) => b.data.map((f: any) => f.id).join() === '2,1'],
  [
    '/api/aisles',
    (b) =>
      Array.isArray(b.data) &&
      b.data.length === 12 &&
      b.data.every((a: any) => typeof a === 'string'),
  ],
];

describe('envelopes', () => {
  // A failed check reports only false instead of true; the URL in the test's name tells which row
  // it was.
  it.each(envelopes)('GET %s', async (url, check) => {
    const res = await server.app.inject({ url, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(check(res.json())).toBe(true);
  });

  it('POST /login and /register answer an object with `token`', async () => {
    const reg = await server.app.inject({
      method: 'POST',
      url: '/api/register',
      payload: {
        name: 'Петър',
        email: 'petar@example.com',
        password: 'parola1',
        password_confirmation: 'parola1',
        device_name: 'iPhone',
      },
    });
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'petar@example.com', password: 'parola1', device_name: 'iPad' },
    });
    for (const res of [reg, login]) {
      // Allows the two routes different success codes, such as 201 for one and 200 for the other.
      expect(res.statusCode).toBeLessThan(300);
      // Compares the whole key list, so any further property in the answer fails the test.
      expect(Object.keys(res.json())).toEqual(['token']);
      expect(res.json().token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
  });

  it('every address in the answers is absolute on the public URL, whatever the Host header says', async () => {
    const urls: string[] = [];
    // Collects addresses from any depth of an answer. A bare `/media/x.jpg` has no scheme but is
    // still collected, and so fails the prefix check at the end; plain texts are passed over.
    const walk = (v: unknown) => {
      if (typeof v === 'string') {
        // Text that starts with a tag is read as HTML, and each `src` and `href` in it counts,
        // relative ones included.
        if (v.startsWith('<'))
          for (const m of v.matchAll(/(?:src|href)="([^"]+)"/g)) urls.push(m[1]);
        else if (/^[a-z]+:\/\/|^\/\//i.test(v) || v.includes('/media/')) urls.push(v);
      } else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    for (const [url] of envelopes) {
      // Both headers name a foreign host, so an address built from either one would fail the
      // prefix check.
      const res = await server.app.inject({
        url,
        headers: { ...bearer(token), host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      walk(res.json());
    }
    // The table above asks for the details of recipe 1 only; this reads those of the first twenty.
    for (let id = 1; id <= 20; id++) {
      walk((await server.app.inject({ url: `/api/recipes/${id}`, headers: bearer(token) })).json());
    }
    // An empty list would pass the next check, so this makes sure that the walk found addresses at
    // all.
    expect(urls.length).toBeGreaterThan(100);
    // Comparing the strays with an empty list prints the wrong addresses when the test fails.
    expect(urls.filter((u) => !u.startsWith('https://cdn.mirotta.test/'))).toEqual([]);
  });

  it('defaults the public URL to http://HOST:PORT', async () => {
    // Without `publicUrl` the addresses must come from these two values, again not from the Host
    // header sent below.
    const other = await startTestServer({ host: '127.0.0.1', port: 9999 });
    try {
      const t = (await registerUser(other.app)).token;
      const res = await other.app.inject({
        url: '/api/books',
        headers: { ...bearer(t), host: 'evil.example' },
      });
      // The part before the extension is matched by its shape, twelve hex digits, so the test
      // doesn't depend on their value.
      expect(res.json().data[0].banner).toMatch(
        /^http:\/\/127\.0\.0\.1:9999\/media\/book-1-banner\.[0-9a-f]{12}\.jpg$/,
      );
    } finally {
      await other.close();
    }
  });
});

describe('response schemas', () => {
  const base = 'https://cdn.mirotta.test';
  // Fills in what a URL leaves unsaid: no filters, default order, first page. `words` stays absent
  // unless a row searches.
  const recipeQuery = (q: Partial<RecipeQuery>): RecipeQuery => ({
    categoryIds: [],
    tagIds: [],
    order: 'default',
    page: 1,
    ...q,
  });
  // What the catalogue reads, as JSON.stringify writes it: a schema that leaves out a
  // property, turns a text price into a number or reorders keys shows up here.
  const answers: [string, (c: Catalogue) => unknown][] = [
    [
      '/api/recipes?page=2&order=latest',
      (c) => c.recipes(base, { categoryIds: [], tagIds: [], order: 'latest', page: 2 }),
    ],
    [
      '/api/recipes?search=%D0%BB%D0%B5%D1%89%D1%8F',
      (c) => c.recipes(base, recipeQuery({ words: searchWords('лещя') })),
    ],
    [
      '/api/recipes?search=qqxzv',
      (c) => c.recipes(base, recipeQuery({ words: searchWords('qqxzv') })),
    ],
    [
      '/api/recipes?order=popular&categoryIds=1,3',
      (c) => c.recipes(base, recipeQuery({ order: 'popular', categoryIds: [1, 3] })),
    ],
    [
      '/api/favourites?recipe_ids=30,2,7',
      async (c) => ({ data: await c.listItems(base, [30, 2, 7]) }),
    ],
    ['/api/categories?tagIds=1,5', (c) => c.categories([1, 5])],
    ['/api/tags?', (c) => c.tags([])],
    ['/api/books', async (c) => ({ data: await c.books(base) })],
    ['/api/books/2', async (c) => ({ data: await c.book(base, 2) })],
    ['/api/books/1/recipes?page=2', (c) => c.bookRecipes(base, 1, 2)],
    ['/api/challenges', async (c) => ({ data: await c.challenges(base) })],
    ['/api/challenges/1', async (c) => ({ data: await c.challenge(base, 1) })],
    ['/api/home', async (c) => ({ data: await c.home(base) })],
    ['/api/products', (c) => c.products(base)],
    [
      '/api/foods?search=%D1%87%D0%B5%D1%80%D0%B2%D0%B5%D0%BD%D0%B0',
      async (c) => ({ data: await c.searchFoods(searchWords('червена')) }),
    ],
    ['/api/foods?ids=74,1,3', async (c) => ({ data: await c.foods([74, 1, 3]) })],
  ];
  // Each row states by hand what its URL should be parsed into: `order=popular&categoryIds=1,3`
  // must read the same as the order 'popular' with the ids [1, 3].
  it.each(answers)('GET %s sends exactly what the catalogue reads', async (url, read) => {
    const res = await server.app.inject({ url, headers: bearer(token) });
    expect(res.statusCode).toBe(200);
    // The reference is read from the server's own database after the response, so nothing may
    // change that data in between. Comparing text rather than parsed objects makes key order
    // count, and 5 differ from "5".
    expect(res.body).toBe(JSON.stringify(await read(new Catalogue(server.app.mirotta.db))));
  });

  it('prices stay as stored: numbers and texts', async () => {
    const res = await server.app.inject({ url: '/api/products', headers: bearer(token) });
    const kinds = new Set(res.json().map((p: { price: unknown }) => typeof p.price));
    // Sorted because a Set keeps the order in which the products happen to come. Both kinds must
    // occur, or the rows above would not show that each survives the schema.
    expect([...kinds].sort()).toEqual(['number', 'string']);
  });
});

/**
 * Kept by hand: a new route gets its 401 checks only once it is listed here. The routes that read
 * a body are given one, so that a complaint about a missing body cannot come in place of the 401.
 */
const protectedRoutes: InjectOptions[] = [
  { method: 'GET', url: '/api/me' },
  { method: 'PUT', url: '/api/me', payload: { name: 'X' } },
  { method: 'DELETE', url: '/api/me' },
  {
    method: 'POST',
    url: '/api/change-password',
    payload: { password: 'a', new_password: 'bbbbbb', new_password_confirmation: 'bbbbbb' },
  },
  { method: 'POST', url: '/api/logout' },
  { method: 'GET', url: '/api/recipes?page=1' },
  { method: 'GET', url: '/api/recipes/1' },
  { method: 'POST', url: '/api/recipes/1/view' },
  { method: 'POST', url: '/api/recipes/1/cooked', payload: { rating: 5 } },
  { method: 'GET', url: '/api/favourites?recipe_ids=1' },
  { method: 'GET', url: '/api/home' },
  { method: 'GET', url: '/api/books' },
  { method: 'GET', url: '/api/books/1' },
  { method: 'GET', url: '/api/books/1/recipes' },
  { method: 'GET', url: '/api/challenges' },
  { method: 'GET', url: '/api/challenges/1' },
  { method: 'GET', url: '/api/products' },
  { method: 'GET', url: '/api/categories?' },
  { method: 'GET', url: '/api/tags?' },
  { method: 'GET', url: '/api/foods?search=%D1%81%D0%BE%D0%BB' },
  { method: 'GET', url: '/api/foods?ids=1' },
  { method: 'GET', url: '/api/aisles' },
];

/**
 * The unknown token has the length and letters that the login test expects of a real one, so it
 * must be refused for being unknown and not for its form.
 */
const badHeaders: [string, Record<string, string>][] = [
  ['no Authorization header', {}],
  ['an unknown token', { authorization: 'Bearer ' + 'A'.repeat(43) }],
  ['an empty bearer', { authorization: 'Bearer ' }],
  ['another scheme', { authorization: 'Basic bWFyaWE6cGFyb2xh' }],
];

describe('401 without a valid bearer token', () => {
  // Pairs every route with every header set: 22 routes by 4 sets make 88 tests. `as const` keeps
  // each row a tuple, so the callback's parameters get their own types.
  const cases = protectedRoutes.flatMap((route) =>
    badHeaders.map(
      ([label, headers]) => [`${route.method} ${route.url}`, label, route, headers] as const,
    ),
  );
  it.each(cases)('%s with %s', async (_name, _label, route, headers) => {
    const res = await server.app.inject({ ...route, headers });
    expect(res.statusCode).toBe(401);
    expect(typeof res.json().message).toBe('string');
  });

  it.each(['/api/login', '/api/register', '/api/forgot-password'])(
    '%s needs no token (422 for an empty body, not 401)',
    async (url) => {
      const res = await server.app.inject({ method: 'POST', url, payload: {} });
      // A 422 shows that the request got as far as the check of its body, which a demand for a
      // token would have prevented.
      expect(res.statusCode).toBe(422);
    },
  );

  it('an unknown /api path is a JSON 404, also without a token', async () => {
    // The second path lies below an existing recipe route and the third is the bare prefix. Both
    // must be answered like a wholly unknown name, with 404 and not 401.
    for (const url of ['/api/nothing-here', '/api/recipes/1/ingredients', '/api']) {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toEqual(expect.any(String));
    }
  });
});
