/*
 * Sends chat attachments and voice notes to a started app and checks the reply, the stored message
 * and what is left on disk and in the database. One app, three users and one open consultation are
 * set up once and shared, so messages pile up in `chat` and the tests look at the newest one. The
 * form builders turn a user and a consultation into an ordered field list, a test may spoil that
 * list, and the result is read back through get_message and its file address. Refusal tests
 * compare a snapshot of folders and row counts taken before and after, which only works while the
 * tests run one after another.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi, postForm, multipartBody } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { dataPaths } from '../config.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import { INCOMING_FOLDER } from '../uploads/store.ts';
import type { TransactionRow } from '../db/consultations.ts';
import type { UserRow } from '../db/users.ts';

/**
 * The user and its token travel together, so a case can also pair one user's fields with another
 * user's token.
 */
type Party = { user: UserRow; token: string };

let ctx: TestContext;
/**
 * Root of the upload folders, taken from the app's settings in `before`; filesOnDisk cannot be
 * called earlier.
 */
let uploads: string;
let patient: Party;
let doctor: Party;
/**
 * Also a doctor, so a request in its own name carries a true user type and only its place outside
 * the chat is wrong.
 */
let stranger: Party;
let chat: TransactionRow;

// Small files whose first bytes are those of their type.
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);
/**
 * The zeros are filler, not picture data, so a server that decoded the whole image would turn the
 * accepting tests red.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(24)]);
/**
 * With latin1 each of \xe2 and \xe3 becomes one byte; UTF-8 would write two bytes for each.
 */
const PDF = Buffer.from('%PDF-1.4\n%\xe2\xe3\n1 0 obj\n<<>>\nendobj\n', 'latin1');
/**
 * The same bytes are sent as a .zip and as a .docx, because a .docx file is a ZIP container.
 */
const ZIP = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(26)]);
const MP3 = Buffer.concat([Buffer.from('ID3\x04\x00', 'latin1'), Buffer.alloc(20)]);
/** A 44-byte header and a little silence: a mono 8 kHz WAV. */
function wav(): Buffer {
  // 160 bytes are 80 samples of 2 bytes, which is 10 ms at 8000 samples a second.
  const data = Buffer.alloc(160);
  const h = Buffer.alloc(44);
  h.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes of the file: 36 + 160 = 196 for a file of 204
  // bytes.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVEfmt ', 8, 'latin1');
  // The format block is 16 bytes long; the two fields after it say uncompressed PCM and one
  // channel.
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(8000, 24);
  // Bytes per second must agree with the other fields: 8000 samples × 1 channel × 2 bytes = 16000.
  h.writeUInt32LE(16000, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36, 'latin1');
  h.writeUInt32LE(data.length, 40);
  // The content is the same on each call, so a test can compare a served file with a fresh wav().
  return Buffer.concat([h, data]);
}

/** Every file in the upload folders and the incoming folder. */
function filesOnDisk(): string[] {
  // The folder prefix lets a test pick out the incoming folder, and sorting makes two snapshots
  // comparable whatever order the directory is read in. A missing folder would throw here.
  return ['downloads', INCOMING_FOLDER].flatMap((f) => fs.readdirSync(path.join(uploads, f)).map((n) => `${f}/${n}`)).sort();
}
/**
 * A function and not a value, so each call counts afresh. The message count covers all
 * consultations, so a message stored in the wrong one would show too.
 */
const rows = () => ({
  messages: ctx.app.db.prepare('SELECT COUNT(*) FROM messages').pluck().get(),
  uploads: ctx.app.db.prepare("SELECT COUNT(*) FROM uploads WHERE folder = 'downloads'").pluck().get(),
});

