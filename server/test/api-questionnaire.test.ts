/*
 * Follows a patient's medical questionnaire from submission through clinic confirmation to
 * mailing, together with the file that may come with it. The page and submit helpers act as the
 * patient over HTTP, while runClinicCommand plays the clinic directly on the same database, so a
 * change on one side must show on the other. All tests share one app, its uploads and its outbox;
 * they keep apart by creating new accounts and by counting mails before sending. One test starts a
 * second app whose mailer fails.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startApp, postApi, postForm } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { createDoctor, createUserWithToken } from '../testing/fixtures.ts';
import { readOutbox } from '../testing/outbox.ts';
import { runClinicCommand } from '../clinic/commands.ts';
import { questionnaireState } from '../db/medical.ts';
import { findUserById } from '../db/users.ts';
import { issueToken } from '../auth/session.ts';
import { dataPaths } from '../config.ts';
import type { UserRow } from '../db/users.ts';

type Session = { user: UserRow; token: string };

/**
 * The inline style and the nested markup are part of the check: the sheet is expected back exactly
 * as sent, both on the page and in the mail attachment.
 */
const SHEET = '<!DOCTYPE html><html><head><title></title></head><body><table><tr><td style="pointer-events:none">Name</td><td><p>Anna</p></td></tr></table></body></html>';
/**
 * 32 hex digits, so 16 bytes. Tests that need distinct files append text to it.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let ctx: TestContext;

before(async () => {
  ctx = await startApp();
});
after(() => ctx.close());

/**
 * The extra body is spread last, so a test can put another account's id in place of the session's
 * own.
 */
const page = (session: Session, body: Record<string, unknown> = {}) =>
  postApi(ctx.app, 'T_Pages/get_medicalPage', { id: session.user.id, lang: 'eng', ...body }, session.token).then((r) => r.json());

/** The four parts in the app's order; `changes` replaces parts by name. */
const submit = (session: Session, changes: Record<string, FormValue> = {}) => {
  const parts: [string, FormValue][] = [['terms_one', 'true'], ['patient_files', ''], ['id', String(session.user.id)], ['text', SHEET]];
  // Only null or undefined falls back to the default, so an empty text in the changes is really
  // sent as empty. Names outside the four parts are ignored, and a test that needs an unknown part
  // calls postForm itself.
  return postForm(ctx.app, 'T_Users/patient_files', parts.map(([name, value]) => [name, changes[name] ?? value]), session.token).then((r) => r.json());
};

const newPatient = (lang: 'eng' | 'ger' = 'eng') => createUserWithToken(ctx.app.db, { user_type: 'patient', lang });

