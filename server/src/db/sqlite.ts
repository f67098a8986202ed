import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite from 'better-sqlite3';
import type { SqliteSynchronous } from '../config';
import type { Database, Queries } from './index';
import {
  FOODS_MIGRATION,
  SEARCH_MIGRATION,
  STEP_LINKS_MIGRATION,
  migrationsOf,
  versionNamed,
} from './migrations';
import { Rows } from './rows';
import { ingredientFoodIds, writeFoods } from '../seed/foods';
import {
  linkedTitles,
  namedIngredientsSql,
  stepLinkRows,
  type NamedIngredient,
} from '../seed/stepLinks';
import { SEARCH_SOURCE_SQL, searchIndex, searchSources } from '../search/terms';
import type { WordMatch } from '../search/vocabulary';

type Connection = BetterSqlite.Database;

export interface SqliteSettings {
  /** How long a statement waits for another connection's write lock before it fails. */
  busyMs: number;
  synchronous: SqliteSynchronous;
}

/** A first start seeds for seconds; a second server starting beside it waits that long. */
const MIGRATION_BUSY_MS = 60_000;

/** The SQLite file in the data dir, migrated and (on its first start) seeded. */
export function openSqlite(
  dataDir: string,
  settings: SqliteSettings,
  seed: (rows: Rows) => void,
): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite(path.join(dataDir, 'mirotta.sqlite'));
  try {
    // First, so that a second server starting on the same file waits instead of failing.
    db.pragma(`busy_timeout = ${MIGRATION_BUSY_MS}`);
    db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL loses no commit when the process dies, but may lose the last ones
    // on a power loss; FULL syncs the log at every commit.
    db.pragma(`synchronous = ${settings.synchronous === 'normal' ? 'NORMAL' : 'FULL'}`);
    db.pragma('foreign_keys = ON');
    migrate(db, dataDir, seed);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(settings.busyMs))}`);
  } catch (error) {
    db.close();
    throw error;
  }
  return new SqliteDatabase(db);
}

const versionOf = (db: Connection) => db.pragma('user_version', { simple: true }) as number;

function migrate(db: Connection, dataDir: string, seed: (rows: Rows) => void): void {
  const migrations = migrationsOf('sqlite');
  const latest = migrations.length;
  const check = (version: number) => {
    if (version > latest)
      throw new Error(
        `The database in ${dataDir} has schema version ${version}; this server knows ${latest}. Use a fresh DATA_DIR.`,
      );
  };
  check(versionOf(db));
  if (versionOf(db) === latest) return;
  // IMMEDIATE takes the write lock before the version is read again: of two servers
  // starting together, the second waits and then finds nothing left to do.
  db.exec('BEGIN IMMEDIATE');
  try {
    const from = versionOf(db);
    check(from);
    for (const migration of migrations.slice(from)) db.exec(migration.sql);
    if (from === 0) {
      const rows = new Rows();
      seed(rows);
      writeRows(db, rows);
    }
    if (from > 0 && from < versionNamed(migrations, FOODS_MIGRATION)) tieFoods(db);
    if (from < versionNamed(migrations, SEARCH_MIGRATION)) writeSearchIndex(db);
    if (from < versionNamed(migrations, STEP_LINKS_MIGRATION)) writeStepLinks(db);
    db.pragma(`user_version = ${latest}`);
    db.exec('COMMIT');
  } catch (error) {
    rollBack(db);
    throw error;
  }
}

/** Ends a failed transaction; the error that failed it is the one worth reporting. */
function rollBack(db: Connection): void {
  try {
    if (db.inTransaction) db.exec('ROLLBACK');
  } catch {
    // SQLite has already rolled back, or will when the connection next writes.
  }
}

/**
 * One row of a statement. A write is stepped to its end: `get()` takes one step and
 * ignores the reset that commits an autocommit statement, so a failed commit (a full disk,
 * a lock past the busy time-out) would hand back a row that was never stored.
 */
function oneRow(statement: BetterSqlite.Statement, params: readonly unknown[]): unknown {
  return statement.readonly ? statement.get(...params) : statement.all(...params)[0];
}

export function writeRows(db: Connection, rows: Rows): void {
  for (const [table, list] of rows.tables) {
    const columns = Object.keys(list[0]);
    const insert = db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    );
    for (const row of list) insert.run(...columns.map((c) => row[c] ?? null));
  }
}

/**
 * The foods, and the ties of the stored ingredients by their names, for a catalogue seeded
 * before them; a name the editors' table lacks stays without a food.
 */
function tieFoods(db: Connection): void {
  const rows = new Rows();
  writeFoods(rows);
  writeRows(db, rows);
  const foodIds = ingredientFoodIds();
  const tie = db.prepare('UPDATE ingredients SET food_id = ? WHERE id = ?');
  // By id: a statement per name would read the whole table for each.
  for (const { id, name } of db.prepare('SELECT id, name FROM ingredients').all() as {
    id: number;
    name: string;
  }[]) {
    const foodId = foodIds.get(name);
    if (foodId !== undefined) tie.run(foodId, id);
  }
}

/** The editors' step links, for the stored recipes they name. */
function writeStepLinks(db: Connection): void {
  const ingredients = db
    .prepare(namedIngredientsSql('SELECT value FROM json_each(?)'))
    .all(JSON.stringify(linkedTitles())) as NamedIngredient[];
  writeRows(db, stepLinkRows(ingredients));
}

/** The search index and vocabulary, built afresh from the stored recipes. */
function writeSearchIndex(db: Connection): void {
  const all = <T>(sql: string) => db.prepare(sql).all() as T[];
  const index = searchIndex(
    searchSources(all(SEARCH_SOURCE_SQL.recipes), [
      ...all<{ recipe_id: number; name: string }>(SEARCH_SOURCE_SQL.ingredients),
      ...all<{ recipe_id: number; name: string }>(SEARCH_SOURCE_SQL.categories),
    ]),
  );
  db.exec('DELETE FROM recipe_search; DELETE FROM search_vocabulary');
  const term = db.prepare('INSERT INTO recipe_search (rowid, terms) VALUES (?, ?)');
  for (const r of index.terms) term.run(r.id, r.terms.join(' '));
  const word = db.prepare('INSERT INTO search_vocabulary (word, recipes) VALUES (?, ?)');
  for (const w of index.vocabulary) word.run(w.word, w.recipes);
}

class SqliteDatabase implements Database {
  readonly kind = 'sqlite';
  readonly idsSql = 'SELECT value FROM json_each(?)';
  readonly textsSql = 'SELECT value FROM json_each(?)';
  readonly searchTermsSql = 'SELECT rowid AS id, terms FROM recipe_search';
  private readonly statements = new Map<string, BetterSqlite.Statement>();
  /** Statements run here that may write: `data_version` only counts other connections' commits. */
  private writes = 0;
  private readonly dataVersion: BetterSqlite.Statement;
  /** Set while a transaction is open: other work waits for it, or it would join it. */
  private busy: Promise<void> | undefined;
  private readonly direct: Queries;

  constructor(private readonly db: Connection) {
    this.dataVersion = db.prepare('PRAGMA data_version').pluck();
    this.direct = {
      all: async (sql, params = []) => this.statement(sql).all(...params) as never,
      get: async (sql, params = []) => oneRow(this.statement(sql), params) as never,
      run: async (sql, params = []) => this.statement(sql).run(...params).changes,
    };
  }

  private statement(sql: string): BetterSqlite.Statement {
    let statement = this.statements.get(sql);
    if (!statement) this.statements.set(sql, (statement = this.db.prepare(sql)));
    if (!statement.readonly) this.writes++;
    return statement;
  }

  changeStamp(): string {
    return `${this.dataVersion.get() as number}.${this.writes}`;
  }

  /** Runs a synchronous call at once, or after the open transaction ends. */
  private now<T>(call: () => T): Promise<T> {
    if (this.busy) return this.afterBusy(call);
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async afterBusy<T>(call: () => T): Promise<T> {
    while (this.busy) await this.busy;
    return call();
  }

  all<T>(sql: string, params: readonly unknown[] = []): Promise<T[]> {
    return this.now(() => this.statement(sql).all(...params) as T[]);
  }

  get<T>(sql: string, params: readonly unknown[] = []): Promise<T | undefined> {
    return this.now(() => oneRow(this.statement(sql), params) as T | undefined);
  }

  run(sql: string, params: readonly unknown[] = []): Promise<number> {
    return this.now(() => this.statement(sql).run(...params).changes);
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    // Checked again after every wake-up: another transaction may have started meanwhile.
    while (this.busy) await this.busy;
    let done!: () => void;
    this.busy = new Promise((resolve) => (done = resolve));
    try {
      this.db.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.direct);
        this.db.exec('COMMIT');
        return result;
      } catch (error) {
        rollBack(this.db);
        throw error;
      }
    } finally {
      this.busy = undefined;
      done();
    }
  }

  ids(ids: readonly number[]): unknown {
    return JSON.stringify(ids);
  }

  texts(texts: readonly string[]): unknown {
    return JSON.stringify(texts);
  }

  searchCondition(words: readonly WordMatch[]) {
    // Every term quoted, which keeps each character out of the FTS query syntax (terms are
    // letters and digits only); every word required, any of its terms enough.
    const quoted = (term: string) => `"${term.replace(/"/g, '""')}"`;
    const query = words
      .map(
        (w) =>
          `(${[...w.prefixes.map((p) => `${quoted(p)}*`), ...w.exact.map(quoted)].join(' OR ')})`,
      )
      .join(' AND ');
    return {
      sql: 'r.id IN (SELECT rowid FROM recipe_search WHERE recipe_search MATCH ?)',
      params: [query],
    };
  }

  isUniqueViolation(error: unknown): boolean {
    const code = (error as { code?: string } | null)?.code;
    return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
