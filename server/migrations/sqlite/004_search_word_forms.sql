-- The search index of word forms: each recipe's words with their stems, and the vocabulary
-- of the catalogue's words. The store fills both from the recipes after this migration.
DROP TABLE recipe_search;
CREATE VIRTUAL TABLE recipe_search USING fts5(
  terms,
  tokenize = 'unicode61 remove_diacritics 0',
  prefix = '2 3'
);
CREATE TABLE search_vocabulary (word TEXT PRIMARY KEY, recipes INTEGER NOT NULL) WITHOUT ROWID;
