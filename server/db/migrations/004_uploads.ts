import type { Migration } from '../migrate.ts';

/*
 * One row per stored upload: who owns it and whether anyone may read it without a signed
 * address. A file on disk without a row is an orphan (a request that died before its commit).
 * Files stored before this table existed get their rows here, so the start-up sweep keeps them.
 */
const DATETIME = "strftime('%Y-%m-%d %H:%M:%S','now')";
const SERVED_DOWNLOAD = "'/public/uploads/downloads/'";

export const uploadsSchema: Migration = {
  version: 4,
  name: 'uploads',
  sql: `
CREATE TABLE uploads (
  id          INTEGER PRIMARY KEY,
  folder      TEXT NOT NULL CHECK (folder IN ('doctors', 'patients', 'passports', 'categorys', 'downloads')),
  name        TEXT NOT NULL CHECK (name <> ''),
  owner_id    INTEGER REFERENCES users (id) ON DELETE SET NULL,
  public      INTEGER NOT NULL DEFAULT 0 CHECK (public IN (0, 1)),
  created_at  TEXT NOT NULL DEFAULT (${DATETIME}),
  UNIQUE (folder, name)
);
CREATE INDEX uploads_owner ON uploads (owner_id);

INSERT OR IGNORE INTO uploads (folder, name, owner_id, public)
  SELECT 'categorys', image, NULL, 1 FROM categories WHERE image <> '';
INSERT OR IGNORE INTO uploads (folder, name, owner_id, public)
  SELECT CASE user_type WHEN 'doctor' THEN 'doctors' ELSE 'patients' END, image, id, user_type = 'doctor'
  FROM users WHERE image <> '';
INSERT OR IGNORE INTO uploads (folder, name, owner_id, public)
  SELECT 'passports', passport, id, 0 FROM users WHERE passport <> '';
INSERT OR IGNORE INTO uploads (folder, name, owner_id, public)
  SELECT 'doctors', file_name, id, 0 FROM users WHERE file_name <> '';
INSERT OR IGNORE INTO uploads (folder, name, owner_id, public)
  SELECT 'downloads', substr(files, length(${SERVED_DOWNLOAD}) + 1), sender_id, 0 FROM messages
  WHERE files LIKE ${SERVED_DOWNLOAD} || '_%';
`,
};
