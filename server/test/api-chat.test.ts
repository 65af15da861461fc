// Local times in this file are Yerevan's (UTC+4 all year), so a day boundary can be checked.
process.env.TZ = 'Asia/Yerevan';

import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createChatFile, createMessage, createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { dataPaths } from '../config.ts';
import { acceptsMessages } from '../consultations/rules.ts';
import { localDateTime } from '../db/time.ts';
import type { TransactionRow } from '../db/consultations.ts';
import type { UserRow } from '../db/users.ts';

/**
 * Set once in `before` and shared. Tests that count or page messages create their own
 * consultation, so messages left in `chat` by others do not get into their numbers.
 */
let ctx: TestContext;
let patient: { user: UserRow; token: string };
let doctor: { user: UserRow; token: string };
let stranger: { user: UserRow; token: string };
let chat: TransactionRow;

/**
 * pluck() returns the bare first column instead of a row object; the cast is only a promise to the
 * type checker that the query yields a number.
 */
const count = (sql: string, ...args: unknown[]) => ctx.app.db.prepare(sql).pluck().get(...args) as number;

before(async () => {
  ctx = await startApp();
  const db = ctx.app.db;
  // The names given here are the ones the get_doctor_name test expects back.
  patient = createUserWithToken(db, { firstname: 'Anna', lastname: 'Sargsyan' });
  doctor = createUserWithToken(db, { user_type: 'doctor', firstname: 'Karen', lastname: 'Hakobyan' });
  // Has no consultation with the patient, yet is a doctor like the real party, so requests in its
  // own name state a true user type.
  stranger = createUserWithToken(db, { user_type: 'doctor', firstname: 'Eve' });
  chat = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
});
after(() => ctx.close());

/**
 * The ids are read when it is called, so it works only after `before` has run. `extra` wins over
 * the defaults, and `page` has no default, which makes a bare asPatient() the missing-page case.
 */
const asPatient = (extra: Record<string, unknown> = {}) => ({ transaction_id: chat.id, user_type: 'patient', user_id: patient.user.id, ...extra });

describe('T_Transactions/get_doctor_name', () => {
  test('the other party’s names, for either party', async () => {
    const cases: [{ user: UserRow; token: string }, UserRow, string, string][] = [
      [patient, doctor.user, 'Karen', 'Hakobyan'],
      [doctor, patient.user, 'Anna', 'Sargsyan'],
    ];
    for (const [me, other, firstname, lastname] of cases) {
      // `doctor_id` carries the other party's id even when a doctor asks about a patient; `user`
      // is the one asking.
      const res = await postApi(ctx.app, 'T_Transactions/get_doctor_name', { doctor_id: String(other.id), user: me.user.id }, me.token);
      assert.deepEqual(res.json(), { status: 'ok', firstname, lastname });
    }
  });

  test('refused for someone the user does not consult with, or another user id', async () => {
    // The first two rows get the same reply, so the caller cannot tell a user it does not consult
    // with from an id that does not exist. The third has a right doctor but the wrong `user` for
    // the token, the last a right `user` without a consultation.
    const cases: [unknown, string][] = [
      [{ doctor_id: stranger.user.id, user: patient.user.id }, patient.token],
      [{ doctor_id: 999999, user: patient.user.id }, patient.token],
      [{ doctor_id: doctor.user.id, user: stranger.user.id }, patient.token],
      [{ doctor_id: patient.user.id, user: stranger.user.id }, stranger.token],
    ];
    for (const [body, token] of cases) {
      const res = await postApi(ctx.app, 'T_Transactions/get_doctor_name', body, token);
      // The whole body is compared, so a refusal that also carried a name would fail.
      assert.deepEqual(res.json(), { status: 'forbidden' }, JSON.stringify(body));
    }
  });
});