describe('the questionnaire from submission to confirmation', () => {
  test('none, then under review, then confirmed by the clinic, then under review again after a change', async () => {
    const patient = newPatient();
    const empty = await page(patient);
    assert.equal(empty.status, 'ok');
    assert.deepEqual(empty.medicalPage, []);
    assert.deepEqual(
      { id: empty.user.id, user_type: empty.user.user_type, email: empty.user.email, image: empty.user.image, reg_stage: empty.user.reg_stage },
      { id: patient.user.id, user_type: 'patient', email: patient.user.email, image: '', reg_stage: '1' },
    );
    assert.equal(empty.user.password_hash, undefined);
    assert.match(empty.terms.eng_text, /Terms of consultation/);
    // The key list is compared in order, so the texts must arrive with the languages in this
    // sequence.
    assert.deepEqual(Object.keys(empty.text), ['arm_common', 'eng_common', 'ger_common', 'rus_common']);
    assert.match(empty.text.eng_common, /Anamnesis Sheet/);

    assert.deepEqual(await submit(patient), { status: 'ok' });
    // The questionnaire status '1' means under review and becomes '2' on confirmation below. The
    // user's reg_stage is a separate value that happens to move from '1' to '2' at the same time.
    assert.deepEqual((await page(patient)).medicalPage, [{ html_file: SHEET, status: '1', need_interprete: '0', file: '' }]);
    // a second submission while under review replaces the text
    assert.deepEqual(await submit(patient, { text: SHEET.replace('Anna', 'Anna Maria') }), { status: 'ok' });
    const review = (await page(patient)).medicalPage;
    // Still one record after two submissions: while under review, the text is replaced in place
    // and no second row is added.
    assert.equal(review.length, 1);
    assert.match(review[0].html_file, /Anna Maria/);

    // The address is given in capitals, so the command must find the patient regardless of letter
    // case.
    const confirmed = runClinicCommand(ctx.app.db, ['confirm', patient.user.email.toUpperCase()]);
    assert.equal(confirmed.code, 0, confirmed.output);
    const after = await page(patient);
    assert.equal(after.medicalPage[0].status, '2');
    assert.equal(after.user.reg_stage, '2');

    // changed again: a new one under review, the confirmed one stays on record below it
    await submit(patient, { text: SHEET.replace('Anna', 'Anna K.') });
    // The newest comes first. After confirmation a change adds a record instead of overwriting,
    // giving '1' for the new one and '2' for the confirmed one.
    assert.deepEqual((await page(patient)).medicalPage.map((q: { status: string }) => q.status), ['1', '2']);
    assert.equal(questionnaireState(ctx.app.db, patient.user.id), 'review');
  });

  test('the whole sheet goes through, well beyond a short text field', async () => {
    const patient = newPatient();
    // The letter takes two bytes in UTF-8, so 600,000 of them make 1,200,000 bytes. Comparing the
    // whole text afterwards would reveal any cut.
    const big = SHEET.replace('<p>Anna</p>', `<p>${'Ա'.repeat(600_000)}</p>`); // 1.2 MB of UTF-8
    assert.deepEqual(await submit(patient, { text: big }), { status: 'ok' });
    assert.equal((await page(patient)).medicalPage[0].html_file, big);
  });

  test('a file with the questionnaire is the patient\'s private upload, read only through its signed address', async () => {
    const patient = newPatient();
    assert.deepEqual(await submit(patient, { patient_files: { filename: '../../evil.png', content: PNG, type: 'image/png' } }), { status: 'ok' });
    const [record] = (await page(patient)).medicalPage;
    // The first group captures the plain name without its signature; the database, disk and
    // unsigned-address checks below need that form. The name sent by the client must not appear in
    // it.
    const m = /^([a-f0-9]{24}\.png)\?e=\d+&s=[A-Za-z0-9_-]{43}$/.exec(record.file);
    assert.ok(m, record.file);
    const row = ctx.app.db.prepare('SELECT owner_id, public FROM uploads WHERE folder = ? AND name = ?').get('patients', m[1]);
    assert.deepEqual(row, { owner_id: patient.user.id, public: 0 });
    assert.ok(fs.existsSync(path.join(dataPaths(ctx.settings).uploads, 'patients', m[1])));
    assert.equal((await ctx.app.inject({ method: 'GET', url: `/public/uploads/patients/${record.file}` })).statusCode, 200);
    assert.equal((await ctx.app.inject({ method: 'GET', url: `/public/uploads/patients/${m[1]}` })).statusCode, 404);
  });

  test('a file replaced while under review goes with its record and its address; a save without a file keeps it', async () => {
    const uploads = path.join(dataPaths(ctx.settings).uploads, 'patients');
    // The extra text makes the contents of the first and second file differ.
    const picture = (extra: string): FormValue => ({ filename: 'scan.png', content: Buffer.concat([PNG, Buffer.from(extra)]), type: 'image/png' });
    // The last entry says whether the first file should be gone after the second save.
    const cases: [string, Record<string, FormValue>, boolean][] = [
      ['a new file', { patient_files: picture('second') }, true],
      ['no new file', {}, false],
    ];
    for (const [name, second, replaced] of cases) {
      const patient = newPatient();
      assert.deepEqual(await submit(patient, { patient_files: picture('first') }), { status: 'ok' }, name);
      const first = (await page(patient)).medicalPage[0].file as string;
      // The part before the question mark is the stored name. Signed addresses may differ from one
      // answer to the next, so the comparison below uses names alone.
      const firstName = first.split('?')[0];
      assert.deepEqual(await submit(patient, second), { status: 'ok' }, name);
      const names = ctx.app.db.prepare('SELECT name FROM uploads WHERE owner_id = ?').pluck().all(patient.user.id) as string[];
      const now = (await page(patient)).medicalPage[0].file.split('?')[0];
      // One row in both cases: a replacement must remove the old row, and a save without a file
      // must neither drop nor double it.
      assert.equal(names.length, 1, name);
      assert.deepEqual(names, [now], name);
      assert.equal(now === firstName, !replaced, name);
      assert.equal(fs.existsSync(path.join(uploads, firstName)), !replaced, name);
      // This is the signed address handed out before the second save. It must stop working with a
      // replaced file and go on working with a kept one.
      assert.equal((await ctx.app.inject({ method: 'GET', url: `/public/uploads/patients/${first}` })).statusCode, replaced ? 404 : 200, name);
      assert.ok(fs.existsSync(path.join(uploads, now)), name);
    }
  });

  test('a doctor gets his own education text and no questionnaire', async () => {
    const doctor = createDoctor(ctx.app.db, { desc: { eng_desc: '<p>Yerevan State Medical University</p>' } });
    // createDoctor gives only the user row, so a token is issued separately to form a session that
    // page and submit accept.
    const own = { user: doctor, token: issueToken(ctx.app.db, doctor.id) };
    const reply = await page(own);
    assert.equal(reply.user.user_type, 'doctor');
    assert.equal(reply.user.eng_desc, '<p>Yerevan State Medical University</p>');
    assert.deepEqual(reply.medicalPage, []);
    assert.equal((await submit(own)).status, 'no_access');
    const colleague = createUserWithToken(ctx.app.db, { user_type: 'doctor' });
    // The refusal holds between two doctors as well, not only between a patient and someone else.
    assert.equal((await page(colleague, { id: doctor.id })).status, 'no_access', 'another doctor\'s id');
  });
});

