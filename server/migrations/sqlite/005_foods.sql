-- The foods the ingredients are tied to, with their aisle and allergens (the fixed lists of
-- common/foods.js), and each ingredient's food. A database of before gets the foods and its
-- ingredients' ties from the store after this migration.
CREATE TABLE foods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  aisle TEXT NOT NULL,
  staple INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE food_allergens (
  food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  allergen TEXT NOT NULL,
  PRIMARY KEY (food_id, allergen)
) WITHOUT ROWID;
CREATE INDEX food_allergens_allergen ON food_allergens(allergen, food_id);
ALTER TABLE ingredients ADD COLUMN food_id INTEGER REFERENCES foods(id);
CREATE INDEX ingredients_food ON ingredients(food_id);
