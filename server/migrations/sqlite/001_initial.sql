-- Columns without a declared type keep what was stored: nutrition values and prices
-- may be numbers or texts and must come back exactly as seeded.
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
