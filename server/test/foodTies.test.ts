/*
 * Checks how recipe ingredients are tied to foods, both when a new store is seeded and when an
 * older one is upgraded. The first group changes the editors' table in an isolated copy of the
 * modules and expects the start to fail with a precise message. The second writes a store as it
 * was after the first four migrations, lets the server upgrade it, and compares its API answers
 * with those of a freshly seeded server. Temporary data lives under one folder per test, removed
 * afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import { Rows } from '../src/db';
import { migrationsOf } from '../src/db/migrations';
import { writeRows as writePostgresRows } from '../src/db/postgres';
import { writeRows as writeSqliteRows } from '../src/db/sqlite';
import { seed } from '../src/seed';
import { DISHES } from '../src/seed/dishes';
import { GENEROUS_LIMITS, freshDatabase, getJson, onEachStore, registerUser } from './helpers';

/** The migrations of the version before the foods. */
const BEFORE_FOODS = 4;

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-foods-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/** A data dir, and on PostgreSQL a fresh database, with what it takes to drop it. */
async function storeFor(kind: 'sqlite' | 'postgres') {
  // On SQLite `databaseUrl` is undefined and `drop` does nothing, so tests can treat both kinds
  // alike. Two SQLite stores made in one test share `dataDir`, so one of them needs another
  // folder.
  const database = kind === 'postgres' ? await freshDatabase() : undefined;
  return { options: { dataDir, databaseUrl: database?.url }, drop: () => database?.drop() };
}

/**
 * `options` is spread after `dataDir`, so a folder given by the caller wins over the one of the
 * test.
 */
const build = (options: Partial<ServerOptions>) =>
  buildServer({ dataDir, ...options, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS });

/** Starts the server of a fresh module registry whose editors' table `edit` changed. */
async function startWithTies(
  edit: (ties: Record<string, string>) => void,
  options: Partial<ServerOptions>,
): Promise<unknown> {
  let started: Promise<unknown> = Promise.resolve();
  // The callback is synchronous, so the promise is carried out through `started`. Both `require`
  // calls use the same temporary registry: the table edited first is the very object the server
  // seeds from, while the `DISHES` imported above stay untouched.
  jest.isolateModules(() => {
    edit(require('../src/seed/dishes').INGREDIENT_FOODS);
    const { buildServer: isolated } = require('../src/app');
    started = isolated({ dataDir, ...options, scryptN: 2 ** 10 }).then(
      (app: { close: () => Promise<void> }) => app.close(),
    );
  });
  return started;
}

describe('the editors’ ties, at the first start', () => {
  // A line of a dish starts with the ingredient's name and a bar. Including the bar keeps 'сол'
  // from matching a line that starts 'сол и магданоз|'. The first dish found is the one the error
  // is expected to name.
  const titleWith = (name: string) =>
    DISHES.find((d) => d.groups.some(([, lines]) => lines.some((l) => l.startsWith(`${name}|`))))!
      .title;

  onEachStore(
    'an ingredient without a tie fails the start with one line naming the recipe and the ingredient',
    async (kind) => {
      const store = await storeFor(kind);
      try {
        const failed = startWithTies((ties) => delete ties['сол и магданоз'], store.options);
        const message = `Recipe "${titleWith('сол и магданоз')}": the ingredient "сол и магданоз" is tied to no food (INGREDIENT_FOODS in seed/dishes.ts)`;
        await expect(failed).rejects.toThrow(message);
        // `toThrow` with a string accepts any message containing it, so this second check is the
        // one that rules out line breaks.
        await expect(failed).rejects.toThrow(/^[^\n]+$/);
        // Nothing of the failed start is left: the next start seeds.
        const app = await build(store.options);
        await app.close();
      } finally {
        await store.drop();
      }
    },
  );

  it('a tie to a food that is not listed fails the start, naming both', async () => {
    await expect(
      startWithTies((ties) => (ties['сол'] = 'сол от Марс'), { dataDir }),
    ).rejects.toThrow('The ingredient "сол" is tied to "сол от Марс", which is no food');
  });
});

