import type { Migration } from '../migrate.ts';

/*
 * limit_counts: the request limits' counters (auth/limits.ts `count`), one row per key and
 * window, so that counting a request costs one statement however many came before it.
 */
export const limitCountsSchema: Migration = {
  version: 13,
  name: 'request limit counters',
  sql: `
CREATE TABLE limit_counts (
  key       TEXT PRIMARY KEY,
  count     INTEGER NOT NULL,
  reset_at  INTEGER NOT NULL
);
CREATE INDEX limit_counts_reset_at ON limit_counts (reset_at);
`,
};
