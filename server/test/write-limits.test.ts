/*
 * Drives whole app instances with injected requests and judges the limits from outside, by the
 * replies and by the mails left in the outbox. The senders built by json and form share one
 * signature, so a table of endpoints can run through a single test body, and isLimitRefusal tells
 * limit refusals from other errors. Where a test has to control time, it hands the app a clock
 * that moves only when told to. Apps are closed in finally blocks, so a failed assertion does not
 * leave one open.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.ts';
import { loadSettings } from '../config.ts';
import type { Env } from '../config.ts';
import { encodePassword, makeTempRoot, multipartBody, postApi, startApp } from './helpers.ts';
import type { FormValue } from './helpers.ts';
import { createChatFile, createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { submitQuestionnaire } from '../db/medical.ts';
import { readOutbox } from '../testing/outbox.ts';
import { startSignIn } from './signin-flow.ts';
import { findUserByEmail } from '../db/users.ts';
import { dataPaths } from '../config.ts';

/*
 * The write limits: a burst past a limit is refused with the route's word and when to try again,
 * in the user's language; a person's pace passes; mail bursts stop; the counts are shared by every
 * process on one data folder.
 */

/** A clock the limits read, moved by the tests. */
function clock(start = Date.UTC(2027, 0, 2, 9)) {
  // Time stands still between calls to advance, so a burst falls in one instant however slow the
  // machine is. The value lives in the closure, which lets now be handed over on its own as
  // limitClock.
  let now = start;
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

const GER_WAIT = /^Zu viele Anfragen\. Bitte versuchen Sie es in \d+ (Sekunden|Minuten) erneut\.$/;
/**
 * Goes by the message and not the status: the nearly empty bodies sent below can earn an 'error'
 * for other reasons, which must not count as a limit refusal. The words cover German, English,
 * Russian and Armenian; a reply without a message counts as not refused.
 */
const isLimitRefusal = (reply: { status?: string; message?: string }) => /Anfragen|requests|запросов|հարցումներ/.test(reply.message ?? '');

type Send = (app: FastifyInstance, token: string, ip?: string) => Promise<{ status?: string; message?: string }>;

/**
 * The body is spread after lang, so a caller can replace 'ger'. Without a body the request carries
 * the language alone, which is enough for it to be counted as a write.
 */
const json = (path: string, body: Record<string, unknown> = {}): Send =>
  async (app, token, ip) => (await postApi(app, path, { lang: 'ger', ...body }, token, ip)).json();

const form = (path: string, fields: readonly (readonly [string, FormValue])[] = [['x', 'y']]): Send =>
  async (app, token, ip) => {
    // The payload is built anew on each call, so one sender can be used for several requests.
    const { payload, headers } = await multipartBody(fields);
    const res = await app.inject({ method: 'POST', url: '/api/' + path, headers: { ...headers, authorization: token }, payload, ...(ip ? { remoteAddress: ip } : {}) });
    return res.json();
  };

describe('per-account limit on every write: the burst past it refused, in the account’s language', () => {
  const WRITES = 5;
  // Each row holds the path, its sender and the status word a refusal must carry. The form rows
  // send no lang, so their German refusal has to come from the account, which is created with lang
  // 'ger'.
  const endpoints: [string, Send, string][] = [
    ['T_Transactions/sendMessage', json('T_Transactions/sendMessage'), 'error'],
    ['T_Transactions/card_token', json('T_Transactions/card_token'), 'error'],
    ['T_Transactions/sendId', json('T_Transactions/sendId'), 'error'],
    ['T_Transactions/get_history_cooperation', json('T_Transactions/get_history_cooperation'), 'error'],
    ['T_Transactions/rate_transaction', json('T_Transactions/rate_transaction'), 'error'],
    ['T_Transactions/change_transaction_status', json('T_Transactions/change_transaction_status'), 'error'],
    ['T_Transactions/fileSendToMail', json('T_Transactions/fileSendToMail'), 'error'],
    ['T_Users/update_lang', json('T_Users/update_lang'), 'error'],
    ['T_Users/update_user_password', json('T_Users/update_user_password'), 'error'],
    ['T_Users/patient_medicallist_sendToMail', json('T_Users/patient_medicallist_sendToMail'), 'error'],
    ['T_Users/update_user_data', form('T_Users/update_user_data'), 'error'],
    ['T_Users/patient_files', form('T_Users/patient_files'), 'error'],
    ['T_Transactions/FilesForMessage', form('T_Transactions/FilesForMessage'), 'error'],
    ['T_Transactions/audioUpload', form('T_Transactions/audioUpload'), 'error'],
  ];
  for (const [path, send, word] of endpoints) {
    test(path, async () => {
      const time = clock();
      const ctx = await startApp({ WRITES_PER_MINUTE: String(WRITES) }, { limitClock: time.now });
      try {
        const { token } = createUserWithToken(ctx.app.db, { lang: 'ger' });
        const replies = [];
        // Eight sends against a limit of 5, with the clock standing still: replies 0 to 4 may fail
        // for other reasons but not by the limit, and replies 5 to 7 must be refused by it.
        for (let i = 0; i < WRITES + 3; i++) replies.push(await send(ctx.app, token));
        assert.equal(replies.slice(0, WRITES).filter(isLimitRefusal).length, 0, 'refused within the limit');
        for (const reply of replies.slice(WRITES)) {
          assert.equal(reply.status, word);
          assert.match(reply.message ?? '', GER_WAIT);
        }
        // Another account is not held up, and the first one passes again once the minute is over.
        assert.ok(!isLimitRefusal(await send(ctx.app, createUserWithToken(ctx.app.db).token)));
        // One millisecond more than a minute, so the whole burst, made at a single instant, lies
        // outside the window.
        time.advance(60_001);
        assert.ok(!isLimitRefusal(await send(ctx.app, token)));
      } finally {
        await ctx.close();
      }
    });
  }

  test('a fast typist (a message a second for three minutes) and a burst of five photos pass the defaults', async () => {
    const time = clock();
    const ctx = await startApp({ WRITES_PER_MINUTE: '', UPLOADS_PER_MINUTE: '', ADDRESS_WRITES_PER_MINUTE: '' }, { limitClock: time.now });
    try {
      const db = ctx.app.db;
      const patient = createUserWithToken(db);
      const doctor = createUserWithToken(db, { user_type: 'doctor' });
      const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
      const body = { transaction_id: t.id, doctor_id: doctor.user.id, patient_id: patient.user.id, user_type: 'patient' };
      // The clock moves 1000 ms after each message, so 180 of them span three minutes at about 60
      // a minute. The whole reply is compared, so any failure shows, not just a refusal by the
      // limit.
      for (let i = 0; i < 180; i++) {
        const reply = (await postApi(ctx.app, 'T_Transactions/sendMessage', { ...body, message: `message ${i}` }, patient.token)).json();
        assert.deepEqual(reply, { status: 'ok' }, `message ${i}`);
        time.advance(1000);
      }
      const photo = form('T_Transactions/FilesForMessage', [
        ['userType', 'patient'], ['filetype', 'image'], ['transaction_id', String(t.id)], ['doctor_id', String(doctor.user.id)],
        ['patient_id', String(patient.user.id)], ['user_type', 'patient'], ['user', String(patient.user.id)],
        ['messageFile', { filename: 'a.png', content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]), type: 'image/png' }],
      ]);
      // The clock is not moved between photos: all five land in one instant, a second after the
      // last message, and so come on top of the previous minute's writes.
      for (let i = 0; i < 5; i++) assert.deepEqual(await photo(ctx.app, patient.token), { status: 'ok' });
    } finally {
      await ctx.close();
    }
  });
});

