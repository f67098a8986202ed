import pg from 'pg';
import type { DatabaseTimeouts } from '../config';
import type { Database, Queries } from './index';
import {
  FOODS_MIGRATION,
  SEARCH_MIGRATION,
  SWAPS_MIGRATION,
  STEP_LINKS_MIGRATION,
  migrationsOf,
  versionNamed,
} from './migrations';
import { Rows } from './rows';
import { ingredientFoodIds, writeFoods, writeSwaps } from '../seed/foods';
import {
  linkedTitles,
  namedIngredientsSql,
  stepLinkRows,
  type NamedIngredient,
} from '../seed/stepLinks';
import { SEARCH_SOURCE_SQL, searchIndex, searchSources } from '../search/terms';
import type { WordMatch } from '../search/vocabulary';

/** Columns that keep a number or a text as stored (untyped in SQLite, jsonb here). */
const AS_STORED: Record<string, string[]> = {
  recipes: ['calories', 'protein', 'carbohydrates', 'fats'],
  challenges: ['calories_per_day'],
  products: ['price'],
};

/** The channel of the notices every instance on the database hears (`LISTEN`/`NOTIFY`). */
const NOTICE_CHANNEL = 'mirotta_notices';

/** Waits between attempts to open the listening connection again, doubled up to the last. */
const RELISTEN_MS = [250, 500, 1000, 2000, 5000];

/** Held for the migrations and the first seed: of two instances starting together, one waits. */
const MIGRATION_LOCK = 0x4d69726f;

// bigint ids, counts and times fit in a JavaScript number (the API sends numbers).
const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

interface Prepared {
  text: string;
  /** Named statements are parsed once per connection. */
  name?: string;
}

const prepared = new Map<string, Prepared>();

/** `?` placeholders as PostgreSQL's `$1, $2, …`. */
function toPostgres(sql: string): Prepared {
  let statement = prepared.get(sql);
  if (!statement) {
    let n = 0;
    const text = sql.replace(/\?/g, () => `$${++n}`);
    // A prefix LIKE needs its value to be planned with, so it is never a named statement.
    statement = { text, name: /\bLIKE\b/.test(text) ? undefined : `m${prepared.size}` };
    prepared.set(sql, statement);
  }
  return statement;
}

function queriesOn(client: pg.Pool | pg.PoolClient): Queries {
  const query = async <T>(sql: string, params: readonly unknown[]) => {
    const { text, name } = toPostgres(sql);
    return client.query<T & pg.QueryResultRow>({ text, name, values: params as unknown[] });
  };
  return {
    all: async (sql, params = []) => (await query(sql, params)).rows as never,
    get: async (sql, params = []) => (await query(sql, params)).rows[0] as never,
    run: async (sql, params = []) => (await query(sql, params)).rowCount ?? 0,
  };
}

export async function openPostgres(
  url: string,
  poolSize: number,
  timeouts: DatabaseTimeouts,
  seed: (rows: Rows) => void,
): Promise<Database> {
  // Every wait ends: for a connection of the pool, for a lock, for a statement, and for a
  // transaction left open. A held lock on one table then costs its own requests a 503,
  // not every request a place in the queue behind them.
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    // One connection stays open for the instance's life: `npm run restore` refuses while a
    // server is connected, and an idle one would otherwise have closed all of its own.
    min: 1,
    application_name: 'mirotta',
    types,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
  });
  // A connection that breaks while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => undefined);
  try {
    await migrate(pool, seed);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return new PostgresDatabase(pool, poolSize, url, timeouts);
}

async function migrate(pool: pg.Pool, seed: (rows: Rows) => void): Promise<void> {
  const migrations = migrationsOf('postgres');
  const latest = migrations.length;
  const client = await pool.connect();
  let seeded = false;
  try {
    await client.query('BEGIN');
    // The first seed takes seconds, and a second instance waits on its lock that long.
    await client.query('SET LOCAL statement_timeout = 0');
    await client.query('SET LOCAL lock_timeout = 0');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at bigint NOT NULL)',
    );
    const from = (
      await client.query<{ v: number }>(
        'SELECT COALESCE(MAX(version), 0)::integer AS v FROM schema_migrations',
      )
    ).rows[0].v;
    if (from > latest)
      throw new Error(
        `The database has schema version ${from}; this server knows ${latest}. Use a newer server.`,
      );
    for (const migration of migrations.slice(from)) {
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations (version, applied_at) VALUES ($1, $2)', [
        migration.version,
        Date.now(),
      ]);
    }
    if (from === 0) {
      const rows = new Rows();
      seed(rows);
      await writeRows(client, rows);
      // Flushed at commit: VACUUM marks no page all-visible while the commit that wrote it
      // may still be unflushed (synchronous_commit off).
      await client.query('SET LOCAL synchronous_commit = on');
      seeded = true;
    }
    if (from > 0 && from < versionNamed(migrations, FOODS_MIGRATION)) await tieFoods(client);
    if (from > 0 && from < versionNamed(migrations, SWAPS_MIGRATION)) await addSwaps(client);
    if (from < versionNamed(migrations, SEARCH_MIGRATION)) await writeSearchIndex(client);
    if (from < versionNamed(migrations, STEP_LINKS_MIGRATION)) await writeStepLinks(client);
    await client.query('COMMIT');
    // Index-only scans of the recipes need the visibility map, and the planner statistics;
    // autovacuum would only give both a while later. Neither is needed to serve.
    if (seeded) {
      await client.query('VACUUM recipes').catch(() => undefined);
      await client.query('ANALYZE').catch(() => undefined);
    }
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/**
 * The foods, and the ties of the stored ingredients by their names, for a catalogue seeded
 * before them; a name the editors' table lacks stays without a food.
 */
