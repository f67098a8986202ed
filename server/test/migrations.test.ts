/*
 * Checks how migration files are read, then opens databases left at earlier schema versions with
 * the current server. The old databases are built by hand from SQL, rows and a version record;
 * `buildServer` then upgrades them, and the tests read back the user, the credentials and the
 * schema. `schemaOfFresh` supplies the schema of a new database for comparison. SQLite cases share
 * the per-test `dataDir`, and the handle that wrote the file is closed before the server opens it.
 * The last group stops just short of one migration and moves the server's clock forward.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import pg from 'pg';
import { buildServer } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { sha256 } from '../src/auth/tokens';
import { DAY_MS } from '../src/config';
import { migrationsIn, migrationsOf, versionNamed } from '../src/db/migrations';
import { POSTGRES_MIGRATIONS, SQLITE_MIGRATIONS } from './fixtures/schemaBefore';
import { GENEROUS_LIMITS, bearer, freshDatabase, getJson, postgresAdminUrl } from './helpers';

/**
 * Keyed by the same kind names that `migrationsOf` takes. A place in each list stands for a
 * version: index 0 is version 1.
 */
const BEFORE = { sqlite: SQLITE_MIGRATIONS, postgres: POSTGRES_MIGRATIONS };

let dataDir: string;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirotta-migrations-'));
});
afterEach(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('the migration files', () => {
  it.each(['sqlite', 'postgres'] as const)(
    '%s: the versions of before, in order, each with its SQL unchanged',
    (kind) => {
      // Cut to as many files as the fixture has, so migrations added later do not disturb this
      // comparison, while an edit to an old one fails it.
      const files = migrationsOf(kind).slice(0, BEFORE[kind].length);
      // The SQL of before began on a new line; the files begin with their comment instead.
      expect(files.map((m) => `\n${m.sql.replace(/^(--.*\n)+/, '')}`)).toEqual(BEFORE[kind]);
      expect(files.map((m) => m.version)).toEqual(BEFORE[kind].map((_, i) => i + 1));
    },
  );

  it('a folder of files numbered from 001 reads in order; other files are left alone', () => {
    for (const file of ['002_second.sql', 'notes.txt', '001_first.sql'])
      fs.writeFileSync(path.join(dataDir, file), `-- ${file}\n`);
    // The files were written with 002 first, so the order has to come from the numbers. The SQL is
    // the whole content, its leading comment included.
    expect(migrationsIn(dataDir)).toEqual([
      { version: 1, name: 'first', sql: '-- 001_first.sql\n' },
      { version: 2, name: 'second', sql: '-- 002_second.sql\n' },
    ]);
  });

  // A file's number must equal its place: `003_c.sql` stands second, where 2 belongs, and
  // `002_b.sql` stands first, where 1 belongs. A `.sql` file without a number is refused, while
  // the `notes.txt` above is passed over.
  it.each([
    ['a gap', ['001_a.sql', '003_c.sql'], /003_c\.sql has number 003 where 2 belongs/],
    ['a number twice', ['001_a.sql', '001_b.sql'], /001_b\.sql has number 001 where 2 belongs/],
    ['no 001', ['002_b.sql'], /has number 002 where 1 belongs/],
    ['a name without its number', ['001_a.sql', 'b.sql'], /b\.sql is not named like/],
  ])('a folder with %s is refused', (_, files, message) => {
    for (const file of files) fs.writeFileSync(path.join(dataDir, file), 'SELECT 1;\n');
    expect(() => migrationsIn(dataDir)).toThrow(message);
  });
});

const PASSWORD = 'stara-parola';
const TOKEN = 'a-token-handed-out-before';

/** What a user and the catalogue left in a database of before, as plain statements. */
async function storedRows(): Promise<string[]> {
  // A low scrypt cost of 1024 keeps the test quick; `openedWithToday` gives its server the same
  // cost.
  const hash = await hashPassword(PASSWORD, 2 ** 10);
  // Rows that others name come first: user 7 before the token, category 1 and recipe 1 before the
  // row joining them. The token is stored as its hash, while requests send the plain `TOKEN`. Its
  // `created_at` of 1 is the start of 1970, so it still works after the upgrade only if its
  // lifetime is not counted from there. The rate limit's `reset_at` lies far ahead of the present
  // in milliseconds, so it has not run out when read back.
  return [
    `INSERT INTO users (id, uuid, email, name, password_hash, created_at)
     VALUES (7, 'u-7', 'stara@mirotta.test', 'Стара Потребителка', '${hash}', 1)`,
    `INSERT INTO tokens (user_id, device_name, token_hash, created_at) VALUES (7, 'Телефон', '${sha256(TOKEN)}', 1)`,
    `INSERT INTO categories (id, name, position) VALUES (1, 'Супи', 0)`,
    `INSERT INTO recipes (id, title, portions, cooking_time, description, instructions, editor_position, published_at)
     VALUES (1, 'Чорба от леща', 4, '40 мин', '', '', 1, 1)`,
    `INSERT INTO recipe_categories (recipe_id, category_id) VALUES (1, 1)`,
    `INSERT INTO rate_limits (key, hits, reset_at) VALUES ('login:someone', 3, 9999999999999)`,
  ];
}

/** The tables of a database as its store describes them, for two databases to be compared. */
const SCHEMA_SQL = {
  sqlite: 'SELECT type, name, tbl_name, sql FROM sqlite_master ORDER BY type, name',
  postgres: `SELECT table_name, column_name, data_type, is_nullable, column_default, ordinal_position
     FROM information_schema.columns WHERE table_schema = 'public'
     UNION ALL SELECT tablename, indexname, indexdef, '', '', 0 FROM pg_indexes WHERE schemaname = 'public'
     ORDER BY 1, 6, 2`,
};

/** Opens the database with today's server: what it answers, and its schema and version record. */
async function openedWithToday(options: { dataDir: string; databaseUrl?: string }) {
  const app = await buildServer({ ...options, scryptN: 2 ** 10, rateLimits: GENEROUS_LIMITS });
  try {
    // The two stores keep their version record differently, SQLite as one number in the file and
    // PostgreSQL as a row per migration, so the kind chooses both the version query and the schema
    // query.
    const kind = app.mirotta.db.kind;
    // The old token and the old password are tried separately, since each relies on a different
    // stored hash.
    const me = await getJson(app, '/api/me', TOKEN);
    const login = await app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'stara@mirotta.test', password: PASSWORD, device_name: 'Лаптоп' },
    });
    const list = await app.inject({ url: '/api/recipes?page=1', headers: bearer(TOKEN) });
    return {
      me: me.body,
      login: login.statusCode,
      recipes: list.json().data.map((r: { title: string }) => r.title),
      limits: await app.mirotta.db.all(
        "SELECT key, hits FROM rate_limits WHERE key = 'login:someone'",
      ),
      versions:
        kind === 'sqlite'
          ? await app.mirotta.db.all('PRAGMA user_version')
          : await app.mirotta.db.all(
              'SELECT version, applied_at FROM schema_migrations ORDER BY version',
            ),
      schema: await app.mirotta.db.all(SCHEMA_SQL[kind]),
    };
  } finally {
    // Closed on failure too, so that a PostgreSQL database is no longer in use when the caller
    // drops it.
    await app.close();
  }
}