/** The fields of "FilesForMessage" in the app's order, for `me` in `t`, with changes. */
function fileForm(me: Party, t: TransactionRow, file: FormValue, kind: string, change: Record<string, string> = {}) {
  // Whoever is not the patient of `t` gets the patient as the other party, and that includes a
  // user outside the consultation.
  const other = t.patient_id === me.user.id ? t.doctor_id : t.patient_id;
  // `change` is spread last: a known field gets the new value but keeps its place, an unknown one
  // goes to the end. Ids are turned into strings because form fields are text.
  const fields: Record<string, FormValue> = {
    messageFile: file, userType: me.user.user_type, filetype: kind, transaction_id: String(t.id), doctor_id: String(other),
    patient_id: String(me.user.id), user_type: me.user.user_type, user: String(me.user.id), ...change,
  };
  // A list of pairs, unlike an object, can hold the same field twice; the "two files" case needs
  // that.
  return Object.entries(fields);
}

/** The fields of "audioUpload" in the app's order. */
function voiceForm(me: Party, t: TransactionRow, file: FormValue, change: Record<string, string> = {}) {
  const other = t.patient_id === me.user.id ? t.doctor_id : t.patient_id;
  // Here the user is named once, in patient_id, even when a doctor sends; there is no userType or
  // user field as in fileForm.
  const fields: Record<string, FormValue> = {
    audio_data: file, patient_id: String(me.user.id), transaction_id: String(t.id), doctor_id: String(other), filetype: 'audio',
    user_type: me.user.user_type, ...change,
  };
  return Object.entries(fields);
}

/**
 * Page 0 starts with the newest message. The request is made in the name of `me`, who must
 * therefore be a party to `t`.
 */
async function newestMessage(me: Party, t: TransactionRow) {
  const res = await postApi(ctx.app, 'T_Transactions/get_message', { transaction_id: t.id, user_type: me.user.user_type, user_id: me.user.id, page: 0 }, me.token);
  return res.json().messages[0];
}

before(async () => {
  ctx = await startApp();
  uploads = dataPaths(ctx.settings).uploads;
  const db = ctx.app.db;
  // The language matters: the wrong-type test expects the German reply text for this user.
  patient = createUserWithToken(db, { lang: 'ger' });
  doctor = createUserWithToken(db, { user_type: 'doctor' });
  stranger = createUserWithToken(db, { user_type: 'doctor' });
  chat = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
});
after(() => ctx.close());

