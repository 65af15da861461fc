/*
 * Posts registration forms to a started app and checks four results of each outcome: the reply,
 * the account row, the files in the upload folders and the mail sent. A builder yields a valid
 * list of form fields, a test changes some of them through overrides, and the account is then
 * looked up by the e-mail taken back out of the same list. The app, its database and its folders
 * are shared by the tests, so addresses are generated to be unique and file checks compare
 * listings from before and after a request. The two birthday validators are called directly with
 * date texts. The last test compares the sign-up content reply with the tables it is read from.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { encodePassword, postApi, postForm, startApp } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { mailsTo, startSignIn } from './signin-flow.ts';
import { NOT_BARE_ADDRESSES } from './email-cases.ts';
import { findUserByEmail } from '../db/users.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import { UPLOAD_NAME } from '../uploads/store.ts';
import { replyUploadName } from '../uploads/access.ts';
import { UPLOAD_MAX_BYTES } from '../uploads/types.ts';
import { isAdultBirthday, isDayText } from '../http/schemas.ts';

/**
 * Twelve characters, long enough to pass the length rule that turns down the seven of "short7!"
 * further down.
 */
const PASSWORD = 'Secret-pass9';
/**
 * The eight leading bytes are the PNG signature and the rest is plain text. Registration accepts
 * this as a passport, so a check that decodes the whole picture would break these tests.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a picture')]);
/**
 * Starts with the JPEG marker bytes. It is put in front of the oversized passport, so that file
 * fails for its size and not for its content.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jfif')]);
/**
 * Serves twice: as a valid certificate, and as the wrong content behind a ".png" name in the
 * refusals.
 */
const PDF = Buffer.from('%PDF-1.4\n%fake but fine\n');

/**
 * Both variables are filled by the asynchronous hook below. Read them inside test bodies, not in a
 * case table that a describe body builds while the tests are still being declared.
 */
let ctx: TestContext;
let uploads: string;
let seq = 0;
before(async () => {
  ctx = await startApp();
  uploads = path.join(ctx.settings.dataDir, 'uploads');
});
after(() => ctx.close());

const uniqueEmail = () => `new-${++seq}-${process.pid}@example.test`;

/**
 * A key that is absent keeps the default value, while an empty string still sends the field, with
 * nothing in it.
 */
type Overrides = Record<string, FormValue | undefined>;

/** The fields as the registration screen sends them, in its order; an override of undefined leaves a field out. */
function form(type: 'patient' | 'doctor', over: Overrides = {}): [string, FormValue][] {
  const base: [string, FormValue][] = [
    ['name', 'Anna'],
    ['land', '1'],
    ['surname', 'Petrosyan'],
    ['parentname', ''],
    ['address_state', 'Yerevan'],
    ['email', uniqueEmail()],
    type === 'patient' ? ['patient_prof', 'Teacher'] : ['doctor_prof', '1,2'],
    ['date', 'Fri Jan 01 1990 00:00:00 GMT+0400 (Armenia Standard Time)'],
    ['address_street', 'Abovyan 1'],
    ['address_house', '12'],
    ['address_zip', '0010'],
    ['phone_number', '037410123456'],
    ['password', encodePassword(PASSWORD)],
    ['confpass', encodePassword(PASSWORD)],
    ['logo', { filename: 'passport.png', content: PNG, type: 'image/png' }],
    ...(type === 'doctor' ? [['certificate', { filename: 'diploma.pdf', content: PDF, type: 'application/pdf' }] as [string, FormValue]] : []),
    ['type', type],
    ['terms_one', 'true'],
    ['gender', 'female'],
    ['birthday', 'Fri Jan 01 1990'],
    ['lang', 'eng'],
  ];
  // Values are replaced in place, so an overridden field keeps its position in the request.
  // Testing with "in" tells a key set to undefined, which drops the field, from a key that is
  // absent, which keeps it: { logo: '' } sends an empty text field where the passport file was,
  // and { birthday: undefined } sends no birthday.
  const out: [string, FormValue][] = base.filter(([k]) => !(k in over) || over[k] !== undefined).map(([k, v]) => [k, k in over ? over[k]! : v]);
  // Names the base list lacks go to the end, after "lang". A certificate given to a patient form
  // takes this path, because the base has one for doctors alone.
  for (const [k, v] of Object.entries(over)) if (v !== undefined && !base.some(([b]) => b === k)) out.push([k, v]);
  return out;
}

