/*
 * Checks that a request repeated with the same Idempotency-Key gets the first reply back and acts
 * only once, across chat, rating, sign-in, reset, registration and payment. A table of cases
 * supplies a request and a function that counts its effect, and one loop sends each request twice;
 * further tests cover overlapping retries, separate accounts, malformed keys, sealed storage and a
 * second app on the same data. These go through `send`, which injects requests into one shared
 * app, and they count only rows or mails of records they create. The last test starts its own app
 * on a real port, because it has to break a connection halfway through a body.
 */
import { randomUUID } from 'node:crypto';
import net from 'node:net';
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import type { LightMyRequestResponse } from 'fastify';
import { encodePassword, multipartBody, startApp } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { createAccount, login, mailsTo } from './signin-flow.ts';
import { createConfirmedPatient, createDoctor, createTransaction, createUserWithToken } from '../testing/fixtures.ts';
import { buildApp } from '../app.ts';
import { IDEMPOTENCY_HEADER, REPLAYED_HEADER } from '../http/idempotency.ts';
import type { UserRow } from '../db/users.ts';

type Party = { user: UserRow; token: string };
/**
 * `send` tells the two forms apart by the presence of `json`. Form fields are pairs, which keeps
 * their order.
 */
type Body = { json: unknown } | { form: readonly (readonly [string, FormValue])[] };

let ctx: TestContext;
let patient: Party;
let doctor: Party;
let seq = 0;

/**
 * 8 + 24 = 32 bytes in all; the uploads below are expected to be accepted with no more content
 * than this.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]);
const PASSWORD = 'Secret-pass9';

before(async () => {
  ctx = await startApp({ AUTH_RATE_LIMIT: '0' });
  patient = createUserWithToken(ctx.app.db, { lang: 'eng' });
  doctor = createUserWithToken(ctx.app.db, { user_type: 'doctor' });
});
after(() => ctx.close());

/**
 * Encodes the body on each call, so a repeated form has the same fields but need not be the same
 * byte for byte. The last test, which needs identical bytes, builds its payload once instead.
 */
async function send(url: string, body: Body, token?: string, key?: string): Promise<LightMyRequestResponse> {
  // An undefined token or key leaves its header out altogether, which the anonymous requests and
  // those without a key depend on.
  const auth = token !== undefined ? { authorization: token } : {};
  const idem = key !== undefined ? { [IDEMPOTENCY_HEADER]: key } : {};
  if ('json' in body) {
    return ctx.app.inject({
      method: 'POST', url: '/api/' + url, payload: JSON.stringify(body.json),
      headers: { 'content-type': 'application/json', ...auth, ...idem },
    });
  }
  const { payload, headers } = await multipartBody(body.form);
  return ctx.app.inject({ method: 'POST', url: '/api/' + url, payload, headers: { ...headers, ...auth, ...idem } });
}

/**
 * pluck() makes get() return the first column's value instead of a row object, hence the cast to
 * number.
 */
const count = (sql: string, ...args: unknown[]) => ctx.app.db.prepare(sql).pluck().get(...args) as number;
/** The body of "sendMessage" from `me` to `other`. */
const text = (transactionId: number, me: Party, other: Party, message: string) => ({
  message, transaction_id: String(transactionId), doctor_id: other.user.id, patient_id: me.user.id, user_type: me.user.user_type,
});
/**
 * The counter separates addresses within a run and the process id separates processes: the first
 * one is "idem-1-" followed by the pid.
 */
const uniqueEmail = () => `idem-${++seq}-${process.pid}@example.test`;

/**
 * What one case needs at run time. Every setup makes its own consultation, account or address, so
 * that exactly 1 is the right count after the first request, whatever other cases did before.
 */
interface Setup {
  body: Body;
  token?: string;
  /**
   * A function and not a number, because it is read twice: after the first request and again after
   * the repeat.
   */
  effect(): number;
  /** The first reply's status word, when not "ok". */
  status?: string;
}

interface Case {
  name: string;
  url: string;
  /** Builds the request and returns what counts its effect (rows, mails). */
  setup(): Setup | Promise<Setup>;
}

/**
 * The setups run inside the test and not while this array is built; they need `ctx`, `patient` and
 * `doctor`, which `before` fills in later.
 */
