import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { runMigrations } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { issueToken, userFromToken } from '../auth/session.ts';
import { insertUser } from '../db/users.ts';

test('the sign-in migration keeps the tokens of an existing database and allows step-1 tokens', (t) => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-mig-'));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = new BetterSqlite3(path.join(dir, 'old.sqlite'));
  t.after(() => db.close());
  db.pragma('foreign_keys = ON');
  runMigrations(db, migrations.slice(0, 1));
  const user = insertUser(db, { email: 'old@example.test', user_type: 'patient' });
  const session = issueToken(db, user.id);
  assert.throws(() => issueToken(db, user.id, { kind: 'signin' }), /CHECK constraint/);
  const before = db.prepare('SELECT * FROM login_tokens ORDER BY id').all();

  assert.deepEqual(runMigrations(db, migrations.slice(0, 2)), [2]);
  assert.deepEqual(db.prepare('SELECT * FROM login_tokens ORDER BY id').all(), before);
  assert.equal(userFromToken(db, session)?.id, user.id);
  assert.doesNotThrow(() => issueToken(db, user.id, { kind: 'signin' }));
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'login_tokens' AND sql IS NOT NULL").pluck().all();
  assert.deepEqual(indexes, ['login_tokens_user']);
});