async function tieFoods(client: pg.PoolClient): Promise<void> {
  const rows = new Rows();
  writeFoods(rows);
  await writeRows(client, rows);
  const ties = [...ingredientFoodIds()];
  await client.query(
    `UPDATE ingredients i SET food_id = t.food_id
     FROM unnest($1::text[], $2::bigint[]) AS t(name, food_id) WHERE i.name = t.name`,
    [ties.map(([name]) => name), ties.map(([, foodId]) => foodId)],
  );
}

/** The foods listed since the catalogue was seeded, and the swaps. */
async function addSwaps(client: pg.PoolClient): Promise<void> {
  const stored = await client.query<{ id: number }>('SELECT id FROM foods');
  const rows = new Rows();
  writeFoods(rows, new Set(stored.rows.map((r) => Number(r.id))));
  writeSwaps(rows);
  await writeRows(client, rows);
}

/** The editors' step links, for the stored recipes they name. */
async function writeStepLinks(client: pg.PoolClient): Promise<void> {
  const { rows } = await client.query<NamedIngredient>(
    namedIngredientsSql('SELECT unnest($1::text[])'),
    [linkedTitles()],
  );
  await writeRows(client, stepLinkRows(rows));
}

/** The search index and vocabulary, built afresh from the stored recipes. */
async function writeSearchIndex(client: pg.PoolClient): Promise<void> {
  const all = async <T extends pg.QueryResultRow>(sql: string) => (await client.query<T>(sql)).rows;
  const index = searchIndex(
    searchSources(await all(SEARCH_SOURCE_SQL.recipes), [
      ...(await all<{ recipe_id: number; name: string }>(SEARCH_SOURCE_SQL.ingredients)),
      ...(await all<{ recipe_id: number; name: string }>(SEARCH_SOURCE_SQL.categories)),
    ]),
  );
  await client.query('DELETE FROM recipe_words');
  await client.query('DELETE FROM search_vocabulary');
  const ids = index.terms.flatMap((r) => r.terms.map(() => r.id));
  const words = index.terms.flatMap((r) => r.terms);
  await client.query(
    'INSERT INTO recipe_words (recipe_id, word) SELECT * FROM unnest($1::bigint[], $2::text[])',
    [ids, words],
  );
  await client.query(
    'INSERT INTO search_vocabulary (word, recipes) SELECT * FROM unnest($1::text[], $2::integer[])',
    [index.vocabulary.map((w) => w.word), index.vocabulary.map((w) => w.recipes)],
  );
  await client.query('ANALYZE recipe_words');
}

