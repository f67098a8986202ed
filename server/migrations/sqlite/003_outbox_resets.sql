-- Each mail names the reset code it carries, so that it goes once the code can no longer be used.
ALTER TABLE outbox ADD COLUMN reset_id INTEGER REFERENCES password_resets(id) ON DELETE CASCADE;
CREATE INDEX outbox_reset ON outbox(reset_id);
