/**
 * The versioned migrations, one folder of numbered SQL files per database
 * (`server/migrations/sqlite/001_initial.sql`, …). Each runs once, in order, inside the
 * start-up transaction; the version reached is kept in the database (SQLite's
 * `user_version`, PostgreSQL's `schema_migrations`). A file once released is never edited:
 * a change is a new file.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface Migration {
  version: number;
  /** The file's name after its number: `initial` for `001_initial.sql`. */
  name: string;
  sql: string;
}

/** Beside the sources, wherever the server is started from. */
const MIGRATIONS_DIR = path.join(__dirname, '..', '..', 'migrations');

const FILE_NAME = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** The migrations in `dir`, by version: numbered from 1 without a gap, or an error. */
export function migrationsIn(dir: string): Migration[] {
  const files = fs
    .readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  return files.map((file, i) => {
    const match = FILE_NAME.exec(file);
    if (!match)
      throw new Error(`Migration ${path.join(dir, file)} is not named like 001_what_it_does.sql`);
    const version = Number(match[1]);
    if (version !== i + 1)
      throw new Error(
        `Migration ${path.join(dir, file)} has number ${match[1]} where ${i + 1} belongs: they start at 001, with no gap or repeat`,
      );
    return { version, name: match[2], sql: fs.readFileSync(path.join(dir, file), 'utf8') };
  });
}

const read = new Map<string, Migration[]>();

/** The database's migrations, read once per process. */
export function migrationsOf(kind: 'sqlite' | 'postgres'): Migration[] {
  let migrations = read.get(kind);
  if (!migrations) read.set(kind, (migrations = migrationsIn(path.join(MIGRATIONS_DIR, kind))));
  return migrations;
}

/** The version of the migration named `name`; a start from below it has work to do after it. */
export function versionNamed(migrations: readonly Migration[], name: string): number {
  const migration = migrations.find((m) => m.name === name);
  if (!migration) throw new Error(`No migration named ${name}`);
  return migration.version;
}

/** The migration that introduced the search of word forms: below it, the index is (re)built. */
export const SEARCH_MIGRATION = 'search_word_forms';

/** The migration that introduced the foods: a database seeded below it has its ingredients tied. */
export const FOODS_MIGRATION = 'foods';

/** The migration that introduced the editors' step links: below it, they are written. */
export const STEP_LINKS_MIGRATION = 'step_links';
