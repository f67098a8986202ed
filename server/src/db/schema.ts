/**
 * Versioned migrations, one list per database. Each runs once, in order, inside the
 * start-up transaction; the version reached is kept in the database (SQLite's
 * `user_version`, PostgreSQL's `schema_migrations`).
 */

// Columns without a declared type keep what was stored: nutrition values and prices
// may be numbers or texts and must come back exactly as seeded.
const SQLITE_V1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name TEXT NOT NULL,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, device_name)
);
CREATE TABLE password_resets (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE media (
  key TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  label TEXT NOT NULL DEFAULT ''
);
CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE tags (id INTEGER PRIMARY KEY, name TEXT NOT NULL, position INTEGER NOT NULL);
CREATE TABLE recipes (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  portions INTEGER NOT NULL,
  cooking_time TEXT NOT NULL,
  description TEXT NOT NULL,
  instructions TEXT NOT NULL,
  external_link TEXT,
  calories,
  protein,
  carbohydrates,
  fats,
  gallery_form TEXT NOT NULL DEFAULT 'array',
  editor_position INTEGER NOT NULL,
  published_at INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX recipes_editor ON recipes(editor_position, id);
CREATE INDEX recipes_latest ON recipes(published_at DESC, id DESC);
CREATE INDEX recipes_popular ON recipes(views DESC, editor_position, id);
CREATE TABLE recipe_images (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  uuid TEXT NOT NULL,
  media_key TEXT NOT NULL REFERENCES media(key),
  PRIMARY KEY (recipe_id, position)
) WITHOUT ROWID;
CREATE TABLE recipe_categories (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  PRIMARY KEY (recipe_id, category_id)
) WITHOUT ROWID;
CREATE INDEX recipe_categories_category ON recipe_categories(category_id, recipe_id);
CREATE TABLE recipe_tags (
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (recipe_id, tag_id)
) WITHOUT ROWID;
CREATE INDEX recipe_tags_tag ON recipe_tags(tag_id, recipe_id);
CREATE TABLE ingredient_groups (
  id INTEGER PRIMARY KEY,
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  uuid TEXT,
  heading TEXT
);
CREATE INDEX ingredient_groups_recipe ON ingredient_groups(recipe_id, position);
CREATE TABLE ingredients (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES ingredient_groups(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  uuid TEXT NOT NULL,
  name TEXT NOT NULL,
  value_metric REAL,
  metric_numerator INTEGER,
  metric_denominator INTEGER,
  unit_metric TEXT NOT NULL,
  unit_metric_plural TEXT NOT NULL,
  value_imperial REAL,
  numerator INTEGER,
  denominator INTEGER,
  unit_imperial TEXT NOT NULL,
  unit_imperial_plural TEXT NOT NULL,
  is_optional INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX ingredients_group ON ingredients(group_id, position);
CREATE TABLE books (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  short_title TEXT NOT NULL,
  description TEXT NOT NULL,
  banner_key TEXT REFERENCES media(key),
  preview_key TEXT REFERENCES media(key),
  position INTEGER NOT NULL
);
CREATE TABLE book_recipes (
  book_id INTEGER NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  recipe_id INTEGER NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  PRIMARY KEY (book_id, recipe_id)
) WITHOUT ROWID;
CREATE INDEX book_recipes_recipe ON book_recipes(recipe_id);
CREATE TABLE challenges (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  duration TEXT NOT NULL,
  image_key TEXT REFERENCES media(key),
  external_link TEXT,
  about TEXT NOT NULL,
  calories_per_day,
  position INTEGER NOT NULL
);
CREATE TABLE challenge_items (
  id INTEGER PRIMARY KEY,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE challenge_meals (
  id INTEGER PRIMARY KEY,
  item_id INTEGER NOT NULL REFERENCES challenge_items(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  recipe_id INTEGER NOT NULL REFERENCES recipes(id),
  position INTEGER NOT NULL
);
CREATE TABLE videos (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  thumb_key TEXT REFERENCES media(key)
);
CREATE TABLE posts (
  slug TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  username TEXT NOT NULL,
  text TEXT NOT NULL,
  image_key TEXT REFERENCES media(key)
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  price,
  position INTEGER NOT NULL
);
CREATE TABLE product_images (
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  media_key TEXT NOT NULL REFERENCES media(key),
  PRIMARY KEY (product_id, position)
) WITHOUT ROWID;
CREATE TABLE home_blocks (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  title TEXT,
  content TEXT,
  position INTEGER NOT NULL
);
CREATE VIRTUAL TABLE recipe_search USING fts5(
  title, ingredients,
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '2 3'
);
`;

// The same tables on PostgreSQL. Ids and times (ms since 1970) are bigint; amounts that
// editors store as numbers or texts are jsonb, which gives back the JSON type stored.
// Search words are lower-cased by the server, so no database locale decides the folding.
const POSTGRES_V1 = `
CREATE TABLE users (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  uuid text NOT NULL UNIQUE,
  email text NOT NULL UNIQUE,
  name text NOT NULL,
  password_hash text NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE tokens (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_name text NOT NULL,
  token_hash text NOT NULL UNIQUE,
  created_at bigint NOT NULL,
  UNIQUE (user_id, device_name)
);
CREATE TABLE password_resets (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  user_id bigint NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_hash text NOT NULL UNIQUE,
  created_at bigint NOT NULL,
  expires_at bigint NOT NULL,
  used_at bigint
);
CREATE INDEX password_resets_user ON password_resets(user_id, created_at);
CREATE TABLE outbox (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  recipient text NOT NULL,
  subject text NOT NULL,
  body text NOT NULL,
  created_at bigint NOT NULL
);
CREATE TABLE media (
  key text PRIMARY KEY,
  kind text NOT NULL,
  width integer NOT NULL,
  height integer NOT NULL,
  label text NOT NULL DEFAULT ''
);
CREATE TABLE categories (id bigint PRIMARY KEY, name text NOT NULL, position integer NOT NULL);
CREATE TABLE tags (id bigint PRIMARY KEY, name text NOT NULL, position integer NOT NULL);
CREATE TABLE recipes (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  title text NOT NULL,
  portions integer NOT NULL,
  cooking_time text NOT NULL,
  description text NOT NULL,
  instructions text NOT NULL,
  external_link text,
  calories jsonb,
  protein jsonb,
  carbohydrates jsonb,
  fats jsonb,
  gallery_form text NOT NULL DEFAULT 'array',
  editor_position integer NOT NULL,
  published_at bigint NOT NULL,
  views bigint NOT NULL DEFAULT 0
);
CREATE INDEX recipes_editor ON recipes(editor_position, id);
CREATE INDEX recipes_latest ON recipes(published_at DESC, id DESC);
CREATE INDEX recipes_popular ON recipes(views DESC, editor_position, id);
CREATE TABLE recipe_images (
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position integer NOT NULL,
  uuid text NOT NULL,
  media_key text NOT NULL REFERENCES media(key),
  PRIMARY KEY (recipe_id, position)
);
CREATE TABLE recipe_categories (
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  category_id bigint NOT NULL REFERENCES categories(id),
  PRIMARY KEY (recipe_id, category_id)
);
CREATE INDEX recipe_categories_category ON recipe_categories(category_id, recipe_id);
CREATE TABLE recipe_tags (
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  tag_id bigint NOT NULL REFERENCES tags(id),
  PRIMARY KEY (recipe_id, tag_id)
);
CREATE INDEX recipe_tags_tag ON recipe_tags(tag_id, recipe_id);
CREATE TABLE ingredient_groups (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position integer NOT NULL,
  uuid text,
  heading text
);
CREATE INDEX ingredient_groups_recipe ON ingredient_groups(recipe_id, position);
CREATE TABLE ingredients (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  group_id bigint NOT NULL REFERENCES ingredient_groups(id) ON DELETE CASCADE,
  position integer NOT NULL,
  uuid text NOT NULL,
  name text NOT NULL,
  value_metric double precision,
  metric_numerator integer,
  metric_denominator integer,
  unit_metric text NOT NULL,
  unit_metric_plural text NOT NULL,
  value_imperial double precision,
  numerator integer,
  denominator integer,
  unit_imperial text NOT NULL,
  unit_imperial_plural text NOT NULL,
  is_optional integer NOT NULL DEFAULT 0
);
CREATE INDEX ingredients_group ON ingredients(group_id, position);
CREATE TABLE books (
  id bigint PRIMARY KEY,
  title text NOT NULL,
  short_title text NOT NULL,
  description text NOT NULL,
  banner_key text REFERENCES media(key),
  preview_key text REFERENCES media(key),
  position integer NOT NULL
);
CREATE TABLE book_recipes (
  book_id bigint NOT NULL REFERENCES books(id) ON DELETE CASCADE,
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  position integer NOT NULL,
  PRIMARY KEY (book_id, recipe_id)
);
CREATE INDEX book_recipes_recipe ON book_recipes(recipe_id);
CREATE TABLE challenges (
  id bigint PRIMARY KEY,
  name text NOT NULL,
  duration text NOT NULL,
  image_key text REFERENCES media(key),
  external_link text,
  about text NOT NULL,
  calories_per_day jsonb,
  position integer NOT NULL
);
CREATE TABLE challenge_items (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  challenge_id bigint NOT NULL REFERENCES challenges(id) ON DELETE CASCADE,
  name text NOT NULL,
  position integer NOT NULL
);
CREATE TABLE challenge_meals (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  item_id bigint NOT NULL REFERENCES challenge_items(id) ON DELETE CASCADE,
  title text NOT NULL,
  recipe_id bigint NOT NULL REFERENCES recipes(id),
  position integer NOT NULL
);
CREATE TABLE videos (
  slug text PRIMARY KEY,
  title text NOT NULL,
  text text NOT NULL,
  thumb_key text REFERENCES media(key)
);
CREATE TABLE posts (
  slug text PRIMARY KEY,
  title text NOT NULL,
  username text NOT NULL,
  text text NOT NULL,
  image_key text REFERENCES media(key)
);
CREATE TABLE products (
  id bigint PRIMARY KEY,
  slug text NOT NULL UNIQUE,
  name text NOT NULL,
  description text NOT NULL,
  price jsonb,
  position integer NOT NULL
);
CREATE TABLE product_images (
  product_id bigint NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  position integer NOT NULL,
  media_key text NOT NULL REFERENCES media(key),
  PRIMARY KEY (product_id, position)
);
CREATE TABLE home_blocks (
  id bigint GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
  type text NOT NULL,
  title text,
  content text,
  position integer NOT NULL
);
CREATE TABLE recipe_words (
  recipe_id bigint NOT NULL REFERENCES recipes(id) ON DELETE CASCADE,
  word text NOT NULL,
  PRIMARY KEY (word, recipe_id)
);
CREATE INDEX recipe_words_prefix ON recipe_words(word text_pattern_ops, recipe_id);
`;

/** Request counters of the rate limits, shared by every instance on the database. */
const RATE_LIMITS = (bigint: string) => `
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  hits integer NOT NULL,
  reset_at ${bigint} NOT NULL
);
CREATE INDEX rate_limits_reset ON rate_limits(reset_at);
`;

/** Each mail names the reset code it carries, so that it goes once the code can no longer be used. */
const OUTBOX_RESETS = (bigint: string) => `
ALTER TABLE outbox ADD COLUMN reset_id ${bigint} REFERENCES password_resets(id) ON DELETE CASCADE;
CREATE INDEX outbox_reset ON outbox(reset_id);
`;

/**
 * The search index of word forms: each recipe's words with their stems, and the vocabulary
 * of the catalogue's words. The store fills both from the recipes after this migration.
 */
const SQLITE_SEARCH = `
DROP TABLE recipe_search;
CREATE VIRTUAL TABLE recipe_search USING fts5(
  terms,
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '2 3'
);
CREATE TABLE search_vocabulary (word TEXT PRIMARY KEY, recipes INTEGER NOT NULL) WITHOUT ROWID;
`;
/**
 * Only the vocabulary table is added here, since the recipe_words table from POSTGRES_V1 stays as
 * it is. SQLITE_SEARCH has more to do: its full-text table goes from the two columns title and
 * ingredients to the single column terms, so it is dropped and created again. The primary key on
 * word allows one row per word, so a second insert of the same word fails unless the statement
 * handles the conflict. The table starts empty, and creating it does not fill it from recipes that
 * are already stored.
 */
const POSTGRES_SEARCH = `
CREATE TABLE search_vocabulary (word text PRIMARY KEY, recipes integer NOT NULL);
`;

/**
 * The place in this list is the version: migrate() runs the entries from the stored user_version
 * up to the end, then stores the list's length. A database at version 2 runs entries 2 and 3
 * (counted from 0) and ends at 4. So new migrations go at the end. Inserting or reordering entries
 * would make existing databases skip one or run one twice, an edit to an entry never reaches
 * databases already past it, and a shorter list makes migrate() reject newer databases. Seed rows
 * are written after the last entry, so they must fit the final schema, not that of SQLITE_V1.
 */
export const SQLITE_MIGRATIONS: string[] = [
  SQLITE_V1,
  RATE_LIMITS('INTEGER'),
  OUTBOX_RESETS('INTEGER'),
  SQLITE_SEARCH,
];
/**
 * The steps and their order match the SQLite list, and the order matters here too: OUTBOX_RESETS
 * alters outbox and refers to password_resets, both created by POSTGRES_V1. The type is passed in
 * because integer has 32 bits in PostgreSQL and ends at 2,147,483,647, far below a present-day
 * time in milliseconds, while SQLite's INTEGER holds up to 64 bits. With bigint, reset_at has room
 * for such times and reset_id has the same type as the password_resets id it refers to.
 */
export const POSTGRES_MIGRATIONS: string[] = [
  POSTGRES_V1,
  RATE_LIMITS('bigint'),
  OUTBOX_RESETS('bigint'),
  POSTGRES_SEARCH,
];

/** A start from below these versions (re)builds the search index after its migrations. */
export const SQLITE_SEARCH_VERSION = SQLITE_MIGRATIONS.indexOf(SQLITE_SEARCH) + 1;
/**
 * A version counts the migrations applied, while indexOf counts from 0, hence the + 1:
 * POSTGRES_SEARCH is at index 3, so this is 4. A new database at 0 and an older one at 3 are both
 * below it; one already at 4 is not. Migrations appended later leave the number unchanged, so one
 * that alters the search tables and needs them filled again has to become the entry looked up
 * here. The lookup compares the SQL text, and the entry must stay in the list: without it indexOf
 * gives -1, the result is 0, and no version is below that.
 */
export const POSTGRES_SEARCH_VERSION = POSTGRES_MIGRATIONS.indexOf(POSTGRES_SEARCH) + 1;

/** Columns that keep a number or a text as stored (untyped in SQLite, jsonb in PostgreSQL). */
export const AS_STORED: Record<string, string[]> = {
  recipes: ['calories', 'protein', 'carbohydrates', 'fats'],
  challenges: ['calories_per_day'],
  products: ['price'],
};
