/*
 * Checks that the files of one account stay within a storage quota, set here to 1 MiB. The form
 * builders produce the fields of the three upload endpoints, and the tests send pictures of about
 * 600 KiB, so an account has room for one but not for two. Results are checked in the replies, in
 * the files on disk and in the uploads table, where the size column feeds the quota.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { postForm, startApp } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { UPLOAD_FOLDERS, dataPaths } from '../config.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import { createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { sweepUploads } from '../uploads/sweep.ts';

const MiB = 1024 * 1024;
let ctx: TestContext;
before(async () => {
  ctx = await startApp({ UPLOAD_QUOTA: String(MiB) });
});
after(() => ctx.close());

/** A picture of 600 KiB: one fits the quota of 1 MiB, two do not. */
const picture = (n: number): FormValue => ({
  filename: `p${n}.png`, type: 'image/png',
  content: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(600 * 1024, n)]),
});

type Account = ReturnType<typeof createUserWithToken>;
/**
 * Counts files over the upload folders of the whole app, not of one account, so a stray file shows
 * up wherever it was left.
 */
const files = () => UPLOAD_FOLDERS.flatMap((folder) => fs.readdirSync(path.join(dataPaths(ctx.settings).uploads, folder))).length;
const rowsOf = (a: Account) => ctx.app.db.prepare('SELECT COUNT(*) FROM uploads WHERE owner_id = ?').pluck().get(a.user.id) as number;

/**
 * A chat file belongs to a transaction between a patient and a doctor, so each call creates both a
 * doctor and a transaction first. The ids are turned into strings because form fields are text.
 */
function chatFile(me: Account, file: FormValue): [string, FormValue][] {
  const doctor = createUserWithToken(ctx.app.db, { user_type: 'doctor' });
  const t = createTransaction(ctx.app.db, { patient_id: me.user.id, doctor_id: doctor.user.id });
  return Object.entries({
    messageFile: file, userType: 'patient', filetype: 'image', transaction_id: String(t.id), doctor_id: String(doctor.user.id),
    patient_id: String(me.user.id), user_type: 'patient', user: String(me.user.id),
  });
}

const questionnaire = (me: Account, file: FormValue): [string, FormValue][] =>
  [['terms_one', 'true'], ['patient_files', file], ['id', String(me.user.id)], ['text', '<html><body>answers</body></html>']];

/**
 * Builds the full profile form, where a picture that is not given is sent as an empty field. Such
 * a field leaves a stored picture alone, which lets a test add a passport beside an earlier logo.
 */
function profile(me: Account, files: { logo?: FormValue; passport?: FormValue }): [string, FormValue][] {
  const land = String(ctx.app.db.prepare('SELECT id FROM countries LIMIT 1').pluck().get());
  return Object.entries({
    land, parentname: 'A', birthday: 'Sat Mar 03 1984', address_state: 'S', address_street: 'St', address_house: '1',
    address_zip: '0010', phone_number: '099123456', logo: files.logo ?? '', passport: files.passport ?? '', patient_prof: 'engineer',
    doctor_prof: '', certificate: '', id: String(me.user.id), type: 'patient', lang: me.user.lang, user_reg_stage: '1',
  });
}

test('past the account quota an upload is refused in the account language, and nothing of it stays', async () => {
  // The quota of 1 MiB fills the {mb} place in the text as 1.
  const quotaText = (lang: 'eng' | 'ger' | 'rus') => REPLY_TEXTS.upload_quota_full[lang].replace('{mb}', '1');
  const cases: [string, string, 'eng' | 'ger' | 'rus', (me: Account) => [string, FormValue][], Record<string, string>][] = [
    ['a chat file', 'T_Transactions/FilesForMessage', 'ger', (me) => chatFile(me, picture(2)),
      { status: 'file_too_large', message: quotaText('ger'), field: 'messageFile' }],
    ['a questionnaire file', 'T_Users/patient_files', 'rus', (me) => questionnaire(me, picture(2)),
      { status: 'error', message: quotaText('rus'), field: 'patient_files' }],
    ['a profile picture', 'T_Users/update_user_data', 'eng', (me) => profile(me, { passport: picture(2) }),
      { status: 'file_too_large', message: quotaText('eng') }],
  ];
  for (const [name, url, lang, form, refusal] of cases) {
    // The first user fills the quota and is refused, while the second sends the same kind of form
    // with an empty account. Its success shows that the room was missing and not that the form was
    // wrong.
    const [me, other] = [0, 1].map(() => createUserWithToken(ctx.app.db, { user_type: 'patient', lang }));
    const filled = await postForm(ctx.app, 'T_Users/update_user_data', profile(me, { logo: picture(1) }), me.token);
    assert.equal(filled.json().status, 'ok', `${name}: the first file fits`);
    // Taken after the first picture is stored and before the refused request, so the later
    // comparison covers that request alone.
    const before = { files: files(), rows: rowsOf(me) };
    // Compares the whole reply, because the endpoints word the refusal differently: the
    // questionnaire answers error, and the profile names no field.
    assert.deepEqual((await postForm(ctx.app, url, form(me), me.token)).json(), refusal, name);
    assert.deepEqual({ files: files(), rows: rowsOf(me) }, before, `${name}: nothing stored`);
    assert.equal((await postForm(ctx.app, url, form(other), other.token)).json().status, 'ok', `${name}: taken with room for it`);
  }
});

test('a file that replaces one frees its room', async () => {
  const me = createUserWithToken(ctx.app.db, { user_type: 'patient', lang: 'eng' });
  // The old and the new picture together would take 2 × 614,408 = 1,228,816 bytes, above the quota
  // of 1,048,576. The second round can pass only if the picture being replaced is not counted.
  for (const n of [1, 2, 3]) {
    assert.equal((await postForm(ctx.app, 'T_Users/update_user_data', profile(me, { logo: picture(n) }), me.token)).json().status, 'ok', `photo ${n}`);
  }
  assert.equal(rowsOf(me), 1);
});

test('rows from before sizes were kept count once the sweep has measured their files', async () => {
  const me = createUserWithToken(ctx.app.db, { user_type: 'patient', lang: 'eng' });
  assert.equal((await postForm(ctx.app, 'T_Users/update_user_data', profile(me, { logo: picture(1) }), me.token)).json().status, 'ok');
  // Puts the row in the state of one stored without a size. An unknown size adds nothing to the
  // total, so the second picture is accepted although both exceed the quota together.
  ctx.app.db.prepare('UPDATE uploads SET size = NULL WHERE owner_id = ?').run(me.user.id);
  const form = profile(me, { passport: picture(2) });
  assert.equal((await postForm(ctx.app, 'T_Users/update_user_data', form, me.token)).json().status, 'ok', 'an unmeasured file counts nothing');
  // Clears both sizes, including the one kept for the second picture, so the values read below
  // must come from the sweep.
  ctx.app.db.prepare('UPDATE uploads SET size = NULL WHERE owner_id = ?').run(me.user.id);
  sweepUploads(ctx.app.db, dataPaths(ctx.settings).uploads);
  const sizes = ctx.app.db.prepare('SELECT size FROM uploads WHERE owner_id = ?').pluck().all(me.user.id);
  // 600 × 1024 filler bytes and the 8 bytes in front of them make 614,408 for each file. Both rows
  // remain although their sum is above the quota.
  assert.deepEqual(sizes, [600 * 1024 + 8, 600 * 1024 + 8]);
});
