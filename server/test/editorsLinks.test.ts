/*
 * Checks how the step links in the DISHES table reach the recipes a server answers, on SQLite and
 * on PostgreSQL. One test records the answers of a fresh store, takes the links out of it and
 * expects later starts to bring them back; the others spoil the table and expect the start to
 * fail. The servers of one test run one after another on the same data directory, so each finds
 * what the last one left.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer, type ServerOptions } from '../src/app';
import { versionNamed, migrationsOf, STEP_LINKS_MIGRATION } from '../src/db/migrations';
import { DISHES, type Dish } from '../src/seed/dishes';
import { GENEROUS_LIMITS, freshDatabase, getJson, onEachStore, registerUser } from './helpers';

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-links-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * `options` may replace the data directory, but not the low scrypt cost or the limits, which are
 * spread after it.
 */
const build = (options: Partial<ServerOptions>) =>
  buildServer({ dataDir, ...options, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS });

/**
 * Recipe ids are taken as position plus one: a linked dish at index 0 gives id 1, and a dish
 * without links gives nothing.
 */
const LINKED = DISHES.flatMap((dish, i) => (dish.stepLinks ? [i + 1] : []));

/** The step links of every recipe the editors linked, as the server answers them. */
async function linksAnswered(options: Partial<ServerOptions>): Promise<unknown[]> {
  const app = await build(options);
  try {
    const { token } = await registerUser(app);
    const answers: unknown[] = [];
    for (const id of LINKED)
      answers.push((await getJson(app, `/api/recipes/${id}`, token)).body.step_ingredients);
    return answers;
  } finally {
    // Closes the server even when a read fails, so the store is free before backBeforeLinks opens
    // it.
    await app.close();
  }
}

/** The store as the server before the editors' links left it: their table gone, its version below. */
async function backBeforeLinks(kind: 'sqlite' | 'postgres', databaseUrl?: string) {
  // If the links came with version 7, `before` would be 6, and the next start would have 7 to run
  // again.
  const before = versionNamed(migrationsOf(kind), STEP_LINKS_MIGRATION) - 1;
  if (kind === 'sqlite') {
    const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
    db.exec('DROP TABLE ingredient_steps');
    db.pragma(`user_version = ${before}`);
    db.close();
    return;
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query('DROP TABLE ingredient_steps');
    // Here the version is kept as rows, so the links' own row has to go along with those above it.
    await client.query('DELETE FROM schema_migrations WHERE version > $1', [before]);
  } finally {
    await client.end();
  }
}

describe('the editors’ step links', () => {
  onEachStore(
    'a catalogue stored before them gets them at the next start, as a fresh one has them',
    async (kind) => {
      const database = kind === 'postgres' ? await freshDatabase() : undefined;
      const options = { databaseUrl: database?.url };
      try {
        // With no linked recipes both sides would be empty lists, and the comparisons below would
        // pass without testing anything.
        expect(LINKED.length).toBeGreaterThan(5);
        const fresh = await linksAnswered(options);
        await backBeforeLinks(kind, database?.url);
        expect(await linksAnswered(options)).toEqual(fresh);
        // A second start finds them in place, once each.
        expect(await linksAnswered(options)).toEqual(fresh);
      } finally {
        await database?.drop();
      }
    },
  );

  /** Starts the server of a fresh module registry whose editors' table `edit` changed. */
  function startWithLinks(edit: (dishes: Dish[]) => void): Promise<unknown> {
    // The isolateModules callback is synchronous, so the promise leaves it through this variable.
    let started: Promise<unknown> = Promise.resolve();
    jest.isolateModules(() => {
      // The edit must touch the copy of DISHES that the isolated app loads, and comes before that
      // app is required, so code that runs on load sees it too. The DISHES imported above stays as
      // it was.
      edit(require('../src/seed/dishes').DISHES);
      const { buildServer: isolated } = require('../src/app');
      started = isolated({ dataDir, scryptN: 2 ** 10 }).then(
        (app: { close: () => Promise<void> }) => app.close(),
      );
    });
    return started;
  }

  const first = DISHES[0];
  it.each<[string, Dish['stepLinks'], string]>([
    [
      'an ingredient the recipe does not list',
      { 1: { add: ['шафран'] } },
      `Recipe "${first.title}": stepLinks of step 1 name "шафран", which it does not list`,
    ],
    [
      'a step the recipe lacks',
      { 9: { add: ['канела'] } },
      `Recipe "${first.title}": stepLinks name step 9, which it lacks`,
    ],
    [
      'an ingredient twice in one step',
      { 2: { add: ['канела'], remove: ['канела'] } },
      `Recipe "${first.title}": stepLinks of step 2 name "канела", twice`,
    ],
  ])('a link to %s fails the first start, naming the recipe', async (_, links, message) => {
    // If the spoiled server did start, the promise would resolve and this expectation would fail.
    await expect(startWithLinks((dishes) => (dishes[0].stepLinks = links))).rejects.toThrow(
      message,
    );
    // Nothing of the failed start is left: the next start seeds.
    const app = await build({});
    await app.close();
  });
});