/** The demo catalogue as the server before the foods stored it: no foods, no ties. */
function demoRowsBefore(): Rows {
  const today = new Rows();
  seed(today);
  const before = new Rows();
  // Seeds into memory only, then copies the rows without the two food tables and without
  // `food_id`. Rows that have no such column pass through unchanged.
  for (const [table, list] of today.tables) {
    if (table === 'foods' || table === 'food_allergens') continue;
    for (const { food_id: _tie, ...row } of list) before.insert(table, row);
  }
  return before;
}

/** Renamed by an editor before the upgrade: the editors' table has no tie for it. */
const EDITED = `UPDATE ingredients SET name = 'нещо от редактора' WHERE id = 1`;

async function storedBefore(kind: 'sqlite' | 'postgres', databaseUrl?: string) {
  // Only the first four migrations run here; the later ones are left for the server to apply when
  // it starts on this store.
  const migrations = migrationsOf(kind).slice(0, BEFORE_FOODS);
  if (kind === 'sqlite') {
    const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
    for (const m of migrations) db.exec(m.sql);
    writeSqliteRows(db, demoRowsBefore());
    db.exec(EDITED);
    // Records in the file that four migrations are applied, so that the start goes on from the
    // fifth instead of creating existing tables again.
    db.pragma(`user_version = ${BEFORE_FOODS}`);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    // PostgreSQL keeps the same record as one row per migration. The time 0 is a filler for a
    // column that may not be null.
    for (const m of migrations) {
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations VALUES ($1, 0)', [m.version]);
    }
    await writePostgresRows(client, demoRowsBefore());
    await client.query(EDITED);
  } finally {
    await client.end();
  }
}

/** Every recipe and every food as the server answers them. */
async function answers(options: Partial<ServerOptions>) {
  const app = await build(options);
  try {
    const { token } = await registerUser(app);
    const recipes: any[] = [];
    // Relies on the seed numbering recipes from 1 without gaps, one for each dish.
    for (let id = 1; id <= DISHES.length; id++)
      recipes.push((await getJson(app, `/api/recipes/${id}`, token)).body);
    // Asks for ids 1 to 300 in one request, a range meant to be wider than the list, so a surplus
    // food in the upgraded store would show as well.
    const ids = Array.from({ length: 300 }, (_, i) => i + 1).join(',');
    const foods = (await getJson(app, `/api/foods?ids=${ids}`, token)).body;
    const found = (await getJson(app, '/api/foods?search=domati', token)).body;
    return { recipes, foods, found };
  } finally {
    await app.close();
  }
}

describe('a demo catalogue stored before the foods', () => {
  onEachStore(
    'the upgrade brings the foods and ties every ingredient the editors tied, as a fresh start does',
    async (kind) => {
      const [upgraded, fresh] = [await storeFor(kind), await storeFor(kind)];
      try {
        await storedBefore(kind, upgraded.options.databaseUrl);
        const expected = await answers({
          ...fresh.options,
          dataDir: fs.mkdtempSync(path.join(dataDir, 'fresh-')),
        });
        // Ingredient 1 is the one renamed in the old store. The fresh answers get the same change,
        // with no food, as the editors' table does not know the new name.
        const first = expected.recipes[0].ingredients[0].ingredients[0];
        first.name = 'нещо от редактора';
        first.food = null;
        // Its steps no longer name it.
        expected.recipes[0].step_ingredients = expected.recipes[0].step_ingredients.map(
          (uuids: string[]) => uuids.filter((uuid) => uuid !== first.uuid),
        );
        // Without a lower bound, two equally empty food lists would pass the comparison.
        expect(expected.foods.data.length).toBeGreaterThan(140);

        // The uuids are compared too, so the seed has to give the same ones on every run.
        expect(await answers(upgraded.options)).toEqual(expected);
        // A second start finds the foods in place.
        expect(await answers(upgraded.options)).toEqual(expected);
      } finally {
        await upgraded.drop();
        await fresh.drop();
      }
    },
  );
});
