-- Each food's plant-based swaps in the editors' order: the food to use instead, how much of it
-- for one of the original's units (an exact fraction), its own unit where it is counted in
-- another (NULL: the original's), and a short note. A database of before gets the foods added
-- with them and the swaps from the store after this migration.
CREATE TABLE food_swaps (
  food_id bigint NOT NULL REFERENCES foods(id) ON DELETE CASCADE,
  position integer NOT NULL,
  swap_id bigint NOT NULL REFERENCES foods(id),
  numerator integer NOT NULL CHECK (numerator > 0),
  denominator integer NOT NULL CHECK (denominator > 0),
  unit text,
  unit_plural text,
  note text NOT NULL,
  PRIMARY KEY (food_id, position),
  CHECK (swap_id <> food_id),
  CHECK ((unit IS NULL) = (unit_plural IS NULL))
);
