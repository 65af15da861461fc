/*
 * Exercises opening, migrating and seeding against real SQLite files in temporary folders.
 * openDatabase brings a file up to date by itself, so the migration tests either inspect what it
 * left behind or call runMigrations again with a changed list. The schema tests write rows that
 * the database itself has to refuse, and the seed tests run seedDatabase more than once to see
 * what a repeat changes. In each test the database is closed in the body, before the after hook
 * deletes its folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../db/index.ts';
import { runMigrations } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { findUserByEmail } from '../db/users.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { seedDatabase } from '../seed/seed.ts';
import { createTransaction, createUser } from '../testing/fixtures.ts';

/**
 * A new folder per call keeps tests from seeing one another's database. The caller has to remove
 * it.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-db-'));
}

/**
 * In name order, because the query it is compared with sorts by name. A migration that adds a
 * table needs an entry here at the right place. SQLite's own sqlite_sequence would show up too if
 * a table used AUTOINCREMENT.
 */
const EXPECTED_TABLES = [
  'categories', 'charges', 'contacts', 'countries', 'doctor_prices', 'doctor_professions', 'doctor_profiles',
  'email_codes', 'idempotent_replies', 'limit_counts', 'limit_hits', 'login_tokens', 'medical_lists', 'messages', 'pages', 'payment_tokens', 'professions',
  'schema_migrations', 'transactions', 'uploads', 'user_devices', 'users',
];

test('migrations: a new file gets every table, with WAL, foreign keys on and synchronous FULL', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  // The 'nested' folder does not exist yet, so this also shows that openDatabase creates missing
  // parent folders.
  const db = openDatabase(path.join(dir, 'nested', 'tulvex.sqlite'));
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").pluck().all();
    assert.deepEqual(tables, EXPECTED_TABLES);
    // WAL needs a database on disk; an in-memory one would report 'memory' here.
    assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
    assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
    // SQLite reports this setting as a number, where 2 stands for FULL.
    assert.equal(db.pragma('synchronous', { simple: true }), 2);
    assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').pluck().all(), migrations.map((m) => m.version));
  } finally {
    db.close();
  }
});

test('migrations: opening twice, and running again, is a no-op', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'tulvex.sqlite');
  const first = openDatabase(file);
  // A row to look for after the second opening, which shows that the file was kept and not built
  // anew.
  createUser(first, { email: 'keep@example.test' });
  first.close();

  const second = openDatabase(file);
  try {
    // runMigrations returns the versions it applied. Opening has already applied them all, so
    // nothing is left.
    assert.deepEqual(runMigrations(second, migrations), []);
    assert.equal(second.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), migrations.length);
    assert.ok(findUserByEmail(second, 'keep@example.test'));
  } finally {
    second.close();
  }
});

test('migrations: a failing migration rolls back entirely and is not recorded', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = openDatabase(path.join(dir, 'tulvex.sqlite'));
  try {
    // The first statement is valid and the second fails, so the table has been created by the time
    // the error comes. The version is one above the last, which lets the migration pass the order
    // check and get as far as running its SQL.
    const broken = [...migrations, { version: migrations.at(-1)!.version + 1, name: 'broken', sql: 'CREATE TABLE extra (id INTEGER); SELECT * FROM nowhere;' }];
    assert.throws(() => runMigrations(db, broken), /no such table/);
    // CREATE TABLE is part of the transaction in SQLite, so the rollback has to remove the table
    // as well as leave the version unrecorded.
    assert.equal(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'extra'").pluck().get(), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), migrations.length);
  } finally {
    db.close();
  }
});

test('migrations: a database newer than the program is refused', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'tulvex.sqlite');
  const db = openDatabase(file);
  // Stands for a file already migrated by a later program. The check is made on opening, so the
  // database is closed and opened again.
  db.prepare("INSERT INTO schema_migrations (version, name) VALUES (99, 'future')").run();
  db.close();
  assert.throws(() => openDatabase(file), /newer than this program/);
});

test('migrations: numbers may leave gaps, must increase, and a database with a number this program lacks is refused', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = openDatabase(path.join(dir, 'tulvex.sqlite'));
  try {
    const last = migrations.at(-1)!.version;
    // Leaves last + 1 and last + 2 unused. If last were 20, this one would be 23.
    const extra = { version: last + 3, name: 'after a gap', sql: 'CREATE TABLE after_gap (id INTEGER);' };
    // The result names just the added migration; those applied on opening are not run again.
    assert.deepEqual(runMigrations(db, [...migrations, extra]), [last + 3]);
    // With last at 20 this puts 22 after 23. The list has to rise throughout, so it is refused
    // even though 22 was never used.
    assert.throws(() => runMigrations(db, [...migrations, extra, { version: last + 2, name: 'backwards', sql: '' }]), /expected more than/);
    // a number inside the gap, applied by another build, is unknown here
    db.prepare("INSERT INTO schema_migrations (version, name) VALUES (?, 'other work')").run(last + 1);
    // The recorded number last + 1 lies below the highest known one, last + 3, so comparing the
    // highest numbers would miss it. The recorded versions have to be looked up in the program's
    // list.
    assert.throws(() => runMigrations(db, [...migrations, extra]), /does not know/);
  } finally {
    db.close();
  }
});

