/*
 * Checks who can read uploaded files and which files the sweeps remove. For reading,
 * `uploadAccess` decides what a viewer may do with a file, `accessPath` turns that into an
 * address, and a GET of the address shows whether the server agrees. `before` creates the people,
 * one consultation and two files that these tests share. The sweep tests use apps of their own,
 * because they plant stray files and backdate them.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { buildApp } from '../app.ts';
import { dataPaths, loadSettings } from '../config.ts';
import type { UploadFolder } from '../config.ts';
import { createTransaction, createUser } from '../testing/fixtures.ts';
import { accessPath, uploadAccess } from '../uploads/access.ts';
import { recordUpload } from '../uploads/records.ts';
import { INCOMING_FOLDER, makeUploadName } from '../uploads/store.ts';
import { startSweeps } from '../uploads/sweep.ts';
import { makeTempRoot, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';

const TTL = 600;
let ctx: TestContext;
let uploads: string;
/**
 * Filled in by `before`. The case tables are built earlier than that, so they name the keys and
 * look up the values when the test runs.
 */
const people = { patient: 0, doctor: 0, stranger: 0 };
const files = { photo: '', passport: '' };

/** A file on disk with its row, as an upload route leaves it. */
function storeFile(folder: UploadFolder, owner: number | null, content: string, isPublic = false): string {
  const name = makeUploadName('png');
  fs.writeFileSync(path.join(uploads, folder, name), content);
  // The row ties the file to its owner; the name on disk alone says nothing about who may read it.
  recordUpload(ctx.app.db, { folder, name }, owner, isPublic);
  return name;
}

before(async () => {
  ctx = await startApp({ UPLOAD_URL_TTL: String(TTL) });
  uploads = dataPaths(ctx.settings).uploads;
  const db = ctx.app.db;
  people.patient = createUser(db, { email: 'owner@example.test', user_type: 'patient' }).id;
  people.doctor = createUser(db, { email: 'party@example.test', user_type: 'doctor' }).id;
  people.stranger = createUser(db, { email: 'stranger@example.test', user_type: 'doctor' }).id;
  // This consultation is the one thing that sets the doctor apart from the stranger, who has the
  // same user type.
  createTransaction(db, { patient_id: people.patient, doctor_id: people.doctor });
  files.photo = storeFile('patients', people.patient, 'photo of the patient');
  files.passport = storeFile('passports', people.patient, 'passport of the patient');
});
after(() => ctx.close());

const get = (url: string) => ctx.app.inject({ method: 'GET', url });
/**
 * An empty result means the viewer gets no address. `now` lets a test make an address as of an
 * earlier time.
 */
const addressFor = (viewer: number, folder: UploadFolder, name: string, now?: Date) =>
  accessPath(ctx.app.uploadSigner, uploadAccess(ctx.app.db, viewer, folder, name), folder, name, now);

describe('who reads a private upload', () => {
  const cases: [string, keyof typeof people, UploadFolder, keyof typeof files, string | null][] = [
    ['the owner, his photo', 'patient', 'patients', 'photo', 'photo of the patient'],
    ['the owner, his passport', 'patient', 'passports', 'passport', 'passport of the patient'],
    ['the consultation party, the patient photo', 'doctor', 'patients', 'photo', 'photo of the patient'],
    ['the consultation party, the passport (not shown in a consultation)', 'doctor', 'passports', 'passport', null],
    ['a stranger, the photo', 'stranger', 'patients', 'photo', null],
  ];

  test('a reply gives an allowed viewer a signed address that reads the file, others no address', async () => {
    for (const [name, viewer, folder, file, content] of cases) {
      const address = addressFor(people[viewer], folder, files[file]);
      if (content === null) {
        assert.equal(address, '', name);
        continue;
      }
      // 43 is the length of 32 bytes in base64url without padding.
      assert.match(address, new RegExp(`^/public/uploads/${folder}/${files[file]}\\?e=\\d+&s=[A-Za-z0-9_-]{43}$`), name);
      const res = await get(address);
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.body, content, name);
      assert.match(String(res.headers['cache-control']), /^private, max-age=\d+$/, name);
    }
  });

  test('an address lives UPLOAD_URL_TTL (rounded up by at most an hour), and caches no longer', async () => {
    const address = addressFor(people.patient, 'patients', files.photo);
    const left = Number(/e=(\d+)/.exec(address)![1]) - Date.now() / 1000;
    // `e` is in seconds. With a TTL of 600 the remaining time must lie between 595 and 4200: five
    // seconds of slack for the test itself, and up to an hour of rounding.
    assert.ok(left >= TTL - 5 && left <= TTL + 3600, `expires in ${left} s`);
    const maxAge = Number(/max-age=(\d+)/.exec(String((await get(address)).headers['cache-control']))![1]);
    // A cached copy must not outlive the address; the one second covers rounding to whole seconds.
    assert.ok(maxAge <= left + 1, `cached for ${maxAge} s`);
  });
});

