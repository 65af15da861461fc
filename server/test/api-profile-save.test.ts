/*
 * Exercises saving a user's profile through the HTTP API, checking the answer, the users row, the
 * uploads table and the files on disk. One app with its database and upload folders serves all the
 * tests, so each test creates its own account and compares only with state it set up or measured
 * itself. A test builds the form parts with profileForm, posts them with save, and reads the
 * outcome back from the database, the disk or another endpoint. Refused saves in the table of
 * cases are checked with a snapshot of all stored files and rows, taken just before the request
 * and expected to be equal after it.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, postApi, postForm, assertNoInternals } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { dataPaths, UPLOAD_FOLDERS } from '../config.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import type { UserFixture } from '../testing/fixtures.ts';
import { findUserById } from '../db/users.ts';
import { findUpload } from '../uploads/records.ts';
import { INCOMING_FOLDER, UPLOAD_NAME } from '../uploads/store.ts';

let ctx: TestContext;
let uploads: string;
before(async () => {
  // 12 MiB leaves room for the largest file sent below, which is 10 MiB plus 72 bytes. That case
  // expects file_too_large for the logo field with the 10 MB message.
  ctx = await startApp({ UPLOAD_LIMIT: String(12 * 1024 * 1024) });
  // The folder comes from the running app's settings, so it is known only after startApp has
  // resolved. storedFile and everythingStored both build their paths on it and must not run
  // earlier.
  uploads = dataPaths(ctx.settings).uploads;
});
after(() => ctx.close());

/**
 * Eight signature bytes and 64 filler bytes, 72 in all. The saves below succeed with it, so the
 * leading bytes are enough and no decodable image is needed.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const PDF = Buffer.from('%PDF-1.4\n% a certificate\n');

/**
 * Pairs in a list rather than an object, because the form carries birthday twice and its parts
 * have a fixed order.
 */
type Fields = [string, FormValue][];

/**
 * A function rather than a constant, since ctx is set in the before hook and would still be
 * undefined when the module loads. profileForm picks the second entry, so the table needs at least
 * two countries.
 */
const countries = () => ctx.app.db.prepare('SELECT id FROM countries ORDER BY sort_order, id').pluck().all() as number[];
/**
 * The doctor test reads the entries at index 0 and 2, so at least three professions must exist.
 */
const professions = () => ctx.app.db.prepare('SELECT id FROM professions ORDER BY sort_order, id').pluck().all() as number[];

/** A stored upload the user owns, on disk and in the uploads table (as an earlier save leaves it). */
function storedFile(folder: string, name: string): string {
  // The name comes back unchanged, so a caller can put it straight into the image or file_name of
  // a new account. Each caller uses a different name, because the upload folder is shared by all
  // the tests.
  fs.writeFileSync(path.join(uploads, folder, name), 'old file');
  return name;
}

/**
 * The given fields are spread last and win over the defaults. The default first_time of '1' is
 * what a successful save turns into '0', so a row still holding '1' shows that nothing was saved.
 */
function account(userType: 'patient' | 'doctor', fields: UserFixture = {}) {
  return createUserWithToken(ctx.app.db, { user_type: userType, first_time: '1', lang: 'eng', ...fields });
}

/** The app's 18 parts in their order, with these values replaced. */
function profileForm(user: { id: number; user_type: string }, changes: Record<string, FormValue> = {}): Fields {
  const doctor = user.user_type === 'doctor';
  // The patient and doctor profession parts exclude each other by default: one is filled according
  // to the user type and the other stays empty. A doctor's certificate is empty too, so a doctor's
  // form is complete only if the account already has one or the test adds one.
  const values: Record<string, FormValue> = {
    land: String(countries()[1]),
    parentname: 'Armeni',
    address_state: 'Gyumri',
    address_street: 'Rustaveli',
    address_house: '7/2',
    address_zip: '3101',
    phone_number: '077123456',
    logo: '',
    passport: '',
    patient_prof: doctor ? '' : 'engineer',
    doctor_prof: doctor ? professions().slice(0, 2).join(',') : '',
    certificate: '',
    id: String(user.id),
    type: user.user_type,
    lang: 'eng',
    user_reg_stage: '1',
    ...changes,
  };
  const order = [
    'land', 'parentname', 'birthday', 'address_state', 'address_street', 'address_house', 'address_zip', 'phone_number',
    'logo', 'passport', 'patient_prof', 'doctor_prof', 'certificate', 'id', 'type', 'lang', 'birthday', 'user_reg_stage',
  ];
  let birthdays = 0;
  // Only names in the order list are sent. A change under another name is silently dropped here,
  // which is why the unknown-field case below appends its pair to the finished list instead.
  return order.map((name) => {
    // The counter is read before it is raised: the first birthday sees 0 and gets the fixed long
    // text, the second sees 1 and gets the changed or default day. A birthday in the changes
    // therefore affects the last part alone.
    if (name !== 'birthday') return [name, values[name]];
    // The first one is the full date text, the last one the day's text, which counts.
    return [name, birthdays++ === 0 ? 'Sat Mar 03 1984 00:00:00 GMT+0400 (Armenia Standard Time)' : (changes['birthday'] ?? 'Sat Mar 03 1984')];
  });
}