describe('T_Transactions/FilesForMessage', () => {
  test('each kind is stored under a server-made name, listed with its kind and served to both parties with its real type', async () => {
    // The columns are sender, file name sent, content, kind, expected extension and expected
    // served type. "scan" without an extension becomes png and "cough.zip" with MP3 bytes becomes
    // mp3, so for pictures and audio the content decides. The same ZIP bytes end up as zip or
    // docx, so there the name's extension counts.
    const cases: [Party, string, Buffer | string, string, string, string][] = [
      [patient, 'holiday photo.JPG', JPEG, 'image', 'jpg', 'image/jpeg'],
      [doctor, 'scan', PNG, 'image', 'png', 'image/png'],
      [patient, 'report.pdf', PDF, 'archive', 'pdf', 'application/pdf'],
      [patient, 'results.tar.zip', ZIP, 'archive', 'zip', 'application/zip'],
      [doctor, 'advice.docx', ZIP, 'office', 'docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
      [patient, '../../notes.txt', 'Headache since Monday.\n', 'office', 'txt', 'text/plain'],
      [patient, 'cough.zip', MP3, 'audio', 'mp3', 'audio/mpeg'],
    ];
    // One upload at a time, since the checks below take the newest message to be the one just
    // sent.
    for (const [me, filename, content, kind, ext, type] of cases) {
      // Each file is declared as application/octet-stream, so the type it is served with cannot
      // come from the sender's claim.
      const res = await postForm(ctx.app, 'T_Transactions/FilesForMessage', fileForm(me, chat, { filename, content, type: 'application/octet-stream' }, kind), me.token);
      assert.deepEqual(res.json(), { status: 'ok' }, filename);
      const newest = await newestMessage(me, chat);
      assert.equal(newest.sender, me.user.id, filename);
      assert.equal(newest.type, kind, filename);
      assert.equal(newest.files_ext, ext, filename);
      assert.equal(newest.message, '');
      // The stored name is 24 hex digits plus the extension, so nothing of the sent name, such as
      // "../../", may turn up in the address.
      assert.match(newest.files, new RegExp(`^/public/uploads/downloads/[a-f0-9]{24}\\.${ext}\\?e=\\d+&s=`), filename);
      // the other party gets its own address to the same file
      const other = me === patient ? doctor : patient;
      const seen = await newestMessage(other, chat);
      // No token is sent with this request; the address with its query is enough to open the file.
      const served = await ctx.app.inject({ url: seen.files });
      assert.equal(served.statusCode, 200, filename);
      // Parameters such as a charset are cut off before the comparison.
      assert.equal(String(served.headers['content-type']).split(';')[0], type, filename);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(served.rawPayload, Buffer.from(content), filename);
      // Dropping the query and taking the last path segment gives the name under which the uploads
      // table knows the file.
      const name = newest.files.split('?')[0].split('/').pop();
      const row = ctx.app.db.prepare("SELECT owner_id, public FROM uploads WHERE folder = 'downloads' AND name = ?").get(name);
      // The spread gives a plain object, because strict deepEqual compares prototypes too. The
      // file belongs to the sender and is not public.
      assert.deepEqual({ ...(row as object) }, { owner_id: me.user.id, public: 0 }, filename);
    }
    // After successful uploads nothing may stay behind in the incoming folder.
    assert.deepEqual(filesOnDisk().filter((f) => f.startsWith(INCOMING_FOLDER)), []);
  });

  test('a file the chat does not take, or not of the kind named, is "error" in the user’s language; nothing stored', async () => {
    const before = { disk: filesOnDisk(), rows: rows() };
    // Each case breaks the match of name, content and kind in a different way. PDF bytes are fine
    // under "archive" but not under "image", and binary.txt has an allowed extension but zero
    // bytes inside.
    const cases: [string, Buffer | string, string][] = [
      ['report.PDF', PDF, 'archive'], // extensions are compared case-sensitively
      ['page.html', '<script>alert(1)</script>', 'office'],
      ['logo.svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'image'],
      ['photo.png', 'not a picture at all', 'image'],
      ['scan.pdf', JPEG, 'archive'], // a picture named like a document
      ['report.pdf', PDF, 'image'], // a document sent as a picture
      ['voice.wav', PNG, 'audio'],
      ['binary.txt', Buffer.from([0x41, 0x00, 0x42, 0x00, 0x43]), 'office'],
      ['empty.pdf', '', 'archive'],
    ];
    for (const [filename, content, kind] of cases) {
      const res = await postForm(ctx.app, 'T_Transactions/FilesForMessage', fileForm(patient, chat, { filename, content }, kind), patient.token);
      assert.equal(res.json().status, 'error', filename);
      // Only the part before the first colon is compared, so what follows the colon in the reply
      // may differ from the stored text.
      assert.equal(res.json().message.split(':')[0], REPLY_TEXTS.chat_file_wrong_type.ger.split(':')[0], filename);
    }
    assert.deepEqual({ disk: filesOnDisk(), rows: rows() }, before);
  });

  test('refusals: no token, a stranger, ids that do not fit, a closed consultation, bad forms; nothing stored', async () => {
    const before = { disk: filesOnDisk(), rows: rows() };
    // Made after the snapshot, which counts messages and uploads but not consultations, so it does
    // not disturb the comparison.
    const closed = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2' });
    const png = { filename: 'a.png', content: PNG };
    // The columns are name, fields, token and expected status. Apart from the first stranger case,
    // most rows start from the patient's valid form and change one thing. The big file is the
    // 32-byte PNG plus 10 × 1024 × 1024 zeros, so it is 32 bytes over 10 MB.
    const cases: [string, readonly (readonly [string, FormValue])[], string | undefined, string][] = [
      ['no token', fileForm(patient, chat, png, 'image'), undefined, 'wrong_data'],
      ['a stranger', fileForm(stranger, chat, png, 'image', { doctor_id: String(patient.user.id) }), stranger.token, 'forbidden'],
      ['a stranger naming the patient', fileForm(patient, chat, png, 'image'), stranger.token, 'forbidden'],
      ['patient_id of the other party', fileForm(patient, chat, png, 'image', { patient_id: String(doctor.user.id) }), patient.token, 'forbidden'],
      ['user of the other party', fileForm(patient, chat, png, 'image', { user: String(doctor.user.id) }), patient.token, 'forbidden'],
      ['doctor_id not the other party', fileForm(patient, chat, png, 'image', { doctor_id: String(stranger.user.id) }), patient.token, 'forbidden'],
      ['another type', fileForm(patient, chat, png, 'image', { userType: 'doctor' }), patient.token, 'forbidden'],
      ['no such consultation', fileForm(patient, chat, png, 'image', { transaction_id: '999999' }), patient.token, 'forbidden'],
      ['a closed consultation', fileForm(patient, closed, png, 'image'), patient.token, 'deadline'],
      ['an unknown kind', fileForm(patient, chat, png, 'video'), patient.token, 'bad_request'],
      ['an id that is no number', fileForm(patient, chat, png, 'image', { transaction_id: '1 OR 1=1' }), patient.token, 'bad_request'],
      ['a field missing', fileForm(patient, chat, png, 'image').filter(([k]) => k !== 'user'), patient.token, 'bad_request'],
      ['no file', fileForm(patient, chat, png, 'image').filter(([k]) => k !== 'messageFile'), patient.token, 'bad_request'],
      ['two files', [['messageFile', png], ...fileForm(patient, chat, png, 'image')], patient.token, 'bad_request'],
      ['an unknown field', [...fileForm(patient, chat, png, 'image'), ['path', '/etc/passwd']], patient.token, 'bad_request'],
      ['a file over 10 MB', fileForm(patient, chat, { filename: 'big.png', content: Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]) }, 'image'), patient.token, 'file_too_large'],
    ];
    for (const [name, fields, token, status] of cases) {
      const res = await postForm(ctx.app, 'T_Transactions/FilesForMessage', fields, token);
      // Refusals come with HTTP 200 as well; the reason is in the `status` field of the body.
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.json().status, status, name);
    }
    assert.deepEqual({ disk: filesOnDisk(), rows: rows() }, before);
  });

  test('a malformed or non-multipart body gets a status reply, never 5xx, and nothing stored', async () => {
    const before = { disk: filesOnDisk(), rows: rows() };
    // A valid body is built first and then spoiled, so each case fails for its own defect. The
    // headers carry the boundary that fits this payload.
    const { payload, headers } = await multipartBody(fileForm(patient, chat, { filename: 'a.png', content: PNG }, 'image'));
    // Cutting 20 bytes damages the closing boundary, so the form never ends properly. In the two
    // boundary cases the payload is intact and only the header is wrong.
    const cases: [string, Record<string, string>, Buffer | string][] = [
      ['cut before its end', headers, payload.subarray(0, payload.length - 20)],
      ['no boundary', { 'content-type': 'multipart/form-data' }, payload],
      ['another boundary', { 'content-type': 'multipart/form-data; boundary=nothere' }, payload],
      ['garbage', headers, Buffer.from('\x00\x01garbage\r\n\r\n--x--')],
      ['JSON', { 'content-type': 'application/json' }, JSON.stringify({ messageFile: 'x' })],
    ];
    for (const [name, head, body] of cases) {
      // Sent with inject directly, since the headers and the body must be allowed to contradict
      // each other.
      const res = await ctx.app.inject({ method: 'POST', url: '/api/T_Transactions/FilesForMessage', headers: { ...head, Authorization: patient.token }, payload: body });
      assert.equal(res.statusCode, 200, name);
      assert.equal(res.json().status, 'bad_request', name);
      assert.equal(typeof res.json().message, 'string', name);
    }
    assert.deepEqual({ disk: filesOnDisk(), rows: rows() }, before);
  });
});