describe('T_Transactions/get_message', () => {
  test('pages of 20, newest first, every message once across the pages', async () => {
    const db = ctx.app.db;
    const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // 45 messages make two full pages and a rest of 5. Even numbers come from the patient and odd
    // ones from the doctor, so the pages must mix both senders.
    const ids = Array.from({ length: 45 }, (_, i) =>
      createMessage(db, { transaction_id: t.id, sender_id: i % 2 ? doctor.user.id : patient.user.id, message: `m${i}` }).id,
    );
    const pages: number[][] = [];
    // Page numbers are accepted both as a number and as a string; page 3 lies past the end.
    for (const page of [0, '1', 2, 3]) {
      const res = await postApi(ctx.app, 'T_Transactions/get_message', asPatient({ transaction_id: t.id, page }), patient.token);
      assert.equal(res.json().status, 'ok');
      pages.push(res.json().messages.map((m: { id: number }) => m.id));
    }
    // A page past the end is an empty list with status "ok", not an error.
    assert.deepEqual(pages.map((p) => p.length), [20, 20, 5, 0]);
    // The ids are copied before reversing, since reverse() changes the array in place.
    assert.deepEqual(pages.flat(), [...ids].reverse(), 'newest first, no gaps, no duplicates');
  });

  test('a message record: text or file, the sender, the local date and time', async () => {
    const db = ctx.app.db;
    const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // created_at is stored in UTC: 19:59 plus 4 hours is 23:59 on the same day, while one minute
    // later is already the next day in Yerevan.
    const text = createMessage(db, { transaction_id: t.id, sender_id: doctor.user.id, message: '<b>hi</b>', created_at: '2030-05-01 19:59:00' });
    const file = createChatFile(db, dataPaths(ctx.settings).uploads, {
      transaction_id: t.id, sender_id: patient.user.id, type: 'archive', extension: 'pdf', content: '%PDF-1.4\n',
    });
    // The time is set afterwards so that the file falls exactly on local midnight: 20:00 UTC on 1
    // May is 00:00 on 2 May.
    db.prepare("UPDATE messages SET created_at = '2030-05-01 20:00:00' WHERE id = ?").run(file.id);

    const res = await postApi(ctx.app, 'T_Transactions/get_message', asPatient({ transaction_id: t.id, page: 0 }), patient.token);
    const [fileRecord, textRecord] = res.json().messages;
    // Markup in a text comes back unescaped, so whoever displays it has to escape it. A text has
    // null in all three file fields.
    assert.deepEqual(textRecord, {
      id: text.id, sender: doctor.user.id, message: '<b>hi</b>', type: null, files: null, files_ext: null, date: '2030-05-01', time: '23:59',
    });
    assert.equal(fileRecord.sender, patient.user.id);
    assert.equal(fileRecord.type, 'archive');
    assert.equal(fileRecord.files_ext, 'pdf');
    assert.equal(fileRecord.date, '2030-05-02');
    assert.equal(fileRecord.time, '00:00');
    // The address carries an expiry-like number `e` and a proof `s` of 43 URL-safe characters in
    // its query.
    assert.match(fileRecord.files, /^\/public\/uploads\/downloads\/[a-f0-9]{24}\.pdf\?e=\d+&s=[A-Za-z0-9_-]{43}$/);
    // the other party opens it through the same address; without its proof it does not exist
    assert.equal((await ctx.app.inject({ url: fileRecord.files })).body, '%PDF-1.4\n');
    // Without the query the answer is 404, the same as for a file that does not exist.
    assert.equal((await ctx.app.inject({ url: fileRecord.files.split('?')[0] })).statusCode, 404);
  });

  test('fetching marks the other party’s messages up to the newest one fetched as seen, never the user’s own', async () => {
    const db = ctx.app.db;
    const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // More than one page on purpose. Page 0 will hold the patient's own message and 19 of the
    // doctor's, so 6 of the doctor's messages are not returned and must still be marked.
    for (let i = 0; i < 25; i++) createMessage(db, { transaction_id: t.id, sender_id: doctor.user.id });
    createMessage(db, { transaction_id: t.id, sender_id: patient.user.id });
    // Reads the count the app shows in its history list. It fails with an error if the
    // consultation is missing from the list, and calling it does not mark anything as seen.
    const unreadFor = async (who: { user: UserRow; token: string }) => {
      const res = await postApi(ctx.app, 'T_Transactions/get_History', { user: who.user.id, type: who.user.user_type }, who.token);
      return res.json().transaction.find((c: { transaction_id: number }) => c.transaction_id === t.id).message_count;
    };
    // Covers all the patient's consultations, including those of other tests, so only the
    // difference is compared later.
    const allUnread = async () =>
      (await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: patient.user.id }, patient.token)).json().count;
    assert.equal(await unreadFor(patient), 25);
    const allBefore = await allUnread();

    // a refused fetch marks nothing
    await postApi(ctx.app, 'T_Transactions/get_message', { transaction_id: t.id, user_type: 'doctor', user_id: stranger.user.id, page: 0 }, stranger.token);
    // Still 25, so the refusal came before any message was marked.
    assert.equal(await unreadFor(patient), 25);

    // Marking goes by the newest message fetched, not by the 20 returned: everything from the
    // doctor up to that one becomes seen.
    await postApi(ctx.app, 'T_Transactions/get_message', asPatient({ transaction_id: t.id, page: 0 }), patient.token);
    assert.equal(await unreadFor(patient), 0, 'the newest page shows the conversation up to now');
    assert.equal(await allUnread(), allBefore - 25, 'the app-wide count drops by as much');
    // Seen is counted for the reader only; the patient's fetch must not clear what the doctor has
    // yet to read.
    assert.equal(await unreadFor(doctor), 1, 'the patient’s own message is still unread for the doctor');

    // There are now 27 messages, so page 1 holds the 7 oldest. The new one is on page 0 and stays
    // unread when page 1 is fetched.
    createMessage(db, { transaction_id: t.id, sender_id: doctor.user.id });
    await postApi(ctx.app, 'T_Transactions/get_message', asPatient({ transaction_id: t.id, page: 1 }), patient.token);
    assert.equal(await unreadFor(patient), 1, 'an older page does not mark a newer message');
  });

  test('refused for a stranger, another user id or type, and for a bad page', async () => {
    // An unknown consultation is "forbidden" like someone else's, so the reply does not reveal
    // which ids exist. A negative, non-numeric or missing page is "bad_request".
    const cases: [unknown, string, string][] = [
      [{ transaction_id: chat.id, user_type: 'doctor', user_id: stranger.user.id, page: 0 }, stranger.token, 'forbidden'],
      [asPatient({ user_id: doctor.user.id, page: 0 }), patient.token, 'forbidden'],
      [asPatient({ user_type: 'doctor', page: 0 }), patient.token, 'forbidden'],
      [asPatient({ transaction_id: 999999, page: 0 }), patient.token, 'forbidden'],
      [asPatient({ page: -1 }), patient.token, 'bad_request'],
      [asPatient({ page: 'next' }), patient.token, 'bad_request'],
      [asPatient(), patient.token, 'bad_request'],
    ];
    for (const [body, token, status] of cases) {
      const res = await postApi(ctx.app, 'T_Transactions/get_message', body, token);
      assert.equal(res.json().status, status, JSON.stringify(body));
      // A refusal carries no message list at all, not even an empty one.
      assert.equal(res.json().messages, undefined);
    }
  });
});

