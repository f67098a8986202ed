-- The editors' own links between the instructions' steps and the ingredients, beside those
-- the server reads from each step's text: `uses` 1 adds a link, 0 takes away one the text
-- makes. `step` counts from 1, as the cook view numbers the steps. A catalogue of before
-- gets the editors' links from the store after this migration.
CREATE TABLE ingredient_steps (
  ingredient_id INTEGER NOT NULL REFERENCES ingredients(id) ON DELETE CASCADE,
  step INTEGER NOT NULL,
  uses INTEGER NOT NULL,
  PRIMARY KEY (ingredient_id, step)
) WITHOUT ROWID;