/**
 * Returns the address as it was sent, without trimming or lower-casing. A test that overrides it
 * with other letter cases or spaces has to normalise it before a lookup. The form must contain an
 * e-mail field, or this throws.
 */
const emailOf = (fields: [string, FormValue][]) => fields.find(([k]) => k === 'email')![1] as string;

/**
 * Lists the file names per folder, sorted so that two snapshots can be compared with deepEqual. It
 * sees added and removed files but not changed contents, and it throws if one of the four folders
 * does not exist.
 */
function uploadFiles(): Record<string, string[]> {
  return Object.fromEntries(['passports', 'doctors', 'downloads', 'patients'].map((f) => [f, fs.readdirSync(path.join(uploads, f)).sort()]));
}

describe('registration', () => {
  test('a patient: "ok", the account as typed (digits kept), the password hashed, the passport under a server-made name', async () => {
    // The capitals show that the address is stored in lower case: the lookup below uses the
    // lower-case form. The language is checked twice, in the reply text and in the account's lang
    // column.
    const fields = form('patient', { email: 'Mixed.Case@Example.test', lang: 'ger' });
    const res = await postForm(ctx.app, 'T_Users/register_user', fields);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(res.json(), { status: 'ok', message: REPLY_TEXTS.registered_patient.ger });

    const u = findUserByEmail(ctx.app.db, 'mixed.case@example.test')!;
    assert.ok(u);
    // Columns are picked by name, so adding one to the table does not break this check. The zip
    // code stays the text "0010"; as a number it would lose its zeros. 1 January 1990 was in fact
    // a Monday, yet the day is stored with "Fri" just as it was sent.
    assert.deepEqual(
      {
        email: u.email, user_type: u.user_type, firstname: u.firstname, lastname: u.lastname, state: u.state, street: u.street,
        apartment: u.apartment, zip: u.zip, phone: u.phone, country: u.country, birthday: u.birthday, gender: u.gender,
        patient_profession: u.patient_profession, lang: u.lang, first_time: u.first_time, email_confirmed: u.email_confirmed,
        file_name: u.file_name,
      },
      {
        email: 'mixed.case@example.test', user_type: 'patient', firstname: 'Anna', lastname: 'Petrosyan', state: 'Yerevan',
        street: 'Abovyan 1', apartment: '12', zip: '0010', phone: '037410123456', country: 1, birthday: 'Fri Jan 01 1990',
        gender: 'female', patient_profession: 'Teacher', lang: 'ger', first_time: '1', email_confirmed: 0, file_name: '',
      },
    );
    assert.ok(await verifyPassword(PASSWORD, u.password_hash));
    // Verification alone would not notice a stored value that carries the plain password next to
    // the hash.
    assert.ok(!u.password_hash!.includes(PASSWORD));
    assert.match(u.passport, UPLOAD_NAME);
    assert.ok(u.passport.endsWith('.png'));
    assert.deepEqual(fs.readFileSync(path.join(uploads, 'passports', u.passport)), PNG);
    // A private upload of its owner: recorded, and served only through a signed address.
    assert.deepEqual(ctx.app.db.prepare("SELECT owner_id, public FROM uploads WHERE folder = 'passports' AND name = ?").get(u.passport), { owner_id: u.id, public: 0 });
    assert.equal((await ctx.app.inject({ method: 'GET', url: '/public/uploads/passports/' + u.passport })).statusCode, 404);
    const served = await ctx.app.inject({ method: 'GET', url: '/public/uploads/passports/' + replyUploadName(ctx.app.db, ctx.app.uploadSigner, u.id, 'passports', u.passport) });
    assert.equal(served.statusCode, 200);
    assert.match(String(served.headers['content-type']), /^image\/png/);
    // No mail for a patient: the first sign-in's code proves the address.
    assert.deepEqual(mailsTo(ctx.settings.dataDir, u.email), []);

    // The hand-over sign-in that follows registration.
    const { reply } = await startSignIn(ctx.app, { id: u.id, email: u.email, user_type: 'patient' }, PASSWORD);
    // The account still has email_confirmed 0 at this point. That does not hold up a patient,
    // whereas a doctor in the same state is turned away in a later test.
    assert.equal(reply.status, 'open_dialog');
  });

  test('without files, without optional fields, and with empty zip and phone', async () => {
    // The date field is emptied along with birthday, because a filled date can supply the day, as
    // the next test shows. The logo goes out as an empty text field, which counts as no file,
    // unlike an empty file, which is refused.
    const fields = form('patient', { logo: '', land: '', birthday: '', date: '', address_zip: '', phone_number: '', patient_prof: '' });
    assert.equal((await postForm(ctx.app, 'T_Users/register_user', fields)).json().status, 'ok');
    const u = findUserByEmail(ctx.app.db, emailOf(fields))!;
    // The omitted country becomes null, while the omitted texts become empty strings. Code that
    // reads these columns has to handle the two differently.
    assert.deepEqual([u.passport, u.country, u.birthday, u.zip, u.phone], ['', null, '', '', '']);
  });

  test('the day is taken from the full date text when no birthday field comes', async () => {
    // The stored day is the first 15 characters of this text. The time and zone after them are
    // dropped, so the day does not shift to another time zone.
    const fields = form('patient', { birthday: undefined, date: 'Mon Mar 15 1982 00:00:00 GMT+0100 (CET)' });
    assert.equal((await postForm(ctx.app, 'T_Users/register_user', fields)).json().status, 'ok');
    assert.equal(findUserByEmail(ctx.app.db, emailOf(fields))!.birthday, 'Mon Mar 15 1982');
  });

  test('a doctor: certificate and professions stored, a confirmation link mailed; the link confirms once', async () => {
    const fields = form('doctor', { lang: 'rus', name: 'Boris' });
    const res = await postForm(ctx.app, 'T_Users/register_user', fields);
    assert.deepEqual(res.json(), { status: 'ok', message: REPLY_TEXTS.registered_doctor.rus });
    const u = findUserByEmail(ctx.app.db, emailOf(fields))!;
    assert.equal(u.user_type, 'doctor');
    assert.match(u.file_name, UPLOAD_NAME);
    assert.ok(u.file_name.endsWith('.pdf'));
    assert.deepEqual(fs.readFileSync(path.join(uploads, 'doctors', u.file_name)), PDF);
    assert.deepEqual(ctx.app.db.prepare("SELECT owner_id, public FROM uploads WHERE folder = 'doctors' AND name = ?").get(u.file_name), { owner_id: u.id, public: 0 });
    // The single field "1,2" is split into one row per profession, and the ids come back as
    // numbers.
    assert.deepEqual(ctx.app.db.prepare('SELECT profession_id FROM doctor_professions WHERE user_id = ? ORDER BY 1').pluck().all(u.id), [1, 2]);
    assert.equal(u.patient_profession, '');

    const mails = mailsTo(ctx.settings.dataDir, u.email);
    assert.equal(mails.length, 1);
    assert.equal(mails[0].subject, 'Подтвердите адрес электронной почты для Tulvex');
    assert.match(mails[0].text, /^Здравствуйте, Boris!/);
    // The mail holds an absolute address. Its path and query are enough for the injected requests
    // below, which need no host.
    const link = new URL(/http\S+/.exec(mails[0].text)![0]);
    assert.equal(link.pathname, '/api/T_Users/confirm_email');

    // The hand-over sign-in right after: unconfirmed, and no second mail so soon.
    const account = { id: u.id, email: u.email, user_type: 'doctor' as const };
    // The reply asks for confirmation even though the password is right, and the mail count stays
    // at 1 because the link from registration is still fresh.
    const early = await startSignIn(ctx.app, account, PASSWORD, { lang: 'rus' });
    assert.deepEqual(early.reply, { status: 'not_confirm_from_email_doctor', message: REPLY_TEXTS.doctor_not_confirmed.rus });
    assert.equal(mailsTo(ctx.settings.dataDir, u.email).length, 1);

    const page = await ctx.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    assert.match(String(page.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.match(String(page.headers['content-security-policy']), /default-src 'none'/);
    // The page uses the HTML language code "ru", not the app's own "rus".
    assert.match(page.body, /<html lang="ru">/);
    assert.ok(page.body.includes(REPLY_TEXTS.confirm_page_done.rus));
    assert.equal(findUserByEmail(ctx.app.db, u.email)!.email_confirmed, 1);

    // Opening the same link again gets the "already confirmed" text and not the invalid page, so a
    // used token has to stay recognisable after it has done its work.
    const again = await ctx.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.ok(again.body.includes(REPLY_TEXTS.confirm_page_already.rus));
    assert.equal((await startSignIn(ctx.app, account, PASSWORD)).reply.status, 'open_dialog');
  });

  test('confirmation links that are unknown, malformed or expired answer the invalid page', async () => {
    const fields = form('doctor', { lang: 'arm' });
    await postForm(ctx.app, 'T_Users/register_user', fields);
    const u = findUserByEmail(ctx.app.db, emailOf(fields))!;
    const link = new URL(/http\S+/.exec(mailsTo(ctx.settings.dataDir, u.email)[0].text)![0]);
    // Moves the expiry one second into the past instead of waiting for it. The purpose filter
    // leaves other codes of this user alone.
    ctx.app.db.prepare("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ? AND purpose = 'confirm'").run(u.id);
    // Besides the refusal, each row fixes which language wins. An expired token still identifies
    // its account, so Armenian is used although the address asks for English. An unknown token has
    // no account, so the query decides and German is used. With neither a token nor a known
    // language, the default is Armenian.
    const cases: [string, string, string][] = [
      ['expired (page in the account language)', link.pathname + link.search.replace('lang=arm', 'lang=eng'), REPLY_TEXTS.confirm_page_invalid.arm],
      ['unknown token', '/api/T_Users/confirm_email?token=' + 'B'.repeat(43) + '&lang=ger', REPLY_TEXTS.confirm_page_invalid.ger],
      ['malformed token', '/api/T_Users/confirm_email?token=%3Cscript%3E&lang=eng', REPLY_TEXTS.confirm_page_invalid.eng],
      ['no token, unknown language', '/api/T_Users/confirm_email?lang=xx', REPLY_TEXTS.confirm_page_invalid.arm],
    ];
    for (const [name, url, text] of cases) {
      const res = await ctx.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 400, name);
      assert.ok(res.body.includes(text), name);
      // The malformed token decodes to "<script>", so this fails if the page repeats the token
      // unescaped.
      assert.ok(!res.body.includes('<script>'), name);
    }
    // The account must still be unconfirmed after the visits above, one of which used its own
    // expired link.
    assert.equal(findUserByEmail(ctx.app.db, u.email)!.email_confirmed, 0);
  });
});

describe('registration refusals', () => {
  // One byte over the limit, the smallest size that has to be refused.
  const big = Buffer.alloc(UPLOAD_MAX_BYTES + 1, 0x41);
  // Reading stops at the file, before the form's "lang" field (sent last): the default language.
  const tooLarge = REPLY_TEXTS.file_too_large.arm.replace('{mb}', '10');
  // Has a picture's extension and media type but can carry script, so it must not pass as a
  // passport.
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  // Each row spoils one thing in an otherwise valid form, so the named field is the cause of the
  // refusal. The short password is put in both password fields, so that a mismatch cannot be the
  // reason. The PDF passport has a ".png" name and an image type, which shows that the content
  // decides. The under-18 birthday is 2 January, one day past the latest accepted day. The street
  // of 17 × 1024 = 17,408 characters is refused while the body is being read, which is why its
  // message is in the default language.
  const cases: { name: string; type: 'patient' | 'doctor'; over: Overrides; status: string; field?: string; message: string }[] = [
    { name: 'passport that is a PDF', type: 'patient', over: { logo: { filename: 'scan.png', content: PDF, type: 'image/png' } }, status: 'wrong_file', field: 'logo', message: REPLY_TEXTS.passport_not_image.eng },
    { name: 'passport that is an SVG', type: 'patient', over: { logo: { filename: 'p.svg', content: SVG, type: 'image/svg+xml' } }, status: 'wrong_file', field: 'logo', message: REPLY_TEXTS.passport_not_image.eng },
    { name: 'empty passport file', type: 'patient', over: { logo: { filename: 'p.jpg', content: '', type: 'image/jpeg' } }, status: 'wrong_file', field: 'logo', message: REPLY_TEXTS.passport_not_image.eng },
    { name: 'too large passport', type: 'patient', over: { logo: { filename: 'p.jpg', content: Buffer.concat([JPEG, big]), type: 'image/jpeg' } }, status: 'file_too_large', field: 'logo', message: tooLarge },
    { name: 'certificate of a wrong type', type: 'doctor', over: { certificate: { filename: 'run.exe', content: 'MZ' } }, status: 'wrong_file', field: 'certificate', message: REPLY_TEXTS.certificate_wrong_type.eng.replace('{types}', '7z, arj, deb, pkg, rar, rpm, zip, pdf, xlr, xls, xlsx, xml, doc, docx, txt') },
    { name: 'certificate extension in capitals', type: 'doctor', over: { certificate: { filename: 'DIPLOMA.PDF', content: PDF } }, status: 'wrong_file', field: 'certificate', message: REPLY_TEXTS.certificate_wrong_type.eng.replace('{types}', '7z, arj, deb, pkg, rar, rpm, zip, pdf, xlr, xls, xlsx, xml, doc, docx, txt') },
    { name: 'HTML named as a PDF certificate', type: 'doctor', over: { certificate: { filename: 'diploma.pdf', content: '<html><script>alert(1)</script></html>' } }, status: 'wrong_file', field: 'certificate', message: REPLY_TEXTS.certificate_wrong_type.eng.replace('{types}', '7z, arj, deb, pkg, rar, rpm, zip, pdf, xlr, xls, xlsx, xml, doc, docx, txt') },
    { name: 'text named as a Word certificate', type: 'doctor', over: { certificate: { filename: 'diploma.docx', content: 'my diploma' } }, status: 'wrong_file', field: 'certificate', message: REPLY_TEXTS.certificate_wrong_type.eng.replace('{types}', '7z, arj, deb, pkg, rar, rpm, zip, pdf, xlr, xls, xlsx, xml, doc, docx, txt') },
    { name: 'too large certificate', type: 'doctor', over: { certificate: { filename: 'big.zip', content: big } }, status: 'file_too_large', field: 'certificate', message: tooLarge },
    { name: 'missing first name', type: 'patient', over: { name: '  ' }, status: 'bad_request', field: 'name', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'missing surname field', type: 'patient', over: { surname: undefined }, status: 'bad_request', field: 'surname', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'e-mail of a wrong form', type: 'patient', over: { email: 'no-at-sign.example.test' }, status: 'bad_request', field: 'email', message: REPLY_TEXTS.email_wrong_format.eng },
    { name: 'e-mail with a line break', type: 'patient', over: { email: 'a@b.test\r\nBcc: x@y.test' }, status: 'bad_request', field: 'email', message: REPLY_TEXTS.email_wrong_format.eng },
    { name: 'short password', type: 'patient', over: { password: encodePassword('short7!'), confpass: encodePassword('short7!') }, status: 'bad_request', field: 'password', message: REPLY_TEXTS.password_short.eng },
    { name: 'passwords differ', type: 'patient', over: { confpass: encodePassword(PASSWORD + 'x') }, status: 'bad_request', field: 'confpass', message: REPLY_TEXTS.password_mismatch.eng },
    { name: 'password not in transport form', type: 'patient', over: { password: 'plain text!', confpass: 'plain text!' }, status: 'bad_request', field: 'password', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'terms not accepted', type: 'patient', over: { terms_one: 'false' }, status: 'bad_request', field: 'terms_one', message: REPLY_TEXTS.terms_required.eng },
    { name: 'zip code with letters', type: 'patient', over: { address_zip: '12a' }, status: 'bad_request', field: 'address_zip', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'phone sent as "null"', type: 'patient', over: { phone_number: 'null' }, status: 'bad_request', field: 'phone_number', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'unknown country', type: 'patient', over: { land: '9999' }, status: 'bad_request', field: 'land', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'unknown profession', type: 'doctor', over: { doctor_prof: '1,9999' }, status: 'bad_request', field: 'doctor_prof', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'birthday under 18', type: 'patient', over: { birthday: `Tue Jan 02 ${new Date().getFullYear() - 18}` }, status: 'bad_request', field: 'birthday', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'birthday that is no day', type: 'patient', over: { birthday: 'Mon Feb 30 1990' }, status: 'bad_request', field: 'birthday', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'unknown type', type: 'patient', over: { type: 'admin' }, status: 'bad_request', field: 'type', message: REPLY_TEXTS.form_invalid.eng },
    { name: 'unknown gender', type: 'patient', over: { gender: 'x' }, status: 'bad_request', field: 'gender', message: REPLY_TEXTS.form_invalid.eng },
    ...NOT_BARE_ADDRESSES.map(([name, email]) => (
      { name: `e-mail with ${name}`, type: 'patient' as const, over: { email }, status: 'bad_request', field: 'email', message: REPLY_TEXTS.email_wrong_format.eng }
    )),
    { name: 'a field too long (refused before "lang")', type: 'patient', over: { address_street: 'x'.repeat(17 * 1024) }, status: 'bad_request', field: 'address_street', message: REPLY_TEXTS.form_invalid.arm },
  ];

  test('each refusal: its status word, the field, a message in the form language; no account, no file', async () => {
    for (const c of cases) {
      const before = uploadFiles();
      const fields = form(c.type, c.over);
      const res = await postForm(ctx.app, 'T_Users/register_user', fields);
      // Refusals answer HTTP 200, so a client has to look at the status word and not at the HTTP
      // code.
      assert.equal(res.statusCode, 200, c.name);
      const body = res.json();
      assert.deepEqual(body, { status: c.status, message: c.message, ...(c.field ? { field: c.field } : {}) }, c.name);
      // The address is normalised as the server does it. Looking up the raw text could miss an
      // account that was stored after all, and the check would pass for the wrong reason.
      assert.equal(findUserByEmail(ctx.app.db, emailOf(fields).trim().toLowerCase()), null, c.name);
      // In the certificate rows a valid passport comes earlier in the same request. Equal listings
      // therefore also show that a file received before the refusal is not left behind.
      assert.deepEqual(uploadFiles(), before, c.name);
    }
  });

  test('too many files or fields: HTTP 200 bad_request with its own message (not "too large"); no account, no file', async () => {
    // Repeated fields of the form: unknown names are refused before any count is reached.
    const extraFiles = Array.from({ length: 4 }, (): [string, FormValue] => ['logo', { filename: 'x.png', content: PNG }]);
    const extraFields = Array.from({ length: 30 }, (): [string, FormValue] => ['parentname', 'x']);
    // The doctor form already carries 2 files, so 4 more logos make 6. The patient form has 19
    // text fields, so 30 more make 49. Both forms are valid up to the repeated fields, which
    // leaves the count as the reason for the refusal.
    const cases: [string, [string, FormValue][], RegExp][] = [
      ['five files', [...form('doctor'), ...extraFiles], /^Too many files\b/],
      ['too many fields', [...form('patient'), ...extraFields], /^Too many fields\b/],
    ];
    for (const [name, fields, message] of cases) {
      const before = uploadFiles();
      const res = await postForm(ctx.app, 'T_Users/register_user', fields);
      assert.equal(res.statusCode, 200, name);
      const body = res.json();
      assert.equal(body.status, 'bad_request', name);
      assert.match(body.message, message, name);
      assert.equal(findUserByEmail(ctx.app.db, emailOf(fields)), null, name);
      assert.deepEqual(uploadFiles(), before, name);
    }
  });

  test('messages follow the form language', async () => {
    for (const lang of ['arm', 'eng', 'ger', 'rus'] as const) {
      // Leaving the terms unaccepted is the one fault here, so the same message key is expected in
      // each round and the language alone varies.
      const res = await postForm(ctx.app, 'T_Users/register_user', form('patient', { terms_one: '', lang }));
      assert.equal(res.json().message, REPLY_TEXTS.terms_required[lang]);
    }
  });

  test('an e-mail in use, in any letter case, answers email_in_use and stores nothing', async () => {
    const first = form('patient');
    assert.equal((await postForm(ctx.app, 'T_Users/register_user', first)).json().status, 'ok');
    const before = uploadFiles();
    // The second form is a doctor's and brings both a passport and a certificate, so the listing
    // check below has two files that could have been left over.
    const again = form('doctor', { email: emailOf(first).toUpperCase(), lang: 'ger' });
    const res = await postForm(ctx.app, 'T_Users/register_user', again);
    assert.deepEqual(res.json(), { status: 'email_in_use', message: REPLY_TEXTS.email_in_use.ger, field: 'email' });
    assert.deepEqual(uploadFiles(), before);
    // The generated address is already in lower case, so this counts the first account and would
    // also count a duplicate stored under the same normalised address.
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM users WHERE email = ?').pluck().get(emailOf(first)), 1);
  });

  test('a file name that tries to leave its folder is stored under a server-made name inside it', async () => {
    const before = uploadFiles();
    const fields = form('doctor', {
      certificate: { filename: '../../x.pdf', content: PDF },
      logo: { filename: '../../../passport.png', content: PNG },
    });
    assert.equal((await postForm(ctx.app, 'T_Users/register_user', fields)).json().status, 'ok');
    const u = findUserByEmail(ctx.app.db, emailOf(fields))!;
    // The stored name is 24 hexadecimal digits plus the extension. Nothing else of the name that
    // was sent survives.
    assert.match(u.file_name, /^[a-f0-9]{24}\.pdf$/);
    assert.match(u.passport, /^[a-f0-9]{24}\.png$/);
    const after = uploadFiles();
    // Exactly one new file per folder, and it is the one named in the account row.
    assert.deepEqual(after.doctors, [...before.doctors, u.file_name].sort());
    assert.deepEqual(after.passports, [...before.passports, u.passport].sort());
    // Places the sent names could reach if they were joined to a folder unchanged:
    // "uploads/doctors/../../x.pdf", for one, resolves to x.pdf directly in the data directory.
    for (const stray of [path.join(ctx.settings.dataDir, 'x.pdf'), path.join(ctx.root, 'x.pdf'), path.join(uploads, 'x.pdf'), path.join(ctx.root, 'passport.png')]) {
      assert.equal(fs.existsSync(stray), false, stray);
    }
  });

  test('a name without "." that is a type ("zip") and a double extension ending in one are taken', async () => {
    // The type is the part after the last dot, or the whole name when there is no dot:
    // "diploma.tar.zip" counts as zip, and so does "zip".
    for (const [filename, ext] of [['zip', 'zip'], ['diploma.tar.zip', 'zip'], ['notes.txt', 'txt']]) {
      // These four bytes open a ZIP archive, which the two zip names need to pass the content
      // check. The same bytes are also accepted under "notes.txt".
      const fields = form('doctor', { certificate: { filename, content: 'PK\x03\x04' } });
      assert.equal((await postForm(ctx.app, 'T_Users/register_user', fields)).json().status, 'ok', filename);
      assert.ok(findUserByEmail(ctx.app.db, emailOf(fields))!.file_name.endsWith('.' + ext), filename);
    }
  });

  test('a patient’s certificate is not stored', async () => {
    const before = uploadFiles();
    // The passport is left out so that no file at all may appear. The certificate does not cause a
    // refusal: registration succeeds and drops it.
    const fields = form('patient', { logo: '', certificate: { filename: 'x.pdf', content: PDF } });
    assert.equal((await postForm(ctx.app, 'T_Users/register_user', fields)).json().status, 'ok');
    assert.equal(findUserByEmail(ctx.app.db, emailOf(fields))!.file_name, '');
    assert.deepEqual(uploadFiles(), before);
  });

  test('a body that is not multipart answers bad_request', async () => {
    const res = await postApi(ctx.app, 'T_Users/register_user', { name: 'x', lang: 'ger' });
    // The language is still taken from the body, although it is not a form. The reply has no
    // "field" key, because no single field is to blame.
    assert.deepEqual(res.json(), { status: 'bad_request', message: REPLY_TEXTS.form_invalid.ger });
  });
});

test('isDayText: the app’s day text of a real day', () => {
  // The weekday has to be a real abbreviation but is not compared with the date: 1 January 1990
  // passes with both "Mon" and "Fri", while "Xyz" fails. The day needs two digits and must exist,
  // so 29 February passes in 2024, a leap year, and fails in 2023.
  const cases: [string, boolean][] = [
    ['Mon Jan 01 1990', true],
    ['Fri Jan 01 1990', true],
    ['Thu Feb 29 2024', true],
    ['Wed Feb 29 2023', false],
    ['Xyz Jan 01 1990', false],
    ['Mon Foo 01 1990', false],
    ['Fri Jan 1 1990', false],
    ['1990-01-01', false],
    ['', false],
  ];
  for (const [text, ok] of cases) assert.equal(isDayText(text), ok, text);
});

test('isAdultBirthday: at most 1 January eighteen years before this year, as the date pickers offer', () => {
  // Months count from zero, so this is 15 June 2027. The limit is 1 January of 2027 − 18 = 2009,
  // whatever the day of the year: someone born on 2 January 2009 is refused although already
  // eighteen in June. Passing the clock in keeps the expected results fixed.
  const now = new Date(2027, 5, 15);
  const cases: [string, boolean][] = [
    ['Fri Jan 01 2009', true],
    ['Sat Jan 02 2009', false],
    ['Thu Dec 31 2008', true],
    ['Mon Jan 01 2010', false],
    ['Wed Feb 30 2000', false],
  ];
  for (const [text, ok] of cases) assert.equal(isAdultBirthday(text, now), ok, text);
});

test('T_Pages/get_signup_content: countries and professions in the language, terms in all four', async () => {
  for (const lang of ['arm', 'eng', 'ger', 'rus'] as const) {
    const res = await postApi(ctx.app, 'T_Pages/get_signup_content', { lang });
    const body = res.json();
    assert.equal(body.status, 'ok');
    // A column name cannot be bound as an SQL parameter, so it is put into the query text from
    // this fixed map.
    const column = { arm: 'armCountry', eng: 'engCountry', ger: 'gerCountry', rus: 'rusCountry' }[lang];
    const countries = ctx.app.db.prepare(`SELECT id, ${column} AS name FROM countries ORDER BY sort_order, id`).all();
    // Without this, two empty lists would compare as equal and the next check would prove nothing.
    assert.ok(countries.length > 0);
    assert.deepEqual(body.countries, countries);
    // The keys are not sorted here, so their order in the reply counts too.
    assert.deepEqual(Object.keys(body.prof[0]), ['id', 'name']);
    assert.equal(body.prof[0].name, ctx.app.db.prepare(`SELECT ${lang}_professions FROM professions WHERE id = ?`).pluck().get(body.prof[0].id));
    assert.deepEqual(Object.keys(body.terms).sort(), ['arm_text', 'eng_text', 'ger_text', 'rus_text']);
    assert.match(body.terms.eng_text, /Terms of consultation/);
  }
  // An unknown language is refused, but a missing one falls back to Armenian, as the next check
  // shows.
  assert.equal((await postApi(ctx.app, 'T_Pages/get_signup_content', { lang: 'fr' })).json().status, 'bad_request');
  assert.equal((await postApi(ctx.app, 'T_Pages/get_signup_content', {})).json().countries[0].name,
    ctx.app.db.prepare('SELECT armCountry FROM countries ORDER BY sort_order, id').pluck().get());
});