describe('refused submissions', () => {
  test('a table of refusals: nothing is stored', async () => {
    const patient = newPatient();
    const other = newPatient();
    // Each case has a label, the changed parts, the expected status and a pattern for the message.
    // The last two files carry an allowed extension with content that doesn't fit it, so the
    // extension alone must not be enough.
    const cases: [string, Record<string, FormValue>, string, RegExp | null][] = [
      ['terms not accepted', { terms_one: 'false' }, 'error', /terms/],
      ['no text', { text: '' }, 'error', /empty/],
      ['a blank text', { text: '  \n ' }, 'error', /empty/],
      ['another patient\'s id', { id: String(other.user.id) }, 'no_access', /not yours/],
      ['an id that is no number', { id: '1 OR 1=1' }, 'no_access', /not yours/],
      ['a program as the file', { patient_files: { filename: 'setup.exe', content: 'MZ...' } }, 'error', /picture .* or a document/],
      ['HTML named as a PDF', { patient_files: { filename: 'results.pdf', content: '<html><script>alert(1)</script></html>' } }, 'error', /picture .* or a document/],
      ['text named as a Word file', { patient_files: { filename: 'results.docx', content: 'blood test: fine' } }, 'error', /picture .* or a document/],
    ];
    // All cases run on the same patient, which is possible because none may leave a record behind;
    // the counts after the loop cover them together.
    for (const [name, changes, status, message] of cases) {
      const reply = await submit(patient, changes);
      assert.equal(reply.status, status, name);
      if (message) assert.match(reply.message, message, name);
    }
    // The other patient is counted too, since one case submitted under that id with this patient's
    // token.
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM medical_lists WHERE patient_id IN (?, ?)').pluck().get(patient.user.id, other.user.id), 0);
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM uploads WHERE owner_id = ?').pluck().get(patient.user.id), 0);
  });

  test('no token, an unknown part, a JSON body, another account\'s id on the page', async () => {
    const patient = newPatient();
    const other = newPatient();
    // The patient_files part is missing altogether here, unlike in submit, which sends it empty.
    const parts: [string, FormValue][] = [['terms_one', 'true'], ['id', String(patient.user.id)], ['text', SHEET]];
    assert.deepEqual((await postForm(ctx.app, 'T_Users/patient_files', parts)).json(), { status: 'wrong_data' });
    // The unknown part comes first and valid parts follow, so the refusal must name it although
    // the rest of the form is in order.
    const unknown = (await postForm(ctx.app, 'T_Users/patient_files', [['extra', 'x'], ...parts], patient.token)).json();
    assert.equal(unknown.status, 'error');
    assert.equal(unknown.field, 'extra');
    assert.equal((await postApi(ctx.app, 'T_Users/patient_files', { id: patient.user.id, text: SHEET }, patient.token)).json().status, 'error');
    const refused = await page(patient, { id: other.user.id });
    assert.equal(refused.status, 'no_access');
    assert.equal(refused.medicalPage, undefined);
  });
});

