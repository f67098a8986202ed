-- How many times each recipe was cooked, all users' together: no user is kept with it. The
-- popular order counts a cook as ten views (POPULARITY in src/catalogue/lists.ts, written
-- the same here); the counts ride along so that a page's skipped rows are read from the
-- index alone.
ALTER TABLE recipes ADD COLUMN cooks bigint NOT NULL DEFAULT 0;
DROP INDEX recipes_popular;
CREATE INDEX recipes_popular ON recipes((views + 10 * cooks) DESC, editor_position, id) INCLUDE (views, cooks);
