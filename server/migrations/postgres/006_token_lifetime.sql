-- A token lives for a while after its last renewal (on use, at most daily). The tokens of
-- before count from now, so that nobody is signed out by the upgrade itself; NULL (a row
-- of a server not yet upgraded, beside this one on PostgreSQL) counts from created_at.
ALTER TABLE tokens ADD COLUMN renewed_at bigint;
UPDATE tokens SET renewed_at = (extract(epoch FROM clock_timestamp()) * 1000)::bigint;
CREATE INDEX tokens_renewed ON tokens ((COALESCE(renewed_at, created_at)));
CREATE INDEX password_resets_expiry ON password_resets(expires_at);