describe('T_Users/patient_medicallist_sendToMail', () => {
  // The app is a parameter so that the failure test can aim the same request at its second app.
  // The session must belong to that app's database.
  const mail = (session: Session, body: Record<string, unknown> = {}, app = ctx.app) =>
    postApi(app, 'T_Users/patient_medicallist_sendToMail', { id: session.user.id, email: session.user.email, lang: 'ger', ...body }, session.token)
      .then((r) => r.json());

  test('the newest questionnaire, attached, to the account\'s stored address only', async () => {
    const patient = newPatient('ger');
    await submit(patient);
    // The outbox is shared by the whole run, so its length is noted first and only the mails added
    // after it are examined.
    const before = readOutbox(ctx.settings.dataDir).length;
    // The request names a different address, yet the mail is expected at the account's own. The
    // address in the body must not steer where medical data goes.
    assert.deepEqual(await mail(patient, { email: 'someone.else@example.test' }), { status: 'ok' });
    const sent = readOutbox(ctx.settings.dataDir).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].to, patient.user.email);
    assert.equal(sent[0].subject, 'Ihr persönliches Buch bei Tulvex');
    assert.match(sent[0].text, /Anamnesebogen/);
    assert.deepEqual(sent[0].attachments.map((a) => [a.filename, a.contentType]), [['anamnesis-sheet.html', 'text/html']]);
    assert.equal(sent[0].attachments[0].content.toString('utf8'), SHEET);
  });

  test('nothing to send, another account, a mail that fails', async () => {
    const patient = newPatient('ger');
    // This must run before any submission by this patient, since not_found depends on there being
    // no questionnaire at all.
    const none = await mail(patient);
    assert.equal(none.status, 'not_found');
    assert.equal(none.message, 'Es gibt noch keinen Fragebogen zum Senden.');
    assert.equal((await mail(patient, { id: newPatient().user.id })).status, 'no_access');

    // A separate app with a mailer whose send rejects. It has its own database, so the account and
    // the questionnaire are created there and not in the shared one.
    const failing = await startApp({}, { mailer: { send: async () => { throw new Error('smtp down'); }, close: () => undefined } });
    try {
      const session = createUserWithToken(failing.app.db, { user_type: 'patient' });
      const parts: [string, FormValue][] = [['terms_one', 'true'], ['patient_files', ''], ['id', String(session.user.id)], ['text', SHEET]];
      // The submission must succeed first; otherwise the mail request would stop at not_found and
      // never reach the failing mailer.
      assert.equal((await postForm(failing.app, 'T_Users/patient_files', parts, session.token)).json().status, 'ok');
      const reply = await mail(session, {}, failing.app);
      assert.equal(reply.status, 'error');
      assert.match(reply.message, /E-Mail konnte nicht gesendet werden/);
    } finally {
      // Closed in finally so that a failed assertion doesn't leave the second app running.
      await failing.close();
    }
  });
});

describe('the clinic\'s commands', () => {
  test('review lists what waits; confirm, cover and uncover set the stage', async () => {
    const db = ctx.app.db;
    const patient = newPatient();
    await submit(patient);
    assert.match(runClinicCommand(db, ['review']).output, new RegExp(patient.user.email));

    // Read afresh on each call, because a row fetched once would not show what the commands
    // change.
    const stage = () => findUserById(db, patient.user.id)!.reg_stage;
    // The rows run in order and each builds on the stage left by the one before. The first uncover
    // returns to '1' because nothing is confirmed; after a confirm, cover gives '3' and uncover
    // returns to '2'. The second confirm ends with code 1 and leaves the stage alone.
    const steps: [string[], number, string][] = [
      [['cover', patient.user.email], 0, '3'], // covered before confirmation
      [['uncover', patient.user.email], 0, '1'], // nothing confirmed yet
      [['confirm', patient.user.email], 0, '2'],
      [['confirm', patient.user.email], 1, '2'], // nothing under review any more
      [['cover', patient.user.email], 0, '3'],
      [['uncover', patient.user.email], 0, '2'],
    ];
    for (const [args, code, expected] of steps) {
      assert.equal(runClinicCommand(db, args).code, code, args.join(' '));
      assert.equal(stage(), expected, args.join(' '));
    }
    // The patient was listed before the steps and must be gone now, as the confirmed questionnaire
    // no longer waits.
    assert.doesNotMatch(runClinicCommand(db, ['review']).output, new RegExp(patient.user.email));
  });

  test('a confirmation keeps a covered account covered', async () => {
    const patient = newPatient();
    await submit(patient);
    runClinicCommand(ctx.app.db, ['cover', patient.user.email]);
    runClinicCommand(ctx.app.db, ['confirm', patient.user.email]);
    // The questionnaire is confirmed while the stage is '3'. Confirming moves an uncovered account
    // to '2', but must not lower a covered one.
    assert.equal(findUserById(ctx.app.db, patient.user.id)!.reg_stage, '3');
  });

  test('wrong use: usage text, an unknown address, a doctor', () => {
    const db = ctx.app.db;
    const doctor = createDoctor(db);
    // Code 2 goes with wrong usage and code 1 with a well-formed command that finds no patient.
    // The surplus argument gives 2 although the address is unknown as well, so the form of the
    // command is checked first. The doctor's address exists but still counts as no patient.
    const cases: [string[], number, RegExp][] = [
      [[], 2, /Usage/],
      [['confirm'], 2, /Usage/],
      [['delete', 'x@example.test'], 2, /Usage/],
      [['confirm', 'nobody@example.test', 'extra'], 2, /Usage/],
      [['confirm', 'nobody@example.test'], 1, /No patient/],
      [['cover', doctor.email], 1, /No patient/],
    ];
    for (const [args, code, output] of cases) {
      const result = runClinicCommand(db, args);
      assert.equal(result.code, code, args.join(' '));
      assert.match(result.output, output, args.join(' '));
    }
  });
});