/**
 * Leaving out the token sends the form without a session, which the last test uses.
 */
const save = (fields: Fields, token?: string) => postForm(ctx.app, 'T_Users/update_user_data', fields, token);

/** Every file in the upload folders and the incoming folder, and the rows of the uploads table. */
function everythingStored(): { files: string[]; rows: number } {
  // The incoming folder is included so that a temporary file left behind by a refused save shows
  // up as a difference. Sorting the paths keeps two snapshots comparable whatever order the
  // directory listing returns.
  const files = [...UPLOAD_FOLDERS, INCOMING_FOLDER].flatMap((folder) => fs.readdirSync(path.join(uploads, folder)).map((f) => `${folder}/${f}`));
  return { files: files.sort(), rows: ctx.app.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get() as number };
}

describe('T_Users/update_user_data', () => {
  test('a first-time patient completes the profile with photo and passport', async () => {
    const { user, token } = account('patient');
    // The photo's file name tries to climb out of the upload folder. The checks below expect a
    // server-made name inside the patients folder, so nothing of the client's name may reach the
    // path.
    const fields = profileForm(user, {
      logo: { filename: '../../me.png', content: PNG, type: 'image/png' },
      passport: { filename: 'passport.jpeg', content: JPEG, type: 'image/jpeg' },
    });
    const res = await save(fields, token);
    assert.deepEqual(res.json(), { status: 'ok', message: 'Your profile has been saved.' });

    const row = findUserById(ctx.app.db, user.id)!;
    assert.equal(row.first_time, '0');
    for (const [column, value] of Object.entries({
      country: countries()[1], parentname: 'Armeni', birthday: 'Sat Mar 03 1984', state: 'Gyumri', street: 'Rustaveli',
      apartment: '7/2', zip: '3101', phone: '077123456', patient_profession: 'engineer', reg_stage: '1',
    })) {
      assert.equal(row[column as keyof typeof row], value, column);
    }
    // Server-made names, of the type the content shows, private and owned by the patient.
    for (const [folder, name, ext] of [['patients', row.image, '.png'], ['passports', row.passport, '.jpg']] as const) {
      assert.match(name, UPLOAD_NAME);
      assert.ok(name.endsWith(ext), name);
      assert.deepEqual(fs.readFileSync(path.join(uploads, folder, name)), ext === '.png' ? PNG : JPEG);
      assert.deepEqual(findUpload(ctx.app.db, folder, name), { folder, name, owner_id: user.id, public: 0 });
      assert.equal((await ctx.app.inject(`/public/uploads/${folder}/${name}`)).statusCode, 404);
    }
    // The plain names have just been refused with 404. select_user hands the owner a name with
    // which the same photo is served, so the two requests together show that access depends on
    // that answer.
    const selected = (await postApi(ctx.app, 'T_Users/select_user', { id: user.id, lang: 'eng' }, token)).json().selected_user;
    assert.equal((await ctx.app.inject(`/public/uploads/patients/${selected.image}`)).statusCode, 200);
    assert.equal(selected.eng_professions, 'engineer');
    assert.equal(everythingStored().files.some((f) => f.startsWith(INCOMING_FOLDER)), false);
  });

  test("a doctor's new photo is public, his new certificate private; the files they replace are gone", async () => {
    const oldPhoto = storedFile('doctors', 'aaaaaaaaaaaaaaaaaaaaaaaa.png');
    const oldCertificate = storedFile('doctors', 'bbbbbbbbbbbbbbbbbbbbbbbb.pdf');
    // first_time starts at '0' here, so this covers a later save that replaces files and not the
    // first completion.
    const { user, token } = account('doctor', { image: oldPhoto, file_name: oldCertificate, first_time: '0' });
    // The form repeats one profession and sends the ids out of order, as third, first, third.
    // Exactly two link rows are expected, so duplicates must collapse rather than fail or be
    // stored twice.
    const ids = professions();
    const res = await save(
      profileForm(user, {
        logo: { filename: 'photo.gif', content: PNG },
        certificate: { filename: 'diploma.pdf', content: PDF, type: 'application/pdf' },
        doctor_prof: `${ids[2]},${ids[0]},${ids[2]}`,
      }),
      token,
    );
    assert.equal(res.json().status, 'ok');
    const row = findUserById(ctx.app.db, user.id)!;
    // The photo was sent as photo.gif with PNG content and must end in .png: the content decides
    // the type, not the name.
    assert.match(row.image, /^[a-f0-9]{24}\.png$/);
    assert.match(row.file_name, /^[a-f0-9]{24}\.pdf$/);
    assert.equal(findUpload(ctx.app.db, 'doctors', row.image)?.public, 1);
    assert.equal(findUpload(ctx.app.db, 'doctors', row.file_name)?.public, 0);
    assert.equal((await ctx.app.inject(`/public/uploads/doctors/${row.image}`)).statusCode, 200);
    for (const old of [oldPhoto, oldCertificate]) {
      assert.equal(fs.existsSync(path.join(uploads, 'doctors', old)), false, old);
      assert.equal(findUpload(ctx.app.db, 'doctors', old), null, old);
    }
    const own = ctx.app.db.prepare('SELECT profession_id FROM doctor_professions WHERE user_id = ? ORDER BY profession_id').pluck().all(user.id);
    // The query orders by id while professions() follows sort_order, so the expected pair is
    // sorted by number before comparing.
    assert.deepEqual(own, [ids[0], ids[2]].sort((a, b) => a - b));
  });

  test('a doctor who sends back his stored certificate keeps it', async () => {
    const certificate = storedFile('doctors', 'cccccccccccccccccccccccc.pdf');
    const { user, token } = account('doctor', { file_name: certificate });
    // select_user gives the file name in signed form, and the app sends that text back in place of
    // a file. The save must recognise it as the stored certificate and keep the plain name in the
    // row, without the signature.
    const signed = (await postApi(ctx.app, 'T_Users/select_user', { id: user.id }, token)).json().selected_user.file_name;
    const res = await save(profileForm(user, { certificate: signed }), token);
    assert.equal(res.json().status, 'ok');
    assert.equal(findUserById(ctx.app.db, user.id)!.file_name, certificate);
    assert.ok(fs.existsSync(path.join(uploads, 'doctors', certificate)));
  });

  test('refusals store nothing and change nothing', async () => {
    const { user: other } = account('patient');
    // 72 bytes of valid picture start plus 10 MiB of zeros: the type is acceptable, so only the
    // size can cause the refusal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    // Each case holds a label, the user type, a builder for the form and the expected part of the
    // answer. Several cases pair one bad value with an acceptable file, such as a wrong passport
    // beside a good photo, because the good file must not stay behind when the save as a whole is
    // refused.
    const cases: [string, 'patient' | 'doctor', (u: { id: number; user_type: string }) => Fields, Record<string, unknown>][] = [
      ["another account's id", 'patient', (u) => profileForm(u, { id: String(other.id), logo: { filename: 'a.png', content: PNG } }),
        { status: 'no_access', message: 'This account is not yours.' }],
      ['a photo that is no picture', 'patient', (u) => profileForm(u, { logo: { filename: 'a.png', content: '<svg onload="x()"/>' } }),
        { status: 'wrong_file', field: 'logo', message: 'The photo must be a picture (JPEG, PNG, GIF or WebP).' }],
      ['a passport that is no picture', 'patient', (u) => profileForm(u, { passport: { filename: 'p.jpg', content: PDF }, logo: { filename: 'a.png', content: PNG } }),
        { status: 'wrong_file', field: 'passport' }],
      ['a certificate of another type', 'doctor', (u) => profileForm(u, { certificate: { filename: 'c.exe', content: 'MZ' } }),
        { status: 'wrong_file', field: 'certificate' }],
      ['a certificate typed in capitals', 'doctor', (u) => profileForm(u, { certificate: { filename: 'c.PDF', content: PDF } }),
        { status: 'wrong_file', field: 'certificate' }],
      ['a file over 10 MB', 'patient', (u) => profileForm(u, { logo: { filename: 'a.png', content: big } }),
        { status: 'file_too_large', field: 'logo', message: 'The file is too large. The limit is 10 MB.' }],
      ['an empty required field', 'patient', (u) => profileForm(u, { address_street: ' ', logo: { filename: 'a.png', content: PNG } }),
        { status: 'bad_request', field: 'address_street' }],
      ['an unknown country', 'patient', (u) => profileForm(u, { land: '999999' }), { status: 'bad_request', field: 'land' }],
      ['a birthday that is no day', 'patient', (u) => profileForm(u, { birthday: 'Mon Feb 30 1990' }), { status: 'bad_request', field: 'birthday' }],
      ['a birthday under 18', 'patient', (u) => profileForm(u, { birthday: `Tue Jan 02 ${new Date().getFullYear() - 18}` }), { status: 'bad_request', field: 'birthday' }],
      ['a text file as a PDF certificate', 'doctor', (u) => profileForm(u, { certificate: { filename: 'c.pdf', content: 'my diploma, typed' } }),
        { status: 'wrong_file', field: 'certificate' }],
      ['HTML as a PDF certificate', 'doctor', (u) => profileForm(u, { certificate: { filename: 'c.pdf', content: '<html><script>alert(1)</script></html>' } }),
        { status: 'wrong_file', field: 'certificate' }],
      ['a phone with letters', 'patient', (u) => profileForm(u, { phone_number: '09912x' }), { status: 'bad_request', field: 'phone_number' }],
      ["a patient's empty profession", 'patient', (u) => profileForm(u, { patient_prof: '' }),
        { status: 'bad_request', field: 'patient_prof', message: 'Profession is required.' }],
      ['a doctor without professions', 'doctor', (u) => profileForm(u, { doctor_prof: '', certificate: { filename: 'c.pdf', content: PDF } }),
        { status: 'bad_request', field: 'doctor_prof', message: 'Profession is required.' }],
      ['an unknown profession', 'doctor', (u) => profileForm(u, { doctor_prof: '999999' }), { status: 'bad_request', field: 'doctor_prof' }],
      ['a doctor without any certificate', 'doctor', (u) => profileForm(u),
        { status: 'bad_request', field: 'certificate', message: 'Please add your certificate.' }],
      ['another user type', 'patient', (u) => profileForm(u, { type: 'doctor' }), { status: 'bad_request', field: 'type' }],
      ['an unknown field', 'patient', (u) => [...profileForm(u), ['first_time', '0']], { status: 'bad_request', field: 'first_time' }],
    ];
    for (const [name, userType, fields, expected] of cases) {
      const { user, token } = account(userType);
      // Taken after the account is created, so that the comparison below covers the save alone.
      // Within this loop the name hides the imported before hook.
      const before = everythingStored();
      const res = await save(fields(user), token);
      const body = res.json();
      // Only the listed keys are compared, so a case may leave out the message; the next check
      // still demands that some text is there.
      for (const [key, value] of Object.entries(expected)) assert.equal(body[key], value, `${name}: ${key} in ${res.body}`);
      assert.equal(typeof body.message, 'string', name);
      assertNoInternals(res.body);
      assert.deepEqual(everythingStored(), before, name);
      const row = findUserById(ctx.app.db, user.id)!;
      assert.deepEqual([row.first_time, row.street, row.image, row.passport], ['1', '', '', ''], name);
    }
    // The first case named this account's id with someone else's token, so its row must be
    // untouched as well.
    assert.equal(findUserById(ctx.app.db, other.id)!.street, '');
  });

  test('a doctor whose address is not confirmed: "not_confirm_from_email_doctor", nothing saved, the session ended', async () => {
    // The stored certificate satisfies the doctor's certificate rule, leaving the unconfirmed
    // address as the reason for refusal. The account's language is German while the form says
    // 'eng', and the expected message is German, so the stored language decides here.
    const { user, token } = account('doctor', { email_confirmed: 0, file_name: storedFile('doctors', 'dddddddddddddddddddddddd.pdf'), lang: 'ger' });
    const res = await save(profileForm(user, { logo: { filename: 'a.png', content: PNG } }), token);
    assert.deepEqual(res.json(), {
      status: 'not_confirm_from_email_doctor',
      message: 'Ihre E-Mail-Adresse ist noch nicht bestätigt. Bitte öffnen Sie den Link in der E-Mail, die wir Ihnen gesendet haben.',
    });
    assert.equal(findUserById(ctx.app.db, user.id)!.first_time, '1');
    // The same token worked for the save request but now answers wrong_data, which shows that the
    // session was ended.
    assert.deepEqual((await postApi(ctx.app, 'T_Users/select_user', { id: user.id }, token)).json(), { status: 'wrong_data' });
  });

  test('no token, or no form, is refused before anything is read', async () => {
    const { user, token } = account('patient');
    assert.deepEqual((await save(profileForm(user))).json(), { status: 'wrong_data' });
    // With a valid token, a JSON body reaches the check of the body and gets bad_request rather
    // than the wrong_data of a missing session.
    const json = await postApi(ctx.app, 'T_Users/update_user_data', { id: user.id }, token);
    assert.equal(json.json().status, 'bad_request');
    assert.equal(findUserById(ctx.app.db, user.id)!.first_time, '1');
  });
});
