/*
 * Starts the server on storage that already holds a small catalogue in an older schema, and checks
 * that inflected and transliterated searches find its recipes. Each test writes the old tables and
 * rows with the plain database driver, closes that connection, then passes the same storage to
 * searchesOn, which starts a server, registers a user and searches over the API. Both tests do
 * this twice, so that the second start meets storage the first has upgraded. SQLite works on a
 * file in a temporary directory; PostgreSQL works on a fresh database and is skipped without an
 * admin URL.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app';
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from './fixtures/schemaBefore';
import { GENEROUS_LIMITS, freshDatabase, getJson, postgresAdminUrl, registerUser } from './helpers';

/** A catalogue of two recipes as the version before the search of word forms stored it. */
const OLD_ROWS = [
  `INSERT INTO categories (id, name, position) VALUES (1, 'Супи', 0), (2, 'Десерти', 1)`,
  `INSERT INTO recipes (id, title, portions, cooking_time, description, instructions, editor_position, published_at)
   VALUES (1, 'Чорба от леща', 4, '40 мин', '', '', 1, 1), (2, 'Печени ябълки', 2, '30 мин', '', '', 2, 2)`,
  `INSERT INTO recipe_categories (recipe_id, category_id) VALUES (1, 1), (2, 2)`,
  `INSERT INTO ingredient_groups (id, recipe_id, position) VALUES (1, 1, 0), (2, 2, 0)`,
  `INSERT INTO ingredients (id, group_id, position, uuid, name, unit_metric, unit_metric_plural, unit_imperial, unit_imperial_plural)
   VALUES (1, 1, 0, 'a', 'червена леща', '', '', '', ''), (2, 2, 0, 'b', 'орехи', '', '', '', '')`,
];

/**
 * Pairs of a search and the recipe ids it must find. No search is spelled as in the rows: 'лещата'
 * has to reach 'леща' of recipe 1, and 'supa', in Latin letters, its category 'Супи'. The array is
 * also the expected result, so searchesOn must keep its order.
 */
const SEARCHES: [string, number[]][] = [
  ['лещата', [1]],
  ['supa', [1]],
  ['десертите', [2]],
  ['ябълка', [2]],
  ['орех', [2]],
];

/**
 * Gives the ids found in the same shape as SEARCHES, so that callers can compare the two directly.
 * The total comes from a list without a search and shows that no recipe was lost or doubled.
 */
async function searchesOn(options: { dataDir: string; databaseUrl?: string }) {
  const app = await buildServer({ ...options, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS });
  try {
    const { token } = await registerUser(app);
    const found: [string, number[]][] = [];
    for (const [search] of SEARCHES) {
      const { body } = await getJson(
        app,
        `/api/recipes?page=1&search=${encodeURIComponent(search)}`,
        token,
      );
      found.push([search, body.data.map((r: { id: number }) => r.id)]);
    }
    const { body } = await getJson(app, '/api/recipes?page=1', token);
    return { found, total: body.meta.total };
  } finally {
    // Closing also after a failure frees the storage for the second start and for the clean-up.
    await app.close();
  }
}

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-upgrade-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('a stored catalogue from before word forms', () => {
  it('SQLite: the upgrade builds the index from the stored recipes, and keeps them', async () => {
    const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
    // Only the first two migrations run here, which has to agree with the version number set
    // below.
    for (const migration of SQLITE_MIGRATIONS.slice(0, 2)) db.exec(migration);
    for (const sql of OLD_ROWS) db.exec(sql);
    db.exec(
      `INSERT INTO recipe_search (rowid, title, ingredients) VALUES (1, 'Чорба от леща', 'червена леща'), (2, 'Печени ябълки', 'орехи')`,
    );
    // A new SQLite file says 0 here. Without the 2, the server would take the file for an empty
    // one and run migrations whose tables already exist.
    db.pragma('user_version = 2');
    db.close();

    expect(await searchesOn({ dataDir })).toEqual({ found: SEARCHES, total: 2 });
    // A second start finds the index in place.
    expect(await searchesOn({ dataDir })).toEqual({ found: SEARCHES, total: 2 });
  });

  (postgresAdminUrl() ? it : it.skip)(
    'PostgreSQL: the upgrade builds the index from the stored recipes, and keeps them',
    async () => {
      const database = await freshDatabase();
      try {
        const client = new pg.Client({ connectionString: database.url });
        await client.connect();
        // On PostgreSQL the versions applied are rows of a table, so the test makes that table
        // itself and enters versions 1 and 2.
        await client.query(
          'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
        );
        for (const migration of POSTGRES_MIGRATIONS.slice(0, 2)) await client.query(migration);
        await client.query('INSERT INTO schema_migrations VALUES (1, 0), (2, 0)');
        for (const sql of OLD_ROWS) await client.query(sql);
        await client.query(
          `INSERT INTO recipe_words (recipe_id, word) VALUES (1, 'чорба'), (1, 'леща'), (2, 'ябълки')`,
        );
        await client.end();

        const options = { dataDir, databaseUrl: database.url };
        expect(await searchesOn(options)).toEqual({ found: SEARCHES, total: 2 });
        expect(await searchesOn(options)).toEqual({ found: SEARCHES, total: 2 });
      } finally {
        // searchesOn has closed its servers by now, so none of them still holds a connection to
        // the database.
        await database.drop();
      }
    },
  );
});