test('guessed, changed, moved and expired addresses all look like a missing file', async () => {
  const signed = addressFor(people.patient, 'patients', files.photo);
  const [, e, s] = /e=(\d+)&s=(.+)$/.exec(signed)!;
  const otherS = /s=(.+)$/.exec(addressFor(people.patient, 'passports', files.passport))![1];
  // All six bits of the first character count, so this changes the decoded bytes, unlike the
  // change to the last character below.
  const flipped = (s[0] === 'A' ? 'B' : 'A') + s.slice(1);
  // The last of 43 characters carries 4 bits and 2 bits of padding: one bit of the padding changed decodes the same.
  const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  // Flipping the lowest bit of the index turns 'E' (4) into 'F' (5), for example. The signature
  // has to be compared as text to notice it.
  const samePadding = s.slice(0, -1) + B64URL[B64URL.indexOf(s.at(-1)!) ^ 1];
  assert.deepEqual(Buffer.from(samePadding, 'base64url'), Buffer.from(s, 'base64url'));
  // 7800 seconds back. Even with 600 of TTL and a full hour of rounding, the address ran out an
  // hour ago.
  const longAgo = new Date(Date.now() - (TTL + 2 * 3600) * 1000);
  const madeUp = makeUploadName('png');
  const photo = `/public/uploads/patients/${files.photo}`;
  const cases: [string, string][] = [
    ['the bare name (a guess)', photo],
    ['a changed signature', `${photo}?e=${e}&s=${flipped}`],
    ['a changed last character that decodes the same', `${photo}?e=${e}&s=${samePadding}`],
    ['a later expiry with the old signature', `${photo}?e=${Number(e) + 3600}&s=${s}`],
    ["another file's signature", `${photo}?e=${e}&s=${otherS}`],
    ['the signature moved to another folder', `/public/uploads/passports/${files.photo}?e=${e}&s=${s}`],
    ['an extra query field', `${signed}&x=1`],
    ['an expired address', addressFor(people.patient, 'patients', files.photo, longAgo)],
    ['no signature', `${photo}?e=${e}`],
    ['a made-up name', `/public/uploads/patients/${madeUp}`],
    ['a made-up name, signed', ctx.app.uploadSigner.signedPath('patients', madeUp)],
  ];
  // The answer for a file that does not exist is the yardstick: each refusal must match it in
  // status and body, so that a reply does not reveal that a file is there.
  const missing = await get(`/public/uploads/patients/${madeUp}`);
  assert.equal(missing.statusCode, 404);
  for (const [name, url] of cases) {
    const res = await get(url);
    assert.equal(res.statusCode, 404, name);
    assert.equal(res.body, missing.body, `${name}: the refusal differs from a missing file`);
    assert.doesNotMatch(res.body, /patient/, name);
  }
});