async function schemaOfFresh(options: { dataDir: string; databaseUrl?: string }) {
  const app = await buildServer(options);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the app while the
    // query is still running.
    return await app.mirotta.db.all(SCHEMA_SQL[app.mirotta.db.kind]);
  } finally {
    await app.close();
  }
}

/**
 * Compared with `toMatchObject`, so further keys in the answer, such as `schema`, are ignored here
 * and checked on their own.
 */
const kept = {
  me: { uuid: 'u-7', email: 'stara@mirotta.test', name: 'Стара Потребителка' },
  login: 200,
  recipes: ['Чорба от леща'],
  limits: [{ key: 'login:someone', hits: 3 }],
};

describe('a database made before the migration files opens as it is', () => {
  it('SQLite (user_version): nothing runs again, nothing is lost', async () => {
    const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
    for (const migration of SQLITE_MIGRATIONS) db.exec(migration);
    for (const sql of await storedRows()) db.exec(sql);
    // `user_version` starts at 0 in a new file. Left there, it would tell the server that no
    // migration had run, and the first would meet tables that already exist.
    db.pragma(`user_version = ${SQLITE_MIGRATIONS.length}`);
    db.close();

    const opened = await openedWithToday({ dataDir });
    expect(opened).toMatchObject({
      ...kept,
      versions: [{ user_version: migrationsOf('sqlite').length }],
    });
    // The comparison takes in the text of the CREATE statements, so an upgraded table has to read
    // like a new one, not just have the same columns. The fresh directory lies inside `dataDir`
    // and is removed with it.
    expect(opened.schema).toEqual(
      await schemaOfFresh({ dataDir: fs.mkdtempSync(path.join(dataDir, 'fresh-')) }),
    );
  });

  (postgresAdminUrl() ? it : it.skip)(
    'PostgreSQL (schema_migrations): nothing runs again, nothing is lost',
    async () => {
      // One database is upgraded and the other starts empty, because the fresh schema has to come
      // from a database that the old rows and migrations did not touch.
      const [before, fresh] = [await freshDatabase(), await freshDatabase()];
      try {
        const client = new pg.Client({ connectionString: before.url });
        await client.connect();
        await client.query(
          'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
        );
        for (const [i, migration] of POSTGRES_MIGRATIONS.entries()) {
          await client.query(migration);
          // Index 0 is recorded as version 1 at time 1000, index 1 as version 2 at 1001. Such
          // marked times show later whether a record was rewritten.
          await client.query('INSERT INTO schema_migrations VALUES ($1, $2)', [i + 1, 1000 + i]);
        }
        for (const sql of await storedRows()) await client.query(sql);
        await client.end();

        const opened = await openedWithToday({ dataDir, databaseUrl: before.url });
        expect(opened).toMatchObject(kept);
        expect(opened.versions).toHaveLength(migrationsOf('postgres').length);
        // Migrations run by the upgrade get times the test cannot foresee, so they are only
        // counted, and the older records are compared exactly. The `pg` driver returns bigint as a
        // string by default, so this equality also needs `db.all` to give numbers.
        expect(opened.versions.slice(0, POSTGRES_MIGRATIONS.length)).toEqual(
          POSTGRES_MIGRATIONS.map((_, i) => ({ version: i + 1, applied_at: 1000 + i })),
        );
        expect(opened.schema).toEqual(
          await schemaOfFresh({
            dataDir: fs.mkdtempSync(path.join(dataDir, 'fresh-')),
            databaseUrl: fresh.url,
          }),
        );
      } finally {
        await Promise.all([before.drop(), fresh.drop()]);
      }
    },
  );
});

