import type { Migration } from '../migrate.ts';

/*
 * Sessions, devices and throttles that end:
 * - login_tokens: idle time is counted from last_used_at, which older rows may lack;
 * - user_devices.trusted_at: the last code confirmation; a device skips the code for
 *   DEVICE_TRUST_DAYS after it. Devices of before count from their first confirmation;
 * - limit_hits: the counters of every throttle (auth/limits.ts), replacing login_failures and
 *   code_failures, whose short-lived rows are not carried over.
 */
export const sessionsSchema: Migration = {
  version: 5,
  name: 'session and device lifetimes, throttle counters',
  sql: `
UPDATE login_tokens SET last_used_at = created_at WHERE last_used_at IS NULL;

ALTER TABLE user_devices ADD COLUMN trusted_at TEXT NOT NULL DEFAULT '0000-00-00 00:00:00';
UPDATE user_devices SET trusted_at = created_at;

CREATE TABLE limit_hits (
  id       INTEGER PRIMARY KEY,
  key      TEXT NOT NULL,
  at       INTEGER NOT NULL,
  expires  INTEGER NOT NULL
);
CREATE INDEX limit_hits_key ON limit_hits (key, at);
CREATE INDEX limit_hits_expires ON limit_hits (expires);

DROP TABLE login_failures;
DROP TABLE code_failures;
`,
};
