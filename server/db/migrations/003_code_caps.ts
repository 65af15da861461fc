import type { Migration } from '../migrate.ts';

/*
 * Daily cap on wrong codes: every wrong sign-in or reset code, per account and kind, kept for a
 * day. login_failures cannot hold them: a full sign-in clears it, and the cap must outlive that.
 */
const DATETIME = "strftime('%Y-%m-%d %H:%M:%S','now')";

export const codeCapsSchema: Migration = {
  version: 3,
  name: 'wrong codes per day',
  sql: `
CREATE TABLE code_failures (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('login', 'reset')),
  created_at  TEXT NOT NULL DEFAULT (${DATETIME})
);
CREATE INDEX code_failures_user ON code_failures (user_id, purpose, created_at);
`,
};