describe('T_Transactions/sendMessage', () => {
  test('either party sends; the sender is the token’s user and the text is kept as typed', async () => {
    // Three spaces count as a text and are kept, whereas the empty string is refused in the next
    // test.
    const cases: [{ user: UserRow; token: string }, UserRow, string][] = [
      [patient, doctor.user, '   '],
      [doctor, patient.user, 'Take <i>two</i> a day'],
    ];
    for (const [me, other, message] of cases) {
      // `patient_id` is the sender and `doctor_id` the other party, even when the doctor is the
      // one sending.
      const body = { message, transaction_id: String(chat.id), doctor_id: other.id, patient_id: me.user.id, user_type: me.user.user_type };
      assert.deepEqual((await postApi(ctx.app, 'T_Transactions/sendMessage', body, me.token)).json(), { status: 'ok' });
      // Read as the patient in both rounds, which works because both messages go to the same
      // consultation.
      const newest = (await postApi(ctx.app, 'T_Transactions/get_message', asPatient({ page: 0 }), patient.token)).json().messages[0];
      assert.equal(newest.message, message);
      assert.equal(newest.sender, me.user.id);
      assert.equal(newest.type, null);
    }
  });

  test('refused for a stranger or ids that do not fit the consultation; nothing stored', async () => {
    // Counts messages in the whole table, so one stored under another consultation would be
    // noticed too.
    const before = count('SELECT COUNT(*) FROM messages');
    const body = (extra: Record<string, unknown>) => ({
      message: 'hi', transaction_id: chat.id, doctor_id: doctor.user.id, patient_id: patient.user.id, user_type: 'patient', ...extra,
    });
    // In the third row both ids belong to the consultation but are swapped, so the named sender is
    // not the token's user. The over-long text has 10,001 characters.
    const cases: [string, unknown, string | undefined, string][] = [
      ['a stranger', body({ patient_id: stranger.user.id, user_type: 'doctor' }), stranger.token, 'forbidden'],
      ['a stranger naming the patient', body({}), stranger.token, 'forbidden'],
      ['the sender is someone else', body({ patient_id: doctor.user.id, doctor_id: patient.user.id }), patient.token, 'forbidden'],
      ['the other party is not the consultation’s', body({ doctor_id: stranger.user.id }), patient.token, 'forbidden'],
      ['another type', body({ user_type: 'doctor' }), patient.token, 'forbidden'],
      ['no such consultation', body({ transaction_id: 999999 }), patient.token, 'forbidden'],
      ['no token', body({}), undefined, 'wrong_data'],
      ['an empty text', body({ message: '' }), patient.token, 'bad_request'],
      ['a text too long', body({ message: 'x'.repeat(10_001) }), patient.token, 'bad_request'],
      ['a text that is no text', body({ message: 42 }), patient.token, 'bad_request'],
    ];
    for (const [name, b, token, status] of cases) {
      assert.equal((await postApi(ctx.app, 'T_Transactions/sendMessage', b, token)).json().status, status, name);
    }
    assert.equal(count('SELECT COUNT(*) FROM messages'), before);
  });

  test('the deadline rule: "deadline" once closed or past its deadline; nothing stored', async () => {
    const db = ctx.app.db;
    const now = Date.now();
    // Gives a time relative to now in the local form in which deadlines are stored; a negative
    // value lies in the past.
    const at = (ms: number) => localDateTime(new Date(now + ms));
    // A closed status wins over a deadline still ahead. The offsets are a minute or more, so a
    // slow run does not change a result.
    const cases: [string, Partial<TransactionRow>, string][] = [
      ['open, no deadline', {}, 'ok'],
      ['open, deadline in an hour', { service_type: '1', deadline: at(3_600_000) }, 'ok'],
      ['open, deadline passed a minute ago', { service_type: '1', deadline: at(-60_000) }, 'deadline'],
      ['closed, no deadline', { status: '2' }, 'deadline'],
      ['closed, deadline ahead', { status: '2', deadline: at(86_400_000) }, 'deadline'],
    ];
    for (const [name, fields, status] of cases) {
      // Each case has its own consultation, so its message count can only be 1 after "ok" and 0
      // after a refusal.
      const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, ...fields });
      const body = { message: 'hi', transaction_id: t.id, doctor_id: doctor.user.id, patient_id: patient.user.id, user_type: 'patient' };
      assert.equal((await postApi(ctx.app, 'T_Transactions/sendMessage', body, patient.token)).json().status, status, name);
      assert.equal(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id), status === 'ok' ? 1 : 0, name);
    }
  });

  // Calls the rule directly with a chosen time, since single seconds could not be hit reliably
  // through the endpoint.
  test('a consultation runs up to and including the second of its deadline', () => {
    const deadline = '2030-06-01 12:00:00';
    // Times without a zone are read as local time, like the deadline itself. Only whole seconds
    // count: 12:00:00.900 is still open, and the end comes at 12:00:01.
    const cases: [string, string, boolean][] = [
      ['a second before', '2030-06-01T11:59:59', true],
      ['at the deadline', '2030-06-01T12:00:00', true],
      ['within its last second', '2030-06-01T12:00:00.900', true],
      ['a second after', '2030-06-01T12:00:01', false],
    ];
    for (const [name, now, open] of cases) {
      assert.equal(acceptsMessages({ status: '1', deadline }, new Date(now)), open, name);
    }
  });
});
