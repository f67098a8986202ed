import type { DatabaseTimeouts, SqliteSynchronous } from '../config';
import { openPostgres } from './postgres';
import type { Rows } from './rows';
import { openSqlite } from './sqlite';
import type { WordMatch } from '../search/vocabulary';

export { Rows } from './rows';
export { wordsOf } from './words';

/** SQL with `?` placeholders and its values; outside values only ever travel as parameters. */
export interface Queries {
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement; resolves to the number of rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<number>;
}

/**
 * The data store: SQLite in the data dir, or PostgreSQL when a database URL is given. Both
 * take the same SQL; where their dialects differ (lists of ids, the word search) the store
 * hands out the fragment.
 */
export interface Database extends Queries {
  readonly kind: 'sqlite' | 'postgres';
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (q: Queries) => Promise<T>): Promise<T>;
  /** A subquery of the ids bound as one parameter: `id IN (${db.idsSql})` with `db.ids(list)`. */
  readonly idsSql: string;
  ids(ids: readonly number[]): unknown;
  /** The same for texts: `key IN (${db.textsSql})` with `db.texts(list)`. */
  readonly textsSql: string;
  texts(texts: readonly string[]): unknown;
  /**
   * A condition on `r.id` keeping the recipes that match every word: one of its prefixes
   * starts a term of the recipe, or one of its exact terms is one.
   */
  searchCondition(words: readonly WordMatch[]): { sql: string; params: unknown[] };
  /** Every recipe of the search index as `id` and `terms`, its terms joined by spaces. */
  readonly searchTermsSql: string;
  isUniqueViolation(error: unknown): boolean;
  /**
   * A text that changes whenever any data may have changed since it was read, by this
   * process or another; only where reading it costs less than a query.
   */
  changeStamp?(): string;
  /**
   * Where there is a pool: its connections, the queries waiting for one now, and how many
   * found none free since the start.
   */
  poolStats?(): { total: number; idle: number; waiting: number; waits: number };
  /**
   * Sends `payload` to every listener of the store: given a transaction's queries, once it
   * commits (never when it rolls back); given the store itself, now.
   */
  notify(q: Queries, payload: string): Promise<void>;
  /**
   * Calls `onNotice` with every payload sent on the store from now on. PostgreSQL's reach
   * every instance on the database (`LISTEN` on a connection of its own, opened again when
   * lost, when `onReconnect` runs: what was sent meanwhile is gone); SQLite's only this process.
   */
  listen(
    onNotice: (payload: string) => void,
    onReconnect: () => void,
  ): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

export interface DatabaseOptions {
  dataDir: string;
  /** `postgres://…`; without it SQLite in `dataDir`. */
  databaseUrl?: string;
  /** Size of the PostgreSQL connection pool. */
  poolSize?: number;
  databaseTimeouts: DatabaseTimeouts;
  sqliteSynchronous?: SqliteSynchronous;
}

/**
 * Opens the store, runs the migrations it lacks and, on the very first start, writes the
 * rows `seed` fills, all in one transaction that only one instance at a time may run.
 */
export async function openDatabase(
  options: DatabaseOptions,
  seed: (rows: Rows) => void,
): Promise<Database> {
  if (options.databaseUrl)
    return openPostgres(
      options.databaseUrl,
      options.poolSize ?? 10,
      options.databaseTimeouts,
      seed,
    );
  return openSqlite(
    options.dataDir,
    { busyMs: options.databaseTimeouts.busyMs, synchronous: options.sqliteSynchronous ?? 'full' },
    seed,
  );
}
