import type { Migration } from '../migrate.ts';

/*
 * The first reply to each idempotency key, per scope (an account, or the route for a request
 * without one). A row without a reply is a request still running; its retry waits for it.
 */
export const idempotencySchema: Migration = {
  version: 9,
  name: 'replies kept for retried writes',
  sql: `
CREATE TABLE idempotent_replies (
  scope         TEXT NOT NULL,
  key_hash      TEXT NOT NULL,
  started_at    INTEGER NOT NULL,
  status_code   INTEGER,
  content_type  TEXT,
  body          TEXT,
  PRIMARY KEY (scope, key_hash)
);
CREATE INDEX idempotent_replies_started ON idempotent_replies (started_at);
`,
};