test('schema: e-mail unique whatever the letter case; constraints hold', (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const db = openDatabase(path.join(dir, 'tulvex.sqlite'));
  try {
    const patient = createUser(db, { email: 'Anna.Smith@Example.TEST' });
    // The address is stored in lower case, and the lookup below finds it from yet another
    // spelling.
    assert.equal(patient.email, 'anna.smith@example.test');
    assert.equal(findUserByEmail(db, 'ANNA.smith@example.test')?.id, patient.id);
    assert.throws(() => createUser(db, { email: 'anna.smith@example.test' }), /UNIQUE/);
    // the index itself ignores letter case, also for rows written without normalizeEmail
    db.prepare("INSERT INTO users (email, user_type, nickname) VALUES ('X@EXAMPLE.TEST', 'patient', 'N1')").run();
    // Both rows are inserted by plain SQL, so no code has changed their case and the refusal can
    // come only from the index.
    assert.throws(() => db.prepare("INSERT INTO users (email, user_type, nickname) VALUES ('x@example.test', 'patient', 'N2')").run(), /UNIQUE/);
    // The cast gets a value past TypeScript that the type does not allow, leaving the CHECK in the
    // table to refuse it.
    assert.throws(() => createUser(db, { user_type: 'admin' as never }), /CHECK/);
    const doctor = createUser(db, { user_type: 'doctor' });
    // D for a doctor or P for a patient, then seven characters without 0 or 1, as in D7KQ2ZAB.
    assert.match(doctor.nickname, /^D[A-Z2-9]{7}$/);
    assert.match(patient.nickname, /^P[A-Z2-9]{7}$/);
    assert.throws(() => createTransaction(db, { patient_id: patient.id, doctor_id: doctor.id, deadline: 'tomorrow' }), /CHECK/);
    assert.throws(() => createTransaction(db, { patient_id: patient.id, doctor_id: doctor.id, service_type: '0' }), /CHECK/);
    assert.throws(() => createTransaction(db, { patient_id: patient.id, doctor_id: 9999 }), /FOREIGN KEY/);
    const tr = createTransaction(db, { patient_id: patient.id, doctor_id: doctor.id, service_type: '3' });
    // A transaction without a deadline holds this zero date as text, not NULL, so code that looks
    // for a missing deadline has to compare with it.
    assert.equal(tr.deadline, '0000-00-00 00:00:00');
    assert.match(tr.start, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  } finally {
    db.close();
  }
});

test('seed: fills the empty tables once, copying the pictures under server-made names', async (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const uploadsDir = path.join(dir, 'uploads');
  const db = openDatabase(path.join(dir, 'tulvex.sqlite'));
  try {
    const first = await seedDatabase(db, { uploadsDir, demoPassword: '' });
    // Lists the groups that were filled in this run, in the order they were filled.
    assert.deepEqual(first.seeded, ['countries', 'professions', 'categories', 'pages', 'contacts', 'doctors']);

    // SQL parameters cannot stand for a table name, so it is put into the text. The callers here
    // pass fixed names.
    const count = (table: string) => db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
    // Lower bounds let the lists grow without touching this test, while the number of doctors
    // further down is exact.
    assert.ok(count('categories') >= 6);
    assert.ok(count('countries') >= 10);
    assert.ok(count('professions') >= 8);
    assert.equal(db.prepare("SELECT COUNT(*) FROM users WHERE user_type = 'doctor'").pluck().get(), 8);
    assert.equal(count('doctor_profiles'), 8);
    assert.ok(count('doctor_prices') >= 16);
    assert.deepEqual(db.prepare('SELECT slug FROM pages ORDER BY slug').pluck().all(), ['about', 'questionnaire', 'terms']);
    for (const c of ['Armenia', 'Germany', 'Russia']) {
      assert.ok(db.prepare('SELECT 1 FROM countries WHERE engCountry = ?').get(c), c);
    }

    // every text present in all four languages
    const pages = db.prepare('SELECT * FROM pages').all() as Record<string, string>[];
    // The minimum length catches a text that is missing or was left as a stub in one language.
    for (const p of pages) for (const l of ['arm', 'eng', 'ger', 'rus']) assert.ok(p[`${l}_text`].length > 100, `${p.slug} ${l}`);
    assert.match(pages.find((p) => p.slug === 'terms')!.eng_text, /KESTRAN/);
    const contact = db.prepare('SELECT * FROM contacts').get() as Record<string, string>;
    // The contacts columns have no underscore, unlike those of pages: engaddr, but eng_text.
    for (const l of ['arm', 'eng', 'ger', 'rus']) assert.ok(contact[`${l}addr`]);

    // pictures: copied, server-made names, one file per row
    const cats = db.prepare('SELECT image FROM categories').pluck().all() as string[];
    const docs = db.prepare("SELECT image FROM users WHERE user_type = 'doctor'").pluck().all() as string[];
    for (const [folder, names] of [['categorys', cats], ['doctors', docs]] as const) {
      // Comparing the sorted lists catches a file that no row uses, a row without a file, and two
      // rows that share one picture, since the shared name would be listed twice but exist once.
      assert.deepEqual(fs.readdirSync(path.join(uploadsDir, folder)).sort(), [...names].sort());
      for (const n of names) {
        // 24 hex digits, so nothing of the source picture's own name is left in the stored one.
        assert.match(n, /^[a-f0-9]{24}\.svg$/);
        assert.match(fs.readFileSync(path.join(uploadsDir, folder, n), 'utf8'), /^<svg /);
      }
    }
    // These folders are expected to exist after seeding, although none of the pictures checked
    // above go there.
    for (const folder of ['patients', 'passports', 'downloads']) assert.ok(fs.statSync(path.join(uploadsDir, folder)).isDirectory());

    // doctors: profile, category, professions, prices; no usable password without DEMO_PASSWORD
    const doctor = findUserByEmail(db, 'karen.hakobyan@example.com')!;
    // An empty demoPassword stores no hash at all, so there is nothing a password could match.
    assert.equal(doctor.password_hash, null);
    assert.equal(doctor.first_time, '0');
    // The birthday is kept as text in the form JavaScript's toDateString gives, with a two-digit
    // day.
    assert.match(doctor.birthday, /^[A-Z][a-z]{2} [A-Z][a-z]{2} \d{2} \d{4}$/);
    assert.equal(doctor.birthday, 'Mon Sep 03 1979');
    assert.equal(
      db.prepare('SELECT c.eng_cat FROM doctor_profiles p JOIN categories c ON c.id = p.category_id WHERE p.user_id = ?').pluck().get(doctor.id),
      'Cardiology',
    );
    assert.ok((db.prepare('SELECT COUNT(*) FROM doctor_professions WHERE user_id = ?').pluck().get(doctor.id) as number) >= 1);
    // Prices are whole cents, so 4000 is 40.00.
    assert.equal(db.prepare("SELECT price_cents FROM doctor_prices WHERE doctor_id = ? AND service_type = 'once'").pluck().get(doctor.id), 4000);

    // second run: nothing new, no new files
    const filesBefore = fs.readdirSync(path.join(uploadsDir, 'doctors')).length;
    // Picture names are made anew when copying, so a repeat that copied again would leave extra
    // files behind; the file count below would show it.
    const second = await seedDatabase(db, { uploadsDir, demoPassword: '' });
    assert.deepEqual(second.seeded, []);
    assert.equal(db.prepare("SELECT COUNT(*) FROM users WHERE user_type = 'doctor'").pluck().get(), 8);
    assert.equal(fs.readdirSync(path.join(uploadsDir, 'doctors')).length, filesBefore);

    // a database from before a page existed gets it; a page the clinic edited keeps its text
    db.prepare("DELETE FROM pages WHERE slug = 'questionnaire'").run();
    db.prepare("UPDATE pages SET eng_text = 'Our own words' WHERE slug = 'about'").run();
    // Pages are checked one by one and not by whether the table is empty: the deleted one comes
    // back, while the edited one stays as it is.
    assert.deepEqual((await seedDatabase(db, { uploadsDir, demoPassword: '' })).seeded, ['pages']);
    assert.equal(db.prepare("SELECT eng_text FROM pages WHERE slug = 'about'").pluck().get(), 'Our own words');
    assert.match(db.prepare("SELECT eng_text FROM pages WHERE slug = 'questionnaire'").pluck().get() as string, /Anamnesis Sheet/);
  } finally {
    db.close();
  }
});

test('seed: DEMO_PASSWORD gives the demo doctors that password, each with its own salt; unset removes it', async (t) => {
  const dir = tempDir();
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  const uploadsDir = path.join(dir, 'uploads');
  const db = openDatabase(path.join(dir, 'tulvex.sqlite'));
  try {
    await seedDatabase(db, { uploadsDir, demoPassword: 'demo-secret-1' });
    // The demo flag marks the seeded doctors, and the password step goes by it.
    const hashes = db.prepare('SELECT password_hash FROM users WHERE demo = 1').pluck().all() as string[];
    assert.equal(hashes.length, 8);
    // Eight different hashes of one password show that the salt is not shared.
    assert.equal(new Set(hashes).size, 8);
    assert.equal(await verifyPassword('demo-secret-1', hashes[0]), true);
    // An ordinary account, added to show that taking the demo password away leaves other users
    // alone.
    const patient = createUser(db, { password: 'own password' });

    // The doctors already exist, so this run adds none, yet it must still clear their hashes. The
    // password step therefore has to run on every start, not just when rows are inserted.
    await seedDatabase(db, { uploadsDir, demoPassword: '' });
    assert.equal(db.prepare('SELECT COUNT(*) FROM users WHERE demo = 1 AND password_hash IS NOT NULL').pluck().get(), 0);
    const kept = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(patient.id) as string;
    // Checks the stored hash against the password, which also shows that it was not replaced by
    // another value.
    assert.equal(await verifyPassword('own password', kept), true);
  } finally {
    db.close();
  }
});
