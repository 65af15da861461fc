import type { Migration } from '../migrate.ts';

/*
 * Card tokens of the local payment service (the card number itself is never stored: only its
 * last four digits and what the test card does when charged), and a file that a patient may
 * send with the questionnaire.
 */
const DATETIME = "strftime('%Y-%m-%d %H:%M:%S','now')";

export const paymentsSchema: Migration = {
  version: 7,
  name: 'payment tokens and questionnaire files',
  sql: `
CREATE TABLE payment_tokens (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash  TEXT NOT NULL UNIQUE,
  last4       TEXT NOT NULL CHECK (last4 GLOB '[0-9][0-9][0-9][0-9]'),
  brand       TEXT NOT NULL,
  exp_month   INTEGER NOT NULL CHECK (exp_month BETWEEN 1 AND 12),
  exp_year    INTEGER NOT NULL,
  outcome     TEXT NOT NULL CHECK (outcome IN ('succeed', 'decline')),
  created_at  TEXT NOT NULL DEFAULT (${DATETIME}),
  used_at     TEXT
);
CREATE INDEX payment_tokens_user ON payment_tokens (user_id);

ALTER TABLE medical_lists ADD COLUMN file_name TEXT NOT NULL DEFAULT '';
`,
};
