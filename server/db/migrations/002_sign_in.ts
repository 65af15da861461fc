import type { Migration } from '../migrate.ts';

/*
 * Sign-in with an e-mailed code:
 * - login_tokens gets the kind "signin": the token of the password step, good only for the code
 *   step until that step succeeds and turns it into a "login" token (SQLite cannot alter a CHECK,
 *   so the table is rebuilt with the same rows and ids);
 * - user_devices: push player ids an account has confirmed with a code;
 * - login_failures: failed passwords and codes, counted per account for the throttle;
 * - email_codes is looked up by hash for confirmation links.
 */
const DATETIME = "strftime('%Y-%m-%d %H:%M:%S','now')";

export const signInSchema: Migration = {
  version: 2,
  name: 'sign-in codes, devices and throttle',
  sql: `
CREATE TABLE login_tokens_v2 (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash    TEXT NOT NULL UNIQUE,
  kind          TEXT NOT NULL DEFAULT 'login' CHECK (kind IN ('login', 'reset', 'signin')),
  player_id     TEXT,
  created_at    TEXT NOT NULL DEFAULT (${DATETIME}),
  last_used_at  TEXT,
  revoked_at    TEXT
);
INSERT INTO login_tokens_v2 (id, user_id, token_hash, kind, player_id, created_at, last_used_at, revoked_at)
  SELECT id, user_id, token_hash, kind, player_id, created_at, last_used_at, revoked_at FROM login_tokens;
DROP TABLE login_tokens;
ALTER TABLE login_tokens_v2 RENAME TO login_tokens;
CREATE INDEX login_tokens_user ON login_tokens (user_id);

CREATE TABLE user_devices (
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  player_id     TEXT NOT NULL CHECK (player_id <> ''),
  created_at    TEXT NOT NULL DEFAULT (${DATETIME}),
  last_seen_at  TEXT NOT NULL DEFAULT (${DATETIME}),
  PRIMARY KEY (user_id, player_id)
);

CREATE TABLE login_failures (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('signin', 'reset')),
  created_at  TEXT NOT NULL DEFAULT (${DATETIME})
);
CREATE INDEX login_failures_user ON login_failures (user_id, purpose, created_at);

CREATE INDEX email_codes_hash ON email_codes (code_hash);
`,
};