const CASES: Case[] = [
  {
    name: 'chat text', url: 'T_Transactions/sendMessage',
    setup() {
      const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
      return {
        body: { json: text(t.id, patient, doctor, 'once') }, token: patient.token,
        effect: () => count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id),
      };
    },
  },
  {
    name: 'chat file (multipart)', url: 'T_Transactions/FilesForMessage',
    // `userType` and `user_type` are separate fields, and the numeric ids are turned into strings
    // since form fields carry text.
    setup() {
      const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
      const form: [string, FormValue][] = [
        ['messageFile', { filename: 'x.png', content: PNG, type: 'image/png' }], ['userType', 'patient'], ['filetype', 'image'],
        ['transaction_id', String(t.id)], ['doctor_id', String(doctor.user.id)], ['patient_id', String(patient.user.id)],
        ['user_type', 'patient'], ['user', String(patient.user.id)],
      ];
      return { body: { form }, token: patient.token, effect: () => count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id) };
    },
  },
  {
    name: 'rating', url: 'T_Transactions/rate_transaction',
    // A rating fills a column of one existing row, so this count is 0 or 1 and cannot go higher;
    // the repeat shows in the reply and its header.
    setup() {
      const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id, status: '2' });
      return {
        body: { json: { rate: '4', transaction_id: t.id, user: patient.user.id } }, token: patient.token,
        effect: () => count('SELECT COUNT(*) FROM transactions WHERE id = ? AND rating IS NOT NULL', t.id),
      };
    },
  },
  {
    name: 'sign-in step 2 (mails a code; its token is no session yet)', url: 'T_Users/login_attempt',
    // Step 1 is done here, so the key under test belongs to step 2 alone. The token from step 1 is
    // what step 2 must present.
    async setup() {
      const account = createAccount(ctx.app.db, PASSWORD, { email: uniqueEmail() });
      const first = await login(ctx.app, account, PASSWORD);
      return {
        body: { json: { lang: 'eng', player_id: null, type: 'patient', checkPass: '', login: account.email, id: account.id } },
        token: first.token as string,
        effect: () => mailsTo(ctx.settings.dataDir, account.email).length,
        status: 'open_dialog',
      };
    },
  },
  {
    name: 'password reset request (mails a code)', url: 'T_Users/changePass',
    // No token is returned, so this case also covers a key sent by someone who is not signed in.
    setup() {
      const account = createAccount(ctx.app.db, PASSWORD, { email: uniqueEmail() });
      return {
        body: { json: { lang: 'eng', checkPass: '', email: account.email } }, status: 'user_found',
        effect: () => mailsTo(ctx.settings.dataDir, account.email).length,
      };
    },
  },
  {
    name: 'account registration (multipart, no account)', url: 'T_Users/register_user',
    // The address is made first because it serves twice: as a form field and as what the count
    // looks for.
    setup() {
      const email = uniqueEmail();
      const form: [string, FormValue][] = [
        ['name', 'Anna'], ['land', '1'], ['surname', 'Petrosyan'], ['parentname', ''], ['address_state', 'Yerevan'], ['email', email],
        ['patient_prof', 'Teacher'], ['date', 'Fri Jan 01 1990 00:00:00 GMT+0400'], ['address_street', 'Abovyan 1'], ['address_house', '12'],
        ['address_zip', '0010'], ['phone_number', '037410123456'], ['password', encodePassword(PASSWORD)], ['confpass', encodePassword(PASSWORD)],
        ['logo', { filename: 'passport.png', content: PNG, type: 'image/png' }], ['type', 'patient'], ['terms_one', 'true'], ['gender', 'female'],
        ['birthday', 'Fri Jan 01 1990'], ['lang', 'eng'],
      ];
      return { body: { form }, effect: () => count('SELECT COUNT(*) FROM users WHERE email = ?', email) };
    },
  },
];

