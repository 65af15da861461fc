/*
 * Creates the tables and indexes in one SQL text, which runMigrations executes in a single
 * transaction together with the row that records version 1. With foreign keys on, deleting a user
 * also deletes the profile, prices, login tokens, email codes and questionnaires that hang on it.
 * Charges, transactions and sent messages have no such rule, so a user they still refer to cannot
 * be deleted. Deleting a transaction takes its messages along but leaves the charge it points to.
 * Deleting a country or category only empties the columns that refer to it. The constants below
 * are pasted into the SQL text, so each must be a valid SQL fragment.
 */
import type { Migration } from '../migrate.ts';

/*
 * The whole product's schema. Conventions:
 * - created_at / updated_at / *_at: UTC, "YYYY-MM-DD HH:MM:SS".
 * - transactions.start / deadline: local date-time text "YYYY-MM-DD HH:MM:SS" as the app shows it;
 *   deadline "0000-00-00 00:00:00" means no end is set.
 * - Money in euro cents (integer); replies turn it into euros.
 * - Codes the app reads as text are stored as text: status '1'/'2', first_time '0'/'1', reg_stage.
 * - Language-keyed columns are named like the reply fields: arm_cat, engCountry, ger_desc, rus_text, armaddr ...
 * - File columns (image, passport, file_name, categories.image) hold server-made file names inside
 *   DATA_DIR/uploads/<folder>/; messages.files holds the served path ("/public/uploads/downloads/<name>").
 */
const DATETIME = "strftime('%Y-%m-%d %H:%M:%S','now')";
/**
 * The single quotes belong to the value, since it is pasted in as an SQL literal. GLOB must match
 * the whole text, so "2024-05-01 09:30:00" passes, while "2024-05-01T09:30:00", "2024-5-1
 * 09:30:00" and a text with a trailing "Z" or fraction are refused. It checks digits and
 * separators, not the calendar: month 13 passes too, and so does the all-zero deadline, which the
 * column's default depends on. The fixed width lets plain text comparison follow time order, with
 * the all-zero deadline sorting before every real date; a query that compares deadlines has to
 * treat that value separately.
 */
const LOCAL_DATETIME_GLOB = "'[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'";
/**
 * Allows "once" or a whole number from 1 to 99 written without a leading zero. "6" matches the
 * first pattern and "12" the second; "0", "06", "100" and the empty text match neither, so the
 * write fails. One spelling per value matters because doctor_prices has (doctor_id, service_type)
 * as its primary key: "6" and "06" would otherwise be two prices for the same service, and
 * doctorPrices would return both as separate map keys. The outer brackets are needed because the
 * tables write CHECK directly before this text, and each table that uses it must name its column
 * service_type.
 */
const SERVICE_TYPE_CHECK = "(service_type = 'once' OR service_type GLOB '[1-9]' OR service_type GLOB '[1-9][0-9]')";

/**
 * Once version 1 is recorded, runMigrations skips this entry, so an edit here reaches new
 * databases only; a change for existing ones needs a later migration. The CREATE statements have
 * no IF NOT EXISTS: if a table is already there, the whole step rolls back and stays unrecorded.
 * Some rules live only in indexes and checks. Emails that differ only in ASCII case collide,
 * contacts can hold just the row with id 1, and a second charge with the same idempotency_key is
 * refused. messages_unread holds unseen rows only, so a query must state seen_by_receiver = 0 to
 * use it, as markSeen and countUnreadMessages do.
 */
