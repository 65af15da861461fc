/*
 * Checks that a chat file can be mailed to a party of its consultation and to nobody else. The
 * setup stores a PDF sent by the doctor and fetches the patient's path to it through the message
 * API, and the tests then read the outbox in the data folder to see what was sent. The outbox
 * keeps growing across tests, so each check compares it with its length beforehand. The failure
 * case starts a second app with a mailer that rejects.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createChatFile, createTransaction, createUpload, createUserWithToken } from '../testing/fixtures.ts';
import { readOutbox } from '../testing/outbox.ts';
import { dataPaths } from '../config.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import type { MessageRow } from '../db/messages.ts';
import type { UserRow } from '../db/users.ts';

type Party = { user: UserRow; token: string };

let ctx: TestContext;
let patient: Party;
let doctor: Party;
let stranger: Party;
/**
 * The stored message of the doctor; its `files` field holds the path without a signature.
 */
let report: MessageRow;
/** The report's path as "get_message" gives it to the patient: with its signature. */
let signedPath: string;
/**
 * Short plain text that is enough to compare the attachment with exactly.
 */
const PDF = '%PDF-1.4\nreport\n';

before(async () => {
  ctx = await startApp();
  const db = ctx.app.db;
  patient = createUserWithToken(db, { email: 'anna@example.test', firstname: 'Anna', lang: 'eng' });
  doctor = createUserWithToken(db, { user_type: 'doctor', email: 'karen@example.test', firstname: 'Karen', lastname: 'Hakobyan', lang: 'rus' });
  stranger = createUserWithToken(db, { email: 'eve@example.test' });
  // Closed on purpose or not, status '2' means the mailing tests also show that files of a
  // finished consultation can still be sent.
  const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2' });
  report = createChatFile(db, dataPaths(ctx.settings).uploads, { transaction_id: t.id, sender_id: doctor.user.id, type: 'archive', extension: 'pdf', content: PDF });
  // The signature is added when messages are read, so the patient's path has to come from this
  // call and not from the fixture row. The report is the only message, which is why index 0 is
  // enough.
  const page = await postApi(ctx.app, 'T_Transactions/get_message', { transaction_id: t.id, user_type: 'patient', user_id: patient.user.id, page: 0 }, patient.token);
  signedPath = page.json().messages[0].files;
});
after(() => ctx.close());

const mail = (body: unknown, token: string | undefined) => postApi(ctx.app, 'T_Transactions/fileSendToMail', body, token);

test('either party gets the file attached, at the account’s stored address only, in the account’s language', async () => {
  // The patient sends the signed path and the doctor the bare stored one, so both forms must be
  // accepted. The expected subjects differ because the accounts are set to `eng` and `rus`.
  const cases: [Party, string, string, RegExp][] = [
    [patient, signedPath, 'anna@example.test', /^A file from your Tulvex chat with Karen Hakobyan$/],
    [doctor, report.files!, 'karen@example.test', /^Файл из вашего чата Tulvex/],
  ];
  for (const [me, filePath, to, subject] of cases) {
    // Remembering the length lets `slice` pick out just the mail sent by this request.
    const before = readOutbox(ctx.settings.dataDir).length;
    // The address in the body belongs to neither account. The check on `to` below fails if it is
    // ever used in place of the stored one.
    const res = await mail({ email: 'someone-else@evil.test', file_path: filePath, user: me.user.id }, me.token);
    assert.deepEqual(res.json(), { status: 'ok' });
    const sent = readOutbox(ctx.settings.dataDir).slice(before);
    assert.equal(sent.length, 1);
    assert.equal(sent[0].to, to);
    assert.match(sent[0].subject, subject);
    assert.equal(sent[0].attachments.length, 1);
    assert.equal(sent[0].attachments[0].contentType, 'application/pdf');
    // `latin1` turns each byte into one character, so this compares the attachment byte by byte.
    assert.equal(sent[0].attachments[0].content.toString('latin1'), PDF);
  }
});