describe('tokens stored before they had a lifetime', () => {
  /** A user with a token made 200 days ago, in a database migrated up to just before. */
  async function databaseBeforeLifetimes(kind: 'sqlite' | 'postgres', url?: string) {
    const migrations = migrationsOf(kind);
    // Versions start at 1 and `slice` leaves out its end, hence the 1 taken off: were the
    // migration number 5, `slice(0, 4)` would keep versions 1 to 4.
    const before = migrations.slice(0, versionNamed(migrations, 'token_lifetime') - 1);
    const hash = await hashPassword(PASSWORD, 2 ** 10);
    const rows = [
      `INSERT INTO users (id, uuid, email, name, password_hash, created_at) VALUES (7, 'u-7', 'stara@mirotta.test', 'Стара', '${hash}', 1)`,
      `INSERT INTO tokens (user_id, device_name, token_hash, created_at) VALUES (7, 'Телефон', '${sha256(TOKEN)}', ${Date.now() - 200 * DAY_MS})`,
    ];
    if (kind === 'sqlite') {
      const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
      for (const m of before) db.exec(m.sql);
      for (const sql of rows) db.exec(sql);
      db.pragma(`user_version = ${before.length}`);
      db.close();
      return;
    }
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    await client.query(
      'CREATE TABLE schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    for (const m of before) {
      await client.query(m.sql);
      await client.query('INSERT INTO schema_migrations VALUES ($1, 1)', [m.version]);
    }
    for (const sql of rows) await client.query(sql);
    await client.end();
  }

  // Days 89 and 91 lie on either side of a 90-day lifetime counted from the upgrade. At 89 the
  // token is 289 days old by its creation time and is still accepted.
  it.each([
    ['sqlite', 0, 200],
    ['sqlite', 89, 200],
    ['sqlite', 91, 401],
    ['postgres', 0, 200],
    ['postgres', 89, 200],
    ['postgres', 91, 401],
  ] as const)('%s: one used %i days after the upgrade answers %i', async (kind, days, status) => {
    // Both kinds share one table of cases, so the choice is made in the body: without a PostgreSQL
    // server these rows end early and count as passed.
    if (kind === 'postgres' && !postgresAdminUrl()) return;
    const database = kind === 'postgres' ? await freshDatabase() : undefined;
    try {
      await databaseBeforeLifetimes(kind, database?.url);
      const upgraded = Date.now();
      const app = await buildServer({
        dataDir,
        databaseUrl: database?.url,
        scryptN: 2 ** 10,
        // The clock stands still at the chosen day, even while `buildServer` migrates. The 401 at
        // day 91 therefore needs the migration to count from the real time: counted from this
        // clock, the token would be brand new.
        now: () => upgraded + days * DAY_MS,
      });
      try {
        expect((await getJson(app, '/api/me', TOKEN)).status).toBe(status);
      } finally {
        await app.close();
      }
    } finally {
      // The inner `finally` has closed the app by now, so the database is dropped after its last
      // user has gone.
      await database?.drop();
    }
  });
});
