/*
 * Starts one server on SQLite and one on PostgreSQL, sends both the same requests and compares
 * status and body as text. The setup fills the shared servers list once, and every test reads it
 * through texts, so the tests depend on that list's order. Without an admin address for PostgreSQL
 * the whole suite is skipped.
 */
import {
  bearer,
  freshDatabase,
  postgresAdminUrl,
  registerUser,
  startTestServer,
  type TestServer,
} from '../helpers';

// The two stores read the same rows with different statements; every answer must be the
// same text on both.
(postgresAdminUrl() ? describe : describe.skip)('SQLite and PostgreSQL answer alike', () => {
  // SQLite first, then PostgreSQL: the loop over databaseUrl pushes in that order, and the tests
  // destructure by position. Each token was registered on its own server.
  const servers: { server: TestServer; token: string }[] = [];
  let dropDatabase: (() => Promise<void>) | undefined;

  beforeAll(async () => {
    const database = await freshDatabase();
    dropDatabase = database.drop;
    for (const databaseUrl of [undefined, database.url]) {
      const server = await startTestServer({
        databaseUrl,
        syntheticRecipes: 150,
        publicUrl: 'https://media.mirotta.test',
      });
      servers.push({ server, token: (await registerUser(server.app)).token });
    }
    // Awaited one by one, so both servers get the same sequence: recipe 99 three times, 4 twice,
    // 30 once.
    for (const { server, token } of servers)
      for (const id of [4, 4, 30, 99, 99, 99])
        await server.app.inject({
          method: 'POST',
          url: `/api/recipes/${id}/view`,
          headers: bearer(token),
        });
  }, 60_000);
  // The servers close before the database they use is dropped.
  afterAll(async () => {
    for (const { server } of servers) await server.close();
    await dropDatabase?.();
  });

  const texts = (url: string) =>
    Promise.all(
      servers.map(async ({ server, token }) => {
        const res = await server.app.inject({ url, headers: bearer(token) });
        return `${res.statusCode} ${res.body}`;
      }),
    );

  it('every recipe, and ids that are none', async () => {
    for (let id = 0; id <= 225; id++) {
      const [sqlite, postgres] = await texts(`/api/recipes/${id}`);
      // The id sits on both sides only so that a failure names it.
      expect({ id, postgres }).toEqual({ id, postgres: sqlite });
    }
  });

  const lists = ['default', 'latest', 'popular'].flatMap((order) =>
    [
      '',
      'categoryIds=1,3',
      'tagIds=1,7',
      'categoryIds=2,5&tagIds=5,11,12',
      'search=с',
      'have=8,12,18,29,35,61,97,104,120&search=с',
      `have=&exclude_allergens=${encodeURIComponent('ядки')}&tagIds=2,3`,
      `exclude_allergens=${encodeURIComponent('глутен,соя')}&categoryIds=2,5`,
    ].map((filter) => `order=${order}&${filter}`),
  );

  it.each(lists)('list pages 1 to 20 of %s', async (list) => {
    for (let page = 1; page <= 20; page++) {
      const url = `/api/recipes?${list}&page=${page}`;
      const [sqlite, postgres] = await texts(url);
      expect({ url, postgres }).toEqual({ url, postgres: sqlite });
    }
  });
});