describe('T_Transactions/audioUpload', () => {
  test('a WAV voice note from either party, with the token in "Authorization"', async () => {
    for (const me of [patient, doctor]) {
      // The colons in the sent name do no harm to the upload; the checks below need only the wav
      // extension and the content.
      const res = await postForm(ctx.app, 'T_Transactions/audioUpload', voiceForm(me, chat, { filename: '9:5:3.wav', content: wav(), type: 'audio/wav' }), me.token);
      assert.deepEqual(res.json(), { status: 'ok' });
      const newest = await newestMessage(me, chat);
      assert.equal(newest.type, 'audio');
      assert.equal(newest.files_ext, 'wav');
      assert.equal(newest.sender, me.user.id);
      const served = await ctx.app.inject({ url: newest.files });
      // The whole header is compared here, so a parameter after the type would fail the test.
      assert.equal(served.headers['content-type'], 'audio/wav');
      assert.deepEqual(served.rawPayload, wav());
    }
  });

  test('refused without a token, for a stranger, after the deadline and for anything but a WAV; nothing stored', async () => {
    const before = { disk: filesOnDisk(), rows: rows() };
    // Not given a closed status, only a deadline long gone, so this covers the second way to get
    // the "deadline" reply.
    const past = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id, service_type: '1', deadline: '2001-01-01 00:00:00' });
    const note = { filename: '9:5:3.wav', content: wav() };
    // Wrong content under a .wav name gives "error", while a wrong `filetype` field gives
    // "bad_request" although the file itself is a good WAV.
    const cases: [string, readonly (readonly [string, FormValue])[], string | undefined, string][] = [
      ['no token', voiceForm(patient, chat, note), undefined, 'wrong_data'],
      ['a stranger', voiceForm(patient, chat, note), stranger.token, 'forbidden'],
      ['patient_id of the other party', voiceForm(patient, chat, note, { patient_id: String(doctor.user.id) }), patient.token, 'forbidden'],
      ['past its deadline', voiceForm(patient, past, note), patient.token, 'deadline'],
      ['an MP3', voiceForm(patient, chat, { filename: 'a.wav', content: MP3 }), patient.token, 'error'],
      ['a picture', voiceForm(patient, chat, { filename: 'a.wav', content: PNG }), patient.token, 'error'],
      ['another kind', voiceForm(patient, chat, note, { filetype: 'image' }), patient.token, 'bad_request'],
    ];
    for (const [name, fields, token, status] of cases) {
      assert.equal((await postForm(ctx.app, 'T_Transactions/audioUpload', fields, token)).json().status, status, name);
    }
    assert.deepEqual({ disk: filesOnDisk(), rows: rows() }, before);
  });
});