test('refused for a file outside the user’s consultations, another folder, a made-up or crafted path; no mail', async () => {
  const db = ctx.app.db;
  const uploads = dataPaths(ctx.settings).uploads;
  // The doctor is the same as in the patient's consultation, so sharing a doctor must not be
  // enough to reach the file.
  const elsewhere = createTransaction(db, { patient_id: stranger.user.id, doctor_id: doctor.user.id });
  const othersFile = createChatFile(db, uploads, { transaction_id: elsewhere.id, sender_id: stranger.user.id, type: 'image', extension: 'png', content: 'png' });
  // Owned by the patient himself, so the refusal has to come from the folder and not from
  // ownership.
  const passport = createUpload(db, uploads, { folder: 'passports', extension: 'png', content: 'png', owner: patient.user.id });
  // The name of the real report, so that the row with a full address points at an existing file
  // and is refused for its form.
  const name = report.files!.split('/').pop()!;
  const before = readOutbox(ctx.settings.dataDir).length;
  // Paths that do not lead to a chat file of the user all get the same `forbidden`, so the reply
  // does not tell whether a file exists. Only a missing path is `bad_request`.
  const cases: [string, unknown, string | undefined, string][] = [
    ['a stranger, the report', { file_path: report.files, user: stranger.user.id }, stranger.token, 'forbidden'],
    ['another user id', { file_path: report.files, user: doctor.user.id }, patient.token, 'forbidden'],
    ['a file of another consultation', { file_path: othersFile.files, user: patient.user.id }, patient.token, 'forbidden'],
    ['an upload of another folder', { file_path: `/public/uploads/passports/${passport}`, user: patient.user.id }, patient.token, 'forbidden'],
    ['a made-up name', { file_path: '/public/uploads/downloads/0123456789abcdef01234567.pdf', user: patient.user.id }, patient.token, 'forbidden'],
    ['a path out of the folder', { file_path: `/public/uploads/downloads/../passports/${passport}`, user: patient.user.id }, patient.token, 'forbidden'],
    ['a full address', { file_path: `http://evil.test/public/uploads/downloads/${name}`, user: patient.user.id }, patient.token, 'forbidden'],
    ['no token', { file_path: report.files, user: patient.user.id }, undefined, 'wrong_data'],
    ['no path', { user: patient.user.id }, patient.token, 'bad_request'],
  ];
  for (const [label, body, token, status] of cases) {
    assert.equal((await mail(body, token)).json().status, status, label);
  }
  // Compared once after all rows, so a mail sent by any of the refused requests would show up.
  assert.equal(readOutbox(ctx.settings.dataDir).length, before);
});

test('a mail that cannot be sent is "error" with a message, not a success', async (t) => {
  // The rejecting `send` stands in for a mail server that is down. This app gets its own users,
  // consultation and file below, created through its own database and settings.
  const failing = await startApp({}, { mailer: { send: async () => Promise.reject(new Error('smtp down')), close: () => undefined } });
  t.after(() => failing.close());
  const db = failing.app.db;
  const me = createUserWithToken(db, { lang: 'ger' });
  const other = createUserWithToken(db, { user_type: 'doctor' });
  const consultation = createTransaction(db, { patient_id: me.user.id, doctor_id: other.user.id });
  // Sent by the requester himself; together with the doctor's case above, this shows that a sender
  // may ask for his own file.
  const file = createChatFile(db, dataPaths(failing.settings).uploads, { transaction_id: consultation.id, sender_id: me.user.id, type: 'office', extension: 'txt', content: 'x' });
  const res = await postApi(failing.app, 'T_Transactions/fileSendToMail', { file_path: file.files, user: me.user.id }, me.token);
  // The message follows the account's language, `ger`, since the request names none.
  assert.deepEqual(res.json(), { status: 'error', message: REPLY_TEXTS.mail_failed.ger });
});
