-- Households, and what accounts and households keep in sync: one row per record (its
-- value, or NULL for a delete), stamped with the device time and device of its last change
-- and the version of its owner's counter that wrote it.
CREATE TABLE households (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  -- The member who may remove others: who made it, or the longest member after they left.
  made_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at INTEGER NOT NULL,
  code TEXT UNIQUE,
  code_expires_at INTEGER
);
CREATE INDEX households_code_expiry ON households(code_expires_at);
-- One household per user.
CREATE TABLE household_members (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  household_id INTEGER NOT NULL REFERENCES households(id) ON DELETE CASCADE,
  joined_at INTEGER NOT NULL
);
CREATE INDEX household_members_household ON household_members(household_id, joined_at);
-- A user's own records (shared = 0), a user's list and pantry while in no household
-- (shared = 1, a new owner after each household left), or a household's list and pantry.
CREATE TABLE sync_owners (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
  household_id INTEGER UNIQUE REFERENCES households(id) ON DELETE CASCADE,
  shared INTEGER NOT NULL,
  version INTEGER NOT NULL DEFAULT 0,
  CHECK ((user_id IS NULL) <> (household_id IS NULL))
);
CREATE UNIQUE INDEX sync_owners_user ON sync_owners(user_id, shared);
CREATE TABLE sync_rows (
  owner_id INTEGER NOT NULL REFERENCES sync_owners(id) ON DELETE CASCADE,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT,
  at INTEGER NOT NULL,
  device TEXT NOT NULL,
  version INTEGER NOT NULL,
  added_by_uuid TEXT,
  added_by_name TEXT,
  PRIMARY KEY (owner_id, kind, key)
);
CREATE INDEX sync_rows_version ON sync_rows(owner_id, version);
-- The change ids an account has sent, so that a change sent again is not applied again.
CREATE TABLE sync_changes (
  owner_id INTEGER NOT NULL REFERENCES sync_owners(id) ON DELETE CASCADE,
  change_id TEXT NOT NULL,
  applied_at INTEGER NOT NULL,
  PRIMARY KEY (owner_id, change_id)
);
CREATE INDEX sync_changes_applied ON sync_changes(applied_at);