test('documents cannot run script where they are served: every one sandboxed and nosniff, PDF included', async () => {
  // The first two hold markup with a script under extensions the chat takes. A browser that
  // treated them as HTML or XHTML could run it, so both the served type and the headers are
  // checked.
  const cases: [string, string, Buffer | string, string][] = [
    ['notes.txt', 'office', '<html><script>alert(1)</script></html>', 'text/plain'],
    ['data.xml', 'office', '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><script>alert(1)</script></html>', 'application/xml'],
    ['report.pdf', 'archive', PDF, 'application/pdf'],
  ];
  for (const [filename, kind, content, type] of cases) {
    // The reply is not checked here, but a failed upload would still show: the newest message
    // would then be an earlier one with a different type.
    await postForm(ctx.app, 'T_Transactions/FilesForMessage', fileForm(patient, chat, { filename, content }, kind), patient.token);
    const served = await ctx.app.inject({ url: (await newestMessage(doctor, chat)).files });
    assert.equal(String(served.headers['content-type']).split(';')[0], type, filename);
    assert.equal(served.headers['x-content-type-options'], 'nosniff', filename);
    // `sandbox` must stand as a directive without values. "default-src 'none'; sandbox" matches,
    // "sandbox allow-scripts" does not.
    assert.match(String(served.headers['content-security-policy'] ?? ''), /(^|;)\s*sandbox\s*(;|$)/, filename);
  }
});