export async function writeRows(client: pg.ClientBase, rows: Rows): Promise<void> {
  for (const [table, list] of rows.tables) {
    if (list.length === 0) continue;
    const columns = Object.keys(list[0]);
    const asStored = new Set(AS_STORED[table] ?? []);
    const value = (row: Record<string, unknown>, column: string) => {
      const v = row[column] ?? null;
      return asStored.has(column) && v !== null ? JSON.stringify(v) : v;
    };
    const perBatch = Math.max(1, Math.min(1000, Math.floor(30_000 / columns.length)));
    for (let start = 0; start < list.length; start += perBatch) {
      const batch = list.slice(start, start + perBatch);
      const values: unknown[] = [];
      const tuples = batch.map((row) => {
        const places = columns.map((c) => {
          values.push(value(row, c));
          return `$${values.length}`;
        });
        return `(${places.join(', ')})`;
      });
      await client.query(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES ${tuples.join(', ')}`,
        values,
      );
    }
    // Rows written with their own ids leave the identity behind; later inserts go on after them.
    if (columns.includes('id'))
      await client.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), MAX(id)) FROM ${table}`, [
        table,
      ]);
  }
}

class PostgresDatabase implements Database {
  readonly kind = 'postgres';
  readonly idsSql = 'SELECT unnest(?::bigint[])';
  readonly textsSql = 'SELECT unnest(?::text[])';
  readonly searchTermsSql =
    "SELECT recipe_id AS id, string_agg(word, ' ') AS terms FROM recipe_words GROUP BY recipe_id";
  private readonly queries: Queries;
  /** Queries and transactions that found every connection of the pool taken. */
  private waits = 0;

  constructor(
    private readonly pool: pg.Pool,
    private readonly poolSize: number,
    private readonly url: string,
    private readonly timeouts: DatabaseTimeouts,
  ) {
    this.queries = queriesOn(pool);
  }

  async notify(q: Queries, payload: string): Promise<void> {
    // Inside a transaction PostgreSQL holds the notice until it commits, and drops it on a rollback.
    await q.get('SELECT pg_notify(?, ?)', [NOTICE_CHANNEL, payload]);
  }

  /**
   * `LISTEN` on a connection of its own, never one of the pool's: the pool would hand it to
   * a query and take it back, and notices only reach the session that listens.
   */
  async listen(
    onNotice: (payload: string) => void,
    onReconnect: () => void,
  ): Promise<() => Promise<void>> {
    let current: pg.Client | undefined;
    let stopped = false;
    let retry: NodeJS.Timeout | undefined;
    let attempt = 0;
    const schedule = () => {
      const wait = RELISTEN_MS[Math.min(attempt++, RELISTEN_MS.length - 1)];
      retry = setTimeout(() => {
        retry = undefined;
        void open(true);
      }, wait);
      retry.unref();
    };
    const lost = (client: pg.Client) => {
      if (current !== client) return;
      current = undefined;
      client.end().catch(() => undefined);
      if (!stopped) schedule();
    };
    const open = async (again: boolean) => {
      const client = new pg.Client({
        connectionString: this.url,
        application_name: 'mirotta-notices',
        connectionTimeoutMillis: this.timeouts.connectMs,
        // A connection that died without a word (a dropped network) is found out and replaced.
        keepAlive: true,
        keepAliveInitialDelayMillis: 10_000,
      });
      client.on('notification', (message) => {
        if (message.channel === NOTICE_CHANNEL && message.payload !== undefined)
          onNotice(message.payload);
      });
      client.on('error', () => lost(client));
      client.on('end', () => lost(client));
      try {
        await client.connect();
        await client.query(`LISTEN ${NOTICE_CHANNEL}`);
      } catch (error) {
        client.end().catch(() => undefined);
        if (!again) throw error;
        if (!stopped) schedule();
        return;
      }
      if (stopped) {
        await client.end().catch(() => undefined);
        return;
      }
      current = client;
      attempt = 0;
      if (again) onReconnect();
    };
    await open(false);
    return async () => {
      stopped = true;
      clearTimeout(retry);
      const client = current;
      current = undefined;
      await client?.end().catch(() => undefined);
    };
  }

  poolStats() {
    const { totalCount: total, idleCount: idle, waitingCount: waiting } = this.pool;
    return { total, idle, waiting, waits: this.waits };
  }

  /** Counts a wait for a connection, before the pool is asked for one. */
  private asked(): void {
    const { idleCount, totalCount, waitingCount } = this.pool;
    if (waitingCount > 0 || (idleCount === 0 && totalCount >= this.poolSize)) this.waits++;
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    this.asked();
    return this.queries.all(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    this.asked();
    return this.queries.get(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    this.asked();
    return this.queries.run(sql, params);
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
    this.asked();
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      const result = await work(queriesOn(client));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch((e: Error) => (broken = e));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  ids(ids: readonly number[]): unknown {
    return [...ids];
  }

  texts(texts: readonly string[]): unknown {
    return [...texts];
  }

  searchCondition(words: readonly WordMatch[]) {
    // One text per number of words, whatever each holds: the terms travel as arrays, and
    // a prefix as the range of the words it starts (byte order, as the pattern index keeps).
    return {
      sql: words
        .map(
          () => `r.id IN (SELECT recipe_id FROM recipe_words WHERE word = ANY(?::text[])
            UNION ALL SELECT w.recipe_id FROM unnest(?::text[], ?::text[]) AS p(low, high)
            JOIN recipe_words w ON w.word ~>=~ p.low AND w.word ~<~ p.high)`,
        )
        .join(' AND '),
      params: words.flatMap((w) => [w.exact, w.prefixes, w.prefixes.map((p) => `${p}\u{10ffff}`)]),
    };
  }

  isUniqueViolation(error: unknown): boolean {
    return (error as { code?: string } | null)?.code === '23505';
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
