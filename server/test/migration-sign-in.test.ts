/*
 * Applies the migration list part of the way on a throwaway SQLite file, writes rows in that older
 * schema, then applies the rest and checks what became of the rows. Stopping early is done by
 * passing a slice of `migrations`. Reads afterwards go through `userFromToken` and
 * `isTrustedDevice`, so the old rows are judged by the code that uses them.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { runMigrations } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { hashToken, issueToken, userFromToken } from '../auth/session.ts';
import { isTrustedDevice } from '../db/devices.ts';
import { insertUser } from '../db/users.ts';

function oldDatabase(t: { after(fn: () => void): void }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-mig-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = new BetterSqlite3(path.join(dir, 'old.sqlite'));
  t.after(() => db.close());
  // Foreign key enforcement is a setting of the connection in SQLite, so it is set on the one the
  // migrations run on.
  db.pragma('foreign_keys = ON');
  return db;
}

const SESSION = 'S'.repeat(43);

test('the sign-in migration keeps the tokens of an existing database and allows step-1 tokens', (t) => {
  const db = oldDatabase(t);
  runMigrations(db, migrations.slice(0, 1));
  const user = insertUser(db, { email: 'old@example.test', user_type: 'patient' });
  db.prepare("INSERT INTO login_tokens (user_id, token_hash, last_used_at) VALUES (?, ?, datetime('now'))").run(user.id, hashToken(SESSION));
  // Shows that the starting schema refuses this kind, so the `issueToken` call further down
  // succeeds because of the migrations.
  assert.throws(() => db.prepare("INSERT INTO login_tokens (user_id, token_hash, kind) VALUES (?, 'x', 'signin')").run(user.id), /CHECK constraint/);
  const before = db.prepare('SELECT * FROM login_tokens ORDER BY id').all();

  // The result lists the versions applied by this call: the first was in place already, which
  // leaves [2].
  assert.deepEqual(runMigrations(db, migrations.slice(0, 2)), [2]);
  assert.deepEqual(db.prepare('SELECT * FROM login_tokens ORDER BY id').all(), before);
  runMigrations(db, migrations);
  assert.equal(userFromToken(db, SESSION)?.id, user.id);
  assert.doesNotThrow(() => issueToken(db, user.id, { kind: 'signin' }));
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  // Indexes SQLite makes itself for UNIQUE and PRIMARY KEY constraints have a null `sql`, so the
  // filter leaves those created by a statement.
  const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'login_tokens' AND sql IS NOT NULL").pluck().all();
  assert.deepEqual(indexes, ['login_tokens_user']);
});

test('the sessions migration: old sessions get an idle time, old devices are trusted from their first code', (t) => {
  const db = oldDatabase(t);
  const sessions = migrations.findIndex((m) => m.name.startsWith('session'));
  runMigrations(db, migrations.slice(0, sessions));
  const user = insertUser(db, { email: 'old@example.test', user_type: 'patient' });
  const insertSession = db.prepare('INSERT INTO login_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, NULL)');
  const fresh = 'F'.repeat(43);
  const stale = 'O'.repeat(43);
  // One day ago in SQLite's own text form: "2024-05-01T10:20:30.123Z" becomes "2024-05-01
  // 10:20:30".
  insertSession.run(user.id, hashToken(fresh), new Date(Date.now() - 86_400_000).toISOString().slice(0, 19).replace('T', ' '));
  insertSession.run(user.id, hashToken(stale), '2020-01-01 00:00:00');
  // Both devices were last seen now and differ in `created_at`, so the trust checks below depend
  // on that column.
  const insertDevice = db.prepare("INSERT INTO user_devices (user_id, player_id, created_at, last_seen_at) VALUES (?, ?, ?, datetime('now'))");
  insertDevice.run(user.id, 'new-phone', new Date(Date.now() - 86_400_000).toISOString().slice(0, 19).replace('T', ' '));
  insertDevice.run(user.id, 'old-phone', '2020-01-01 00:00:00');

  assert.deepEqual(runMigrations(db, migrations), migrations.slice(sessions).map((m) => m.version));
  assert.equal(userFromToken(db, fresh)?.id, user.id);
  assert.equal(userFromToken(db, stale), null);
  assert.equal(isTrustedDevice(db, user.id, 'new-phone', 30), true);
  assert.equal(isTrustedDevice(db, user.id, 'old-phone', 30), false);
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('login_failures', 'code_failures', 'limit_hits')").pluck().all();
  assert.deepEqual(tables, ['limit_hits']);
});