describe('a repeated Idempotency-Key', () => {
  test('per endpoint: the first reply again, acted on once; a new key acts again', async () => {
    for (const c of CASES) {
      // Awaited because some setups are asynchronous; await passes the plain ones through
      // unchanged.
      const { body, token, effect, status } = await c.setup();
      const key = randomUUID();
      const first = await send(c.url, body, token, key);
      assert.equal(first.json().status, status ?? 'ok', `${c.name}: ${first.body}`);
      // Counted before the repeat too: a first request that replied without acting, followed by a
      // repeat that acted, would also end at 1.
      assert.equal(effect(), 1, c.name);
      const again = await send(c.url, body, token, key);
      // The raw text is compared, not the parsed JSON, so even a different order of fields in the
      // second reply would fail.
      assert.equal(again.body, first.body, c.name);
      assert.equal(again.headers[REPLAYED_HEADER], 'true', c.name);
      assert.equal(effect(), 1, `${c.name}: acted once`);
    }
  });

  test('the payment and the registration of a package: one charge, one consultation, the first replies', async () => {
    const db = ctx.app.db;
    const owner = createConfirmedPatient(db);
    // The doctor's `once` price of 2500 corresponds to the "25" sent in both steps: 2500 / 100 =
    // 25.
    const doc = createDoctor(db, { prices: { once: 2500, 1: 6000, 2: 0, 3: 15000 } });
    const card = (await send('T_Transactions/card_token', { json: { number: '4242424242424242', exp_month: 12, exp_year: 2034, cvc: '123' } }, owner.token, randomUUID())).json();
    // Payment comes first, using the card token obtained above, then the registration of the
    // consultation.
    const steps: [string, unknown][] = [
      ['T_Transactions/sendId', {
        amount: '25', email: owner.user.email, phone: owner.user.phone, id: owner.user.id, doctor_id: doc.id, service_type: 'once', token_id: card.token.id,
      }],
      ['T_Transactions/get_history_cooperation', {
        type: 'first', service_type: 'once', patient_id: owner.user.id, doctor_id: String(doc.id), price: '25', date: '',
      }],
    ];
    for (const [url, json] of steps) {
      // A new key for each step, as these are two separate actions; it is shared only by a step
      // and its immediate repeat.
      const key = randomUUID();
      const first = await send(url, { json }, owner.token, key);
      assert.equal(first.json().status, 'ok', first.body);
      assert.equal((await send(url, { json }, owner.token, key)).body, first.body, url);
    }
    // The owner was created in this test, so the totals for that patient can be compared with
    // exactly 1.
    assert.equal(count('SELECT COUNT(*) FROM charges WHERE patient_id = ?', owner.user.id), 1);
    assert.equal(count('SELECT COUNT(*) FROM transactions WHERE patient_id = ?', owner.user.id), 1);
  });

  test('a retry that arrives while the first still runs waits for it and gets its reply', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    const body = { json: text(t.id, patient, doctor, 'at once') };
    const key = randomUUID();
    // map() starts all three sends before any reply is awaited, so they overlap under one key.
    const replies = await Promise.all([1, 2, 3].map(() => send('T_Transactions/sendMessage', body, patient.token, key)));
    // Turning a retry away because its key is still busy would show here as another status word.
    assert.deepEqual(replies.map((r) => r.json().status), ['ok', 'ok', 'ok']);
    assert.equal(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id), 1);
  });

  test('kept per account: the same key of another account acts for it; without a key every request acts', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    const key = randomUUID();
    await send('T_Transactions/sendMessage', { json: text(t.id, patient, doctor, 'hi') }, patient.token, key);
    // The doctor first uses the patient's key, then sends twice with none. That gives 1 message
    // from the patient and 3 from the doctor; if keys were shared between accounts, the first of
    // the doctor's would be answered from the patient's reply and the count would be 3.
    for (const k of [key, undefined, undefined]) await send('T_Transactions/sendMessage', { json: text(t.id, doctor, patient, 'hi') }, doctor.token, k);
    assert.equal(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id), 4);
  });

  test('a short or malformed key is refused before anything is done', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // Lengths 1, 21 and 129 are refused, while the 36 characters of a UUID pass elsewhere. The key
    // with spaces is 26 long, between those limits, so it tests the characters and not the length.
    for (const key of ['1', 'x'.repeat(21), 'has space in it 0123456789', 'y'.repeat(129)]) {
      const res = await send('T_Transactions/sendMessage', { json: text(t.id, patient, doctor, 'm') }, patient.token, key);
      assert.equal(res.json().status, 'bad_request', key);
    }
    // Four refusals and still no row: the key has to be checked before the handler stores the
    // message.
    assert.equal(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id), 0);
  });

  test('a kept reply that holds a token is sealed: the row never shows it, its retry gets it back', async () => {
    const account = createAccount(ctx.app.db, PASSWORD, { email: uniqueEmail() });
    const body = { json: { lang: 'eng', player_id: null, type: 'patient', checkPass: '', login: account.email, password: encodePassword(PASSWORD) } };
    const key = randomUUID();
    const first = await send('T_Users/login', body, undefined, key);
    const token: unknown = first.json<{ token?: unknown }>().token;
    // Narrows `token` from unknown to string, and the length makes the search below meaningful,
    // since a very short token could turn up in a row by chance.
    assert.ok(typeof token === 'string' && token.length > 20, first.body);
    // Reads all rows, including those left by earlier tests, so the check is not limited to this
    // login.
    const kept = ctx.app.db.prepare('SELECT body FROM idempotent_replies').pluck().all() as string[];
    // every() is true for an empty array, so without this line the next check would pass with
    // nothing kept.
    assert.ok(kept.length > 0);
    // Looking for the "status" field name as well shows that the whole reply is unreadable in the
    // row, not just the token cut out of it.
    assert.ok(kept.every((row) => !row.includes(token) && !row.includes('"status"')), 'a kept reply in the clear');
    const again = await send('T_Users/login', body, undefined, key);
    assert.equal(again.body, first.body);
    assert.equal(again.headers[REPLAYED_HEADER], 'true');
  });

  test('kept in the database: after a restart the repeat still gets the first reply', async () => {
    const t = createTransaction(ctx.app.db, { patient_id: patient.user.id, doctor_id: doctor.user.id });
    // Serialized once so that both requests carry the same JSON text: `send` parses and
    // stringifies it again, which gives back the same string.
    const payload = JSON.stringify(text(t.id, patient, doctor, 'kept'));
    const key = randomUUID();
    const first = await send('T_Transactions/sendMessage', { json: JSON.parse(payload) }, patient.token, key);
    // The restart is a second app built from the same settings while the first keeps running. It
    // shares no memory of the first reply, so it can answer only from what was stored.
    const restarted = await buildApp(ctx.settings);
    try {
      const again = await restarted.inject({
        method: 'POST', url: '/api/T_Transactions/sendMessage', payload,
        headers: { 'content-type': 'application/json', authorization: patient.token, [IDEMPOTENCY_HEADER]: key },
      });
      assert.equal(again.body, first.body);
      assert.equal(again.headers[REPLAYED_HEADER], 'true');
    } finally {
      // In a finally block, so that a failed assertion does not leave the second app open.
      await restarted.close();
    }
    assert.equal(count('SELECT COUNT(*) FROM messages WHERE transaction_id = ?', t.id), 1);
  });
});