test('doctors’ photos and category pictures stay public, whatever the query', async () => {
  const doctorPhoto = ctx.app.db.prepare("SELECT image FROM users WHERE user_type = 'doctor' AND image <> '' LIMIT 1").pluck().get() as string;
  const category = ctx.app.db.prepare('SELECT image FROM categories LIMIT 1').pluck().get() as string;
  // The last address carries a signature that means nothing, which a public folder has to ignore.
  for (const url of [`/public/uploads/doctors/${doctorPhoto}`, `/public/uploads/categorys/${category}`, `/public/uploads/categorys/${category}?e=1&s=x`]) {
    const res = await get(url);
    assert.equal(res.statusCode, 200, url);
    assert.match(String(res.headers['cache-control']), /^public,/, url);
  }
  // Even the stranger gets an address here, and a plain one without expiry or signature.
  assert.equal(addressFor(people.stranger, 'categorys', category), `/public/uploads/categorys/${category}`);
});

test('start-up removes old files that no row names, and keeps recorded and recent ones', async (t) => {
  // A root of its own, so that the app can be built twice over the same data.
  const root = makeTempRoot();
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  const settings = loadSettings({ DATA_DIR: 'data', STATIC_DIR: 'dist' }, root);
  const dir = dataPaths(settings).uploads;
  const first = await buildApp(settings);
  const seeded = fs.readdirSync(path.join(dir, 'categorys'));
  const owner = createUser(first.db, { email: 'sweep@example.test' }).id;
  const twoHoursAgo = new Date(Date.now() - 2 * 3600 * 1000);
  // `old` sets the file time two hours back. The returned path is relative to the uploads folder.
  const plant = (folder: string, name: string, old: boolean) => {
    const file = path.join(dir, folder, name);
    fs.writeFileSync(file, 'x');
    if (old) fs.utimesSync(file, twoHoursAgo, twoHoursAgo);
    return `${folder}/${name}`;
  };
  // Old but recorded: the row is what saves it.
  const recorded = plant('patients', makeUploadName('jpg'), true);
  recordUpload(first.db, { folder: 'patients', name: path.basename(recorded) }, owner);
  const orphan = plant('passports', makeUploadName('png'), true);
  // Has no row, like the orphan, and differs from it in age.
  const recent = plant('downloads', makeUploadName('pdf'), false);
  const leftover = plant(INCOMING_FOLDER, 'abc.part', true);
  // Closed before the second build opens the same data folder.
  await first.close();

  const second = await buildApp(settings);
  t.after(() => second.close());
  const exists = (rel: string) => fs.existsSync(path.join(dir, rel));
  assert.deepEqual(
    { recorded: exists(recorded), recent: exists(recent), orphan: exists(orphan), leftover: exists(leftover) },
    { recorded: true, recent: true, orphan: false, leftover: false },
  );
  // The category pictures of the first start must also survive the second.
  assert.deepEqual(fs.readdirSync(path.join(dir, 'categorys')), seeded);
});

test('the sweep also runs while the backend runs: a partial upload a killed process left goes', async (t) => {
  const own = await startApp();
  t.after(() => own.close());
  const incoming = path.join(dataPaths(own.settings).uploads, INCOMING_FOLDER);
  const plant = (name: string, ageMs: number) => {
    const file = path.join(incoming, name);
    fs.writeFileSync(file, 'x');
    const then = new Date(Date.now() - ageMs);
    fs.utimesSync(file, then, then);
    return file;
  };
  // `startSweeps` returns the function that stops it, which goes straight to `t.after`.
  t.after(startSweeps(own.app, dataPaths(own.settings).uploads, 20));
  // Left after the sweep at start: only a later run can take it.
  const old = plant('killed.part', 2 * 3600 * 1000);
  const inFlight = plant('in-flight.part', 0);
  // Waits for about a second at most and ends as soon as the old file is gone.
  for (let i = 0; i < 100 && fs.existsSync(old); i++) await new Promise((r) => setTimeout(r, 10));
  // The old file's removal proves that a sweep has run, which is what gives the survival of the
  // new one its meaning.
  assert.deepEqual({ old: fs.existsSync(old), inFlight: fs.existsSync(inFlight) }, { old: false, inFlight: true });
});