export const initialSchema: Migration = {
  version: 1,
  name: 'initial schema',
  sql: `
CREATE TABLE countries (
  id          INTEGER PRIMARY KEY,
  armCountry  TEXT NOT NULL,
  engCountry  TEXT NOT NULL,
  gerCountry  TEXT NOT NULL,
  rusCountry  TEXT NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE professions (
  id               INTEGER PRIMARY KEY,
  arm_professions  TEXT NOT NULL,
  eng_professions  TEXT NOT NULL,
  ger_professions  TEXT NOT NULL,
  rus_professions  TEXT NOT NULL,
  sort_order       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE categories (
  id          INTEGER PRIMARY KEY,
  image       TEXT NOT NULL DEFAULT '',
  arm_cat     TEXT NOT NULL,
  eng_cat     TEXT NOT NULL,
  ger_cat     TEXT NOT NULL,
  rus_cat     TEXT NOT NULL,
  sort_order  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE users (
  id                  INTEGER PRIMARY KEY,
  email               TEXT NOT NULL CHECK (email <> ''),
  password_hash       TEXT,
  user_type           TEXT NOT NULL CHECK (user_type IN ('patient', 'doctor')),
  first_time          TEXT NOT NULL DEFAULT '1' CHECK (first_time IN ('0', '1')),
  reg_stage           TEXT NOT NULL DEFAULT '1',
  firstname           TEXT NOT NULL DEFAULT '',
  lastname            TEXT NOT NULL DEFAULT '',
  parentname          TEXT NOT NULL DEFAULT '',
  gender              TEXT NOT NULL DEFAULT '' CHECK (gender IN ('', 'male', 'female')),
  birthday            TEXT NOT NULL DEFAULT '',
  country             INTEGER REFERENCES countries (id) ON DELETE SET NULL,
  state               TEXT NOT NULL DEFAULT '',
  street              TEXT NOT NULL DEFAULT '',
  apartment           TEXT NOT NULL DEFAULT '',
  zip                 TEXT NOT NULL DEFAULT '',
  phone               TEXT NOT NULL DEFAULT '',
  image               TEXT NOT NULL DEFAULT '',
  passport            TEXT NOT NULL DEFAULT '',
  file_name           TEXT NOT NULL DEFAULT '',
  patient_profession  TEXT NOT NULL DEFAULT '',
  doctor_type         TEXT NOT NULL DEFAULT '',
  nickname            TEXT NOT NULL UNIQUE,
  lang                TEXT NOT NULL DEFAULT 'arm' CHECK (lang IN ('arm', 'eng', 'ger', 'rus')),
  email_confirmed     INTEGER NOT NULL DEFAULT 0 CHECK (email_confirmed IN (0, 1)),
  demo                INTEGER NOT NULL DEFAULT 0 CHECK (demo IN (0, 1)),
  created_at          TEXT NOT NULL DEFAULT (${DATETIME})
);
CREATE UNIQUE INDEX users_email_nocase ON users (email COLLATE NOCASE);
CREATE INDEX users_type ON users (user_type);

CREATE TABLE doctor_profiles (
  user_id      INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  category_id  INTEGER REFERENCES categories (id) ON DELETE SET NULL,
  arm_desc     TEXT NOT NULL DEFAULT '',
  eng_desc     TEXT NOT NULL DEFAULT '',
  ger_desc     TEXT NOT NULL DEFAULT '',
  rus_desc     TEXT NOT NULL DEFAULT '',
  sort_order   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX doctor_profiles_category ON doctor_profiles (category_id);

CREATE TABLE doctor_professions (
  user_id        INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  profession_id  INTEGER NOT NULL REFERENCES professions (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, profession_id)
);

CREATE TABLE doctor_prices (
  doctor_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  service_type  TEXT NOT NULL CHECK ${SERVICE_TYPE_CHECK},
  price_cents   INTEGER NOT NULL CHECK (price_cents >= 0),
  PRIMARY KEY (doctor_id, service_type)
);

CREATE TABLE login_tokens (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  token_hash    TEXT NOT NULL UNIQUE,
  kind          TEXT NOT NULL DEFAULT 'login' CHECK (kind IN ('login', 'reset')),
  player_id     TEXT,
  created_at    TEXT NOT NULL DEFAULT (${DATETIME}),
  last_used_at  TEXT,
  revoked_at    TEXT
);
CREATE INDEX login_tokens_user ON login_tokens (user_id);

CREATE TABLE email_codes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  purpose     TEXT NOT NULL CHECK (purpose IN ('login', 'reset', 'confirm')),
  code_hash   TEXT NOT NULL,
  tries_left  INTEGER NOT NULL DEFAULT 3 CHECK (tries_left >= 0),
  created_at  TEXT NOT NULL DEFAULT (${DATETIME}),
  expires_at  TEXT NOT NULL,
  used_at     TEXT
);
CREATE INDEX email_codes_user ON email_codes (user_id, purpose);

CREATE TABLE pages (
  slug        TEXT PRIMARY KEY,
  arm_text    TEXT NOT NULL DEFAULT '',
  eng_text    TEXT NOT NULL DEFAULT '',
  ger_text    TEXT NOT NULL DEFAULT '',
  rus_text    TEXT NOT NULL DEFAULT '',
  updated_at  TEXT NOT NULL DEFAULT (${DATETIME})
);

CREATE TABLE contacts (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  phone    TEXT NOT NULL DEFAULT '',
  email    TEXT NOT NULL DEFAULT '',
  armaddr  TEXT NOT NULL DEFAULT '',
  engaddr  TEXT NOT NULL DEFAULT '',
  geraddr  TEXT NOT NULL DEFAULT '',
  rusaddr  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE charges (
  id                  INTEGER PRIMARY KEY,
  patient_id          INTEGER NOT NULL REFERENCES users (id),
  doctor_id           INTEGER NOT NULL REFERENCES users (id),
  service_type        TEXT NOT NULL CHECK ${SERVICE_TYPE_CHECK},
  amount_cents        INTEGER NOT NULL CHECK (amount_cents >= 0),
  currency            TEXT NOT NULL DEFAULT 'eur',
  provider            TEXT NOT NULL DEFAULT 'local',
  provider_charge_id  TEXT,
  idempotency_key     TEXT NOT NULL UNIQUE,
  status              TEXT NOT NULL CHECK (status IN ('pending', 'succeeded', 'failed')),
  created_at          TEXT NOT NULL DEFAULT (${DATETIME}),
  used_at             TEXT
);
CREATE INDEX charges_patient ON charges (patient_id, status);

CREATE TABLE transactions (
  id                   INTEGER PRIMARY KEY,
  patient_id           INTEGER NOT NULL REFERENCES users (id),
  doctor_id            INTEGER NOT NULL REFERENCES users (id),
  service_type         TEXT NOT NULL CHECK ${SERVICE_TYPE_CHECK},
  service_price_cents  INTEGER NOT NULL CHECK (service_price_cents >= 0),
  status               TEXT NOT NULL DEFAULT '1' CHECK (status IN ('1', '2')),
  start                TEXT NOT NULL CHECK (start GLOB ${LOCAL_DATETIME_GLOB}),
  deadline             TEXT NOT NULL DEFAULT '0000-00-00 00:00:00' CHECK (deadline GLOB ${LOCAL_DATETIME_GLOB}),
  rating               INTEGER CHECK (rating IS NULL OR rating BETWEEN 1 AND 5),
  charge_id            INTEGER REFERENCES charges (id),
  created_at           TEXT NOT NULL DEFAULT (${DATETIME}),
  CHECK (patient_id <> doctor_id)
);
CREATE INDEX transactions_patient ON transactions (patient_id);
CREATE INDEX transactions_doctor ON transactions (doctor_id);

CREATE TABLE messages (
  id                INTEGER PRIMARY KEY,
  transaction_id    INTEGER NOT NULL REFERENCES transactions (id) ON DELETE CASCADE,
  sender_id         INTEGER NOT NULL REFERENCES users (id),
  message           TEXT NOT NULL DEFAULT '',
  type              TEXT CHECK (type IS NULL OR type IN ('audio', 'image', 'archive', 'office')),
  files             TEXT,
  files_ext         TEXT,
  created_at        TEXT NOT NULL DEFAULT (${DATETIME}),
  seen_by_receiver  INTEGER NOT NULL DEFAULT 0 CHECK (seen_by_receiver IN (0, 1))
);
CREATE INDEX messages_transaction ON messages (transaction_id, id);
CREATE INDEX messages_unread ON messages (transaction_id, sender_id) WHERE seen_by_receiver = 0;

CREATE TABLE medical_lists (
  id               INTEGER PRIMARY KEY,
  patient_id       INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  html_file        TEXT NOT NULL DEFAULT '',
  status           TEXT NOT NULL DEFAULT '1',
  need_interprete  TEXT NOT NULL DEFAULT '0',
  created_at       TEXT NOT NULL DEFAULT (${DATETIME}),
  updated_at       TEXT NOT NULL DEFAULT (${DATETIME})
);
CREATE INDEX medical_lists_patient ON medical_lists (patient_id);
`,
};
