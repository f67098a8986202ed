import pg from 'pg';
import type { DatabaseTimeouts } from '../config';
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

/** Columns that keep a number or a text as stored (untyped in SQLite, jsonb here). */
const AS_STORED: Record<string, string[]> = {
  recipes: ['calories', 'protein', 'carbohydrates', 'fats'],
  challenges: ['calories_per_day'],
  products: ['price'],
};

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
  return new PostgresDatabase(pool);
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

  constructor(private readonly pool: pg.Pool) {
    this.queries = queriesOn(pool);
  }

  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]> {
    return this.queries.all(sql, params);
  }

  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined> {
    return this.queries.get(sql, params);
  }

  run(sql: string, params?: readonly unknown[]): Promise<number> {
    return this.queries.run(sql, params);
  }

  async transaction<T>(work: (q: Queries) => Promise<T>): Promise<T> {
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
