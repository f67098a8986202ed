-- The search index of word forms: each recipe's words with their stems, and the vocabulary
-- of the catalogue's words. The store fills both from the recipes after this migration.
CREATE TABLE search_vocabulary (word text PRIMARY KEY, recipes integer NOT NULL);