// Needs a listening server, because an injected request always arrives whole. The payload and
// headers are built once and reused, so that every attempt has the same bytes and the same
// multipart boundary.
test('a body cut off on its way keeps no reply: the retry with the same key is served', async (t) => {
  const live = await startApp({ AUTH_RATE_LIMIT: '0' });
  t.after(() => live.close());
  await live.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = live.app.server.address() as net.AddressInfo;
  const me = createUserWithToken(live.app.db, { lang: 'eng' });
  const other = createUserWithToken(live.app.db, { user_type: 'doctor' });
  const consultation = createTransaction(live.app.db, { patient_id: me.user.id, doctor_id: other.user.id });
  // The extra 64 * 1024 = 65536 bytes make the file far larger than the other fields together, so
  // the middle of the body falls inside the file.
  const { payload, headers } = await multipartBody([
    ['messageFile', { filename: 'x.png', content: Buffer.concat([PNG, Buffer.alloc(64 * 1024)]), type: 'image/png' }], ['userType', 'patient'],
    ['filetype', 'image'], ['transaction_id', String(consultation.id)], ['doctor_id', String(other.user.id)],
    ['patient_id', String(me.user.id)], ['user_type', 'patient'], ['user', String(me.user.id)],
  ]);
  const key = randomUUID();
  const requestHeaders = { ...headers, authorization: me.token, [IDEMPOTENCY_HEADER]: key };

  // Half the body, then the connection is lost (a phone that left the network).
  await new Promise<void>((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1' }, () => {
      // The content length announces the whole payload, so the server goes on expecting the half
      // that never comes.
      const head = Object.entries({ ...requestHeaders, 'content-length': String(payload.length), host: 'x' }).map(([k, v]) => `${k}: ${v}\r\n`).join('');
      socket.write(`POST /api/T_Transactions/FilesForMessage HTTP/1.1\r\n${head}\r\n`);
      // The shift halves and rounds down, so 1001 bytes would be cut at 500. The 100 ms after the
      // write leave the server time to start on the body before the connection breaks.
      socket.write(payload.subarray(0, payload.length >> 1), () => setTimeout(() => (socket.destroy(), resolve()), 100));
    });
    // Matters only until the promise resolves; an error reported after that is ignored, because a
    // promise settles once.
    socket.on('error', reject);
  });
  // Leaves the server time to notice the loss and finish with the broken attempt, so the retry
  // does not meet it still running.
  await new Promise((resolve) => setTimeout(resolve, 200));

  const retry = await fetch(`http://127.0.0.1:${port}/api/T_Transactions/FilesForMessage`, { method: 'POST', headers: requestHeaders, body: new Uint8Array(payload) });
  // No replay header means that the handler served this request, not a reply kept from the broken
  // one.
  assert.equal(retry.headers.get(REPLAYED_HEADER), null);
  assert.equal(((await retry.json()) as { status: string }).status, 'ok');
  // The whole request's reply is kept as usual.
  const again = await fetch(`http://127.0.0.1:${port}/api/T_Transactions/FilesForMessage`, { method: 'POST', headers: requestHeaders, body: new Uint8Array(payload) });
  assert.equal(again.headers.get(REPLAYED_HEADER), 'true');
  // Three requests, one message: the broken one stored nothing, the retry stored it and the repeat
  // was replayed.
  assert.equal(live.app.db.prepare('SELECT COUNT(*) FROM messages WHERE transaction_id = ?').pluck().get(consultation.id), 1);
});