describe('per-address limits', () => {
  test('writes of many accounts from one address: past ADDRESS_WRITES_PER_MINUTE refused; another address served', async () => {
    // Only now is kept from this clock, so time never moves in this test.
    const ctx = await startApp({ ADDRESS_WRITES_PER_MINUTE: '6' }, { limitClock: clock().now });
    try {
      const send = json('T_Users/update_lang');
      const accounts = Array.from({ length: 4 }, () => createUserWithToken(ctx.app.db).token);
      const replies = [];
      // Eight writes go round four accounts, two each, far fewer than the typist above sends in a
      // minute. The refusals of the seventh and eighth, from accounts 2 and 3, therefore come from
      // the count on the shared address.
      for (let i = 0; i < 8; i++) replies.push(await send(ctx.app, accounts[i % 4], '127.0.0.2'));
      assert.deepEqual(replies.map(isLimitRefusal), [false, false, false, false, false, false, true, true]);
      assert.ok(!isLimitRefusal(await send(ctx.app, accounts[0], '127.0.0.3')));
    } finally {
      await ctx.close();
    }
  });
});

describe('mail bursts', () => {
  // A complete registration form in which only the e-mail address varies, so differing replies
  // come from that address, the sender's address or the counts, not from the other fields.
  const doctorForm = (email: string): [string, FormValue][] => [
    ['name', 'Anna'], ['land', '1'], ['surname', 'Petrosyan'], ['parentname', ''], ['address_state', 'Yerevan'], ['email', email],
    ['doctor_prof', '1'], ['date', 'Fri Jan 01 1990'], ['address_street', 'Abovyan 1'], ['address_house', '12'], ['address_zip', '0010'],
    ['phone_number', '037410123456'], ['password', encodePassword('Secret-pass9')], ['confpass', encodePassword('Secret-pass9')],
    ['logo', { filename: 'p.png', content: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1]), type: 'image/png' }],
    ['certificate', { filename: 'd.pdf', content: Buffer.from('%PDF-1.4\n'), type: 'application/pdf' }],
    ['type', 'doctor'], ['terms_one', 'true'], ['gender', 'female'], ['birthday', 'Fri Jan 01 1990'], ['lang', 'eng'],
  ];
  // Sends no token, as there is no account yet. The form's own lang stays 'eng' whatever the
  // header says, so the Russian refusal expected below shows that Accept-Language picks the
  // language here.
  const register = async (app: FastifyInstance, email: string, ip: string, lang = 'en-US') => {
    const { payload, headers } = await multipartBody(doctorForm(email));
    const res = await app.inject({ method: 'POST', url: '/api/T_Users/register_user', headers: { ...headers, 'accept-language': lang }, payload, remoteAddress: ip });
    return { reply: res.json() };
  };

  test('registrations that mail strangers: MAIL_STRANGER_PER_HOUR from one address, then refused; no more mail', async () => {
    const time = clock();
    const ctx = await startApp({ MAIL_STRANGER_PER_HOUR: '3' }, { limitClock: time.now });
    try {
      const outbox = () => readOutbox(ctx.settings.dataDir).length;
      const results = [];
      // Each e-mail address is new, so none of the ten can be turned down as already in use; what
      // stops the last seven is the limit.
      for (let i = 0; i < 10; i++) results.push(await register(ctx.app, `victim-${i}@example.test`, '127.0.0.2', 'ru-RU,ru'));
      assert.deepEqual(results.map((r) => r.reply.status), ['ok', 'ok', 'ok', ...Array(7).fill('error')]);
      // Index 3 is the first refusal, right after the three allowed registrations.
      assert.match(results[3].reply.message, /^Слишком много запросов\. Попробуйте снова через \d+ мин\.$/);
      assert.equal(outbox(), 3);
      assert.equal((await register(ctx.app, 'other@example.test', '127.0.0.3')).reply.status, 'ok');
      time.advance(3_600_001);
      assert.equal((await register(ctx.app, 'later@example.test', '127.0.0.2')).reply.status, 'ok');
      // Three from the burst, one from the other address and one after the hour: 3 + 1 + 1 = 5.
      // The seven refused registrations added nothing.
      assert.equal(outbox(), 5);
    } finally {
      await ctx.close();
    }
  });

  test('no second confirmation mail to one address within the resend period', async () => {
    const ctx = await startApp();
    try {
      const email = 'twice@example.test';
      assert.equal((await register(ctx.app, email, '127.0.0.2')).reply.status, 'ok');
      // The repeat comes from a different address, so this answer depends on the e-mail address
      // being taken and not on who sent it.
      assert.equal((await register(ctx.app, email, '127.0.0.4')).reply.status, 'email_in_use');
      const account = { id: findUserByEmail(ctx.app.db, email)!.id, email, user_type: 'doctor' as const };
      // Five sign-ins to the still unconfirmed account, each from an address of its own, so that
      // no count on a single address gets in the way.
      for (let i = 0; i < 5; i++) {
        const { reply } = await startSignIn(ctx.app, account, 'Secret-pass9', { ip: `127.0.0.${10 + i}` });
        assert.equal(reply.status, 'not_confirm_from_email_doctor');
      }
      // The first registration accounts for the one mail; neither the repeat nor the five sign-ins
      // may add another.
      assert.equal(readOutbox(ctx.settings.dataDir).filter((m) => m.to === email).length, 1);
    } finally {
      await ctx.close();
    }
  });

  test('mail-yourself endpoints: MAIL_SELF_PER_HOUR mails an account, then refused; no more mail', async () => {
    const time = clock();
    const ctx = await startApp({ MAIL_SELF_PER_HOUR: '2' }, { limitClock: time.now });
    try {
      const db = ctx.app.db;
      const patient = createUserWithToken(db, { lang: 'eng' });
      const doctor = createUserWithToken(db, { user_type: 'doctor' });
      const t = createTransaction(db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2' });
      // Puts a real file on disk with a message naming it, owned by the patient who then asks for
      // it by the path stored in that message.
      const file = createChatFile(db, dataPaths(ctx.settings).uploads, { transaction_id: t.id, sender_id: patient.user.id, type: 'archive', extension: 'pdf', content: '%PDF-1.4\n' });
      submitQuestionnaire(db, patient.user.id, '<p>answers</p>', null);
      const cases: [string, Record<string, unknown>][] = [
        ['T_Transactions/fileSendToMail', { file_path: file.files, user: patient.user.id }],
        ['T_Users/patient_medicallist_sendToMail', { id: patient.user.id, lang: 'eng' }],
      ];
      for (const [path, body] of cases) {
        // The outbox is not emptied between the cases, so its growth is measured: the second case
        // starts with the first one's two mails already there.
        const before = readOutbox(ctx.settings.dataDir).length;
        const replies = [];
        // Twenty requests against a limit of 2: the first two must succeed and the other 18 be
        // refused, with the clock standing still.
        for (let i = 0; i < 20; i++) replies.push((await postApi(ctx.app, path, body, patient.token)).json());
        assert.deepEqual(replies.slice(0, 2), [{ status: 'ok' }, { status: 'ok' }], path);
        for (const r of replies.slice(2)) {
          assert.equal(r.status, 'error');
          assert.match(r.message, /^Too many requests\. Please try again in \d+ minutes\.$/);
        }
        assert.equal(readOutbox(ctx.settings.dataDir).length - before, 2, path);
        // More than an hour passes before the next case, so the second endpoint has its full
        // allowance whether or not the two share a count.
        time.advance(3_600_001);
      }
    } finally {
      await ctx.close();
    }
  });
});

test('two processes on one data folder share the counts: a limit is not allowed twice', async () => {
  const root = makeTempRoot();
  const settings = loadSettings({ DATA_DIR: 'data', STATIC_DIR: 'dist', WRITES_PER_MINUTE: '6' } satisfies Env, root);
  const first = await buildApp(settings);
  const second = await buildApp(settings);
  try {
    // The account is made through the first app's database alone; the second app knows the token
    // because both open the same data folder.
    const { token } = createUserWithToken(first.db, { lang: 'ger' });
    const send = json('T_Users/update_lang');
    const replies = [];
    // Even turns go to first and odd ones to second, five each. Counted apart, neither would reach
    // the limit of 6 and nothing would be refused; counted together, the seventh to tenth are.
    for (let i = 0; i < 10; i++) replies.push(await send(i % 2 ? second : first, token));
    assert.deepEqual(replies.map(isLimitRefusal), [false, false, false, false, false, false, true, true, true, true]);
  } finally {
    // Both apps are closed before the folder they share is deleted, since each holds its database
    // open there.
    await first.close();
    await second.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});
