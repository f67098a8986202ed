-- Each food's plant-based swaps in the editors' order: the food to use instead, how much of it
-- for one of the original's units (an exact fraction), its own unit where it is counted in
-- another (NULL: the original's), and a short note. A database of before gets the foods added
-- with them and the swaps from the store after this migration.
CREATE TABLE food_swaps (
  food_id INTEGER NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  swap_id INTEGER NOT NULL REFERENCES foods(id),
  numerator INTEGER NOT NULL CHECK (numerator > 0),
  denominator INTEGER NOT NULL CHECK (denominator > 0),
  unit TEXT,
  unit_plural TEXT,
  note TEXT NOT NULL,
  PRIMARY KEY (food_id, position),
  CHECK (swap_id <> food_id),
  CHECK ((unit IS NULL) = (unit_plural IS NULL))
) WITHOUT ROWID;
