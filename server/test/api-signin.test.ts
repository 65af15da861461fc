/*
 * Drives the two-step sign-in over the real routes of an app started once for all tests here. Step
 * 1 trades e-mail and password for a token. Step 2 presents that token and gets a request for a
 * mailed code, a refusal, or a signed-in user, after which the same token opens other endpoints.
 * Tests share one database and one mail folder, so they create fresh accounts and count mails per
 * address. Expiry is reached by changing stored rows instead of waiting, and the mail failure
 * tests start apps of their own.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { attempt, createAccount, lastCode, login, mailsTo, passTime, signIn, startSignIn } from './signin-flow.ts';
import type { Account } from './signin-flow.ts';
import { createUser, createUserWithToken } from '../testing/fixtures.ts';
import type { UserFixture } from '../testing/fixtures.ts';
import { hashToken } from '../auth/session.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import { issueCode } from '../testing/fixtures.ts';

/**
 * Stored for the accounts made by account() and sent again at step 1, so a login succeeds unless a
 * case changes one side.
 */
const PASSWORD = 'correct horse 1';

let ctx: TestContext;
let dataDir: string;
before(async () => {
  ctx = await startApp();
  // mailsTo and lastCode read sent mail from this folder, which is how a test learns the code a
  // user would receive.
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

/**
 * Works only inside a test, because ctx is filled by the before hook. The fields set the columns a
 * case depends on, such as user_type or email_confirmed.
 */
function account(fields: UserFixture = {}): Account {
  return createAccount(ctx.app.db, PASSWORD, fields);
}

/** Does the token open a signed-in endpoint? */
async function isSession(token: string, userId: number): Promise<boolean> {
  // Any status but wrong_data counts as signed in. The body must therefore stay valid, because a
  // bad_request answer would also read as true.
  const res = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: userId }, token);
  return res.json().status !== 'wrong_data';
}

describe('sign-in, first time on a device', () => {
  test('step 1 answers a token and the user id; step 2 mails a code and asks for it', async () => {
    const a = account({ firstname: 'Ani' });
    const first = await login(ctx.app, a, PASSWORD);
    assert.equal(first.status, 'ok');
    // 43 characters of the URL-safe base64 alphabet are what 32 bytes give without padding: 256
    // bits at 6 bits a character, rounded up.
    assert.match(first.token as string, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(first.user, a.id);
    // A password alone never yields a session.
    assert.equal(await isSession(first.token as string, a.id), false);

    // No checkPass is passed, so step 2 has no code to test and mails one. The language of this
    // request sets both the reply and the mail checked below.
    const second = await attempt(ctx.app, first.token as string, a, { lang: 'ger' });
    assert.deepEqual(second, { status: 'open_dialog', message: REPLY_TEXTS.code_sent.ger });
    const mails = mailsTo(dataDir, a.email);
    assert.equal(mails.length, 1);
    // The code is taken from the mail and then built into the patterns below, so subject and text
    // must both carry the same one.
    const code = lastCode(dataDir, a.email);
    assert.match(code, /^\d{4}$/);
    assert.match(mails[0].subject, new RegExp(`^${code} ist Ihr Tulvex-Anmeldecode$`));
    // The code has to stand alone on a line, indented by four spaces.
    assert.match(mails[0].text, new RegExp(`\\n    ${code}\\n`));
    assert.match(mails[0].text, /^Guten Tag Ani,/);
    // Stored hashed, never in clear.
    const stored = ctx.app.db.prepare("SELECT code_hash FROM email_codes WHERE user_id = ? AND purpose = 'login'").pluck().get(a.id) as string;
    // 32 hex digits, a dollar sign and 64 hex digits. A bare four-digit code could not match this.
    assert.match(stored, /^[0-9a-f]{32}\$[0-9a-f]{64}$/);
    // Having a code mailed must not raise the token to a session; only the right code does.
    assert.equal(await isSession(first.token as string, a.id), false);
  });

  test('the repeat with the code: the earlier step-1 token is replaced, the new one becomes the login token', async () => {
    // The optional profile fields get explicit values here so that the full reply can be compared
    // further down.
    const a = account({ first_time: '0', phone: '0049151', doctor_type: '', birthday: 'Fri Jan 01 1990' });
    const started = await startSignIn(ctx.app, a, PASSWORD);
    const code = lastCode(dataDir, a.email);

    // Passing the earlier token as auth lets step 1 revoke it while issuing the next. The code
    // sent along does not finish the sign-in yet; that takes the step 2 call below.
    const again = await login(ctx.app, a, PASSWORD, { checkPass: code, auth: started.token });
    assert.equal(again.status, 'ok');
    assert.notEqual(again.token, started.token);
    // The row is found by the hash of the token and stays in the table after revocation, with
    // revoked_at filled. A missing row would fail the check below as well.
    const earlier = ctx.app.db.prepare('SELECT revoked_at FROM login_tokens WHERE token_hash = ?').pluck().get(hashToken(started.token));
    assert.ok(earlier, 'the earlier step-1 token is revoked');

    const done = await attempt(ctx.app, again.token as string, a, { checkPass: code });
    assert.equal(done.status, 'ok');
    assert.equal(done.message, 4); // no toast for a returning user
    // The comparison is strict and covers the whole object, so an additional user column leaking
    // into the reply fails here. The id is a number, while first_time and reg_stage are strings.
    assert.deepEqual(done.user, {
      id: a.id, user_type: 'patient', first_time: '0', firstname: 'Test', lastname: 'User', email: a.email,
      phone: '0049151', doctor_type: '', birthday: 'Fri Jan 01 1990', reg_stage: '1',
    });
    // The token from the repeated step 1 is itself the session now; no further token is handed
    // out. The replaced one stays useless.
    assert.equal(await isSession(again.token as string, a.id), true);
    assert.equal(await isSession(started.token, a.id), false);
  });

  test('a first-time user gets first_time "1" and a welcome text in the request language', async () => {
    const a = account({ first_time: '1' });
    const { reply } = await signIn(ctx.app, dataDir, a, PASSWORD, { lang: 'rus' });
    // The flag still reads "1" in the reply to this sign-in, and the message is a text here
    // instead of the number 4 a returning user gets.
    assert.equal((reply.user as { first_time: string }).first_time, '1');
    assert.equal(reply.message, REPLY_TEXTS.welcome_first_time.rus);
  });

  test('a correct code confirms a patient’s address', async () => {
    // Unlike a doctor, a patient with an unconfirmed address is not stopped. Entering the mailed
    // code proves access to the mailbox, so it sets email_confirmed to 1.
    const a = account({ email_confirmed: 0 });
    await signIn(ctx.app, dataDir, a, PASSWORD);
    assert.equal(ctx.app.db.prepare('SELECT email_confirmed FROM users WHERE id = ?').pluck().get(a.id), 1);
  });
});

describe('sign-in: when the code is asked for', () => {
  test('a player id confirmed with a code is remembered per account; none or a new one asks again', async () => {
    const a = account();
    const b = account();
    // Completing a sign-in with a code is what ties device-A to account a; the steps below rely on
    // it.
    await signIn(ctx.app, dataDir, a, PASSWORD, { playerId: 'device-A' });
    // Counted after the full sign-in, which sent a mail itself, so the later comparison sees only
    // additional mail.
    const mailsBefore = mailsTo(dataDir, a.email).length;

    // For a known device step 2 succeeds without a code, and the step 1 token is a session
    // straight away.
    const known = await startSignIn(ctx.app, a, PASSWORD, { playerId: 'device-A' });
    assert.equal(known.reply.status, 'ok');
    assert.equal(await isSession(known.token, a.id), true);
    assert.equal(mailsTo(dataDir, a.email).length, mailsBefore, 'no mail for a known device');

    // The last row uses account b, which has never signed in, to show that device-A is remembered
    // for a alone. Only the status is compared, since a code that is still live is asked for again
    // without another mail.
    const cases: [string, Account, string | null][] = [
      ['no player id', a, null],
      ['an empty player id', a, ''],
      ['a new player id', a, 'device-B'],
      ['a player id known to another account', b, 'device-A'],
    ];
    for (const [name, who, playerId] of cases) {
      const { reply } = await startSignIn(ctx.app, who, PASSWORD, { playerId });
      assert.equal(reply.status, 'open_dialog', name);
    }
  });
});

describe('sign-in refusals', () => {
  test('step 1: wrong data in the request language, the same text whatever was wrong', async () => {
    const a = account();
    const doctor = account({ user_type: 'doctor' });
    // With neither a password nor a hash this account has nothing to compare against, so step 1
    // must refuse it like a wrong password instead of failing.
    const demo = account({ password: undefined, password_hash: null });
    const cases: { name: string; body: Record<string, unknown>; lang: 'arm' | 'eng' | 'ger' | 'rus' }[] = [
      { name: 'wrong password', body: { login: a.email, password: encodePassword('wrong horse 1'), type: 'patient' }, lang: 'arm' },
      { name: 'unknown e-mail', body: { login: 'nobody@example.test', password: encodePassword(PASSWORD), type: 'patient' }, lang: 'eng' },
      { name: 'wrong account type', body: { login: doctor.email, password: encodePassword(PASSWORD), type: 'patient' }, lang: 'ger' },
      { name: 'not a transport form', body: { login: a.email, password: 'not base64!', type: 'patient' }, lang: 'rus' },
      { name: 'plain password sent', body: { login: a.email, password: PASSWORD, type: 'patient' }, lang: 'eng' },
      { name: 'account without a password', body: { login: demo.email, password: encodePassword(PASSWORD), type: 'patient' }, lang: 'eng' },
    ];
    for (const c of cases) {
      // The fields of the case are spread last, so they win over the defaults in front of them.
      const res = await postApi(ctx.app, 'T_Users/login', { lang: c.lang, player_id: null, checkPass: '', ...c.body });
      assert.equal(res.statusCode, 200, c.name);
      // All cases expect one text, differing only by language, so the reply does not tell whether
      // the address exists, the type is wrong or the password is. Refusals still come with HTTP
      // 200; the outcome is in status.
      assert.deepEqual(res.json(), { status: 'wrong_data', message: REPLY_TEXTS.login_wrong[c.lang] }, c.name);
    }
  });

  test('step 1: e-mail in other letter case and the registration hand-over body are accepted', async () => {
    const a = account();
    // Only the spelling of the address changes; the account and its password stay the same.
    const upper = await login(ctx.app, { ...a, email: a.email.toUpperCase() }, PASSWORD);
    assert.equal(upper.status, 'ok');
    // This body is written out by hand because it carries no player_id at all, which step 1 has to
    // accept as well as null.
    const handOver = await postApi(ctx.app, 'T_Users/login', {
      lang: 'eng', login: a.email, password: encodePassword(PASSWORD), checkPass: '', type: 'patient',
    });
    assert.equal(handOver.json().status, 'ok');
    // The id travels as a string here. Step 2 takes a numeric string, while a word such as "one"
    // is a bad request.
    const step2 = await postApi(ctx.app, 'T_Users/login_attempt', { lang: 'eng', login: a.email, checkPass: '', type: 'patient', id: String(a.id) }, handOver.json().token);
    assert.equal(step2.json().status, 'open_dialog');
  });

  test('step 2 needs a live step-1 token of the same account', async () => {
    const a = account();
    const other = account();
    const { token: session } = createUserWithToken(ctx.app.db);
    const expired = (await login(ctx.app, a, PASSWORD)).token as string;
    // The age of a step 1 token is judged from created_at, so moving that back 16 minutes expires
    // it without waiting.
    ctx.app.db.prepare("UPDATE login_tokens SET created_at = datetime('now', '-16 minutes') WHERE token_hash = ?").run(hashToken(expired));
    const otherToken = (await login(ctx.app, other, PASSWORD)).token as string;

    const cases: [string, string | undefined, Partial<{ id: number | string }>][] = [
      ['no token', undefined, {}],
      ['unknown token', 'A'.repeat(43), {}],
      ['a login token instead of a step-1 token', session, {}],
      ['an expired step-1 token', expired, {}],
      ['the token of another account', otherToken, {}],
    ];
    for (const [name, token, extra] of cases) {
      const reply = await attempt(ctx.app, token, a, extra);
      // All causes share one reply, so a caller learns only that the sign-in has to start over.
      assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.signin_expired.eng }, name);
    }
    // No mail may exist after five refusals: the token has to be checked before a code is issued.
    assert.equal(mailsTo(dataDir, a.email).length, 0, 'no code went out');
    // The token of the other account was spent by the mismatch.
    assert.equal((await attempt(ctx.app, otherToken, other)).status, 'wrong_data');
  });
});

describe('codes', () => {
  test('a wrong code is refused; the code keeps its other tries and a new sign-in mails no second one', async () => {
    const a = account();
    const { token } = await startSignIn(ctx.app, a, PASSWORD);
    const code = lastCode(dataDir, a.email);
    // The guess must differ from the random code. If the code is 0000 the test sends 0001,
    // otherwise 0000.
    const wrong = code === '0000' ? '0001' : '0000';
    const refused = await attempt(ctx.app, token, a, { checkPass: wrong, lang: 'arm' });
    assert.deepEqual(refused, { status: 'wrong_data', message: REPLY_TEXTS.code_wrong.arm });

    // A fresh step 1 and 2 without a code asks for one again but reuses the live code, so the mail
    // count stays at 1.
    const again = await startSignIn(ctx.app, a, PASSWORD);
    assert.equal(again.reply.status, 'open_dialog');
    assert.equal(mailsTo(dataDir, a.email).length, 1, 'the live code stays');
    // The code from the first mail still works after one wrong try and a second sign-in start.
    const third = await login(ctx.app, a, PASSWORD, { auth: again.token, checkPass: code });
    assert.equal((await attempt(ctx.app, third.token as string, a, { checkPass: code })).status, 'ok');
  });

  test('five wrong tries end the code for that address only: there the right one is refused and asking again waits for its end', async () => {
    const a = account();
    await startSignIn(ctx.app, a, PASSWORD);
    const code = lastCode(dataDir, a.email);
    const wrong = code === '9999' ? '9998' : '9999';
    const replies: unknown[] = [];
    // Step 1 runs again in each round to supply a fresh token. Failed tries still add up across
    // those tokens, because they count for the code and the address, not for the token.
    for (let i = 0; i < 5; i++) {
      const t = (await login(ctx.app, a, PASSWORD, { checkPass: wrong })).token as string;
      replies.push((await attempt(ctx.app, t, a, { checkPass: wrong })).message);
    }
    // Tries one to four answer that the code is wrong; the fifth uses up the allowance and already
    // says that the code is gone.
    assert.deepEqual(replies, [...Array(4).fill(REPLY_TEXTS.code_wrong.eng), REPLY_TEXTS.code_gone_login.eng]);
    passTime(ctx.app.db, 5_000);

    const t = (await login(ctx.app, a, PASSWORD, { checkPass: code })).token as string;
    // Even the right code is refused from this address now, with the same text as after the fifth
    // wrong try.
    assert.deepEqual(await attempt(ctx.app, t, a, { checkPass: code }), { status: 'wrong_data', message: REPLY_TEXTS.code_gone_login.eng });
    const again = await startSignIn(ctx.app, a, PASSWORD);
    // Asking for a code must not get round the limit: the answer is a waiting time, and the mail
    // count below stays at 1.
    assert.equal(again.reply.status, 'no_access');
    // Either number passes because some of the waiting time may be over when the reply is built.
    assert.match(String(again.reply.message), /^Too many failed attempts\. Please try again in (10|9) minutes\.$/);
    assert.equal(mailsTo(dataDir, a.email).length, 1);

    // The owner's phone, elsewhere, still signs in with that code.
    assert.equal((await signIn(ctx.app, dataDir, a, PASSWORD, { ip: '192.0.2.7' })).reply.status, 'ok');
    // Used: the first address now gets a new code.
    const fresh = await startSignIn(ctx.app, a, PASSWORD);
    assert.equal(fresh.reply.status, 'open_dialog');
    // Once the code was used from the other address, this one is no longer held back: the second
    // mail is its new code.
    assert.equal(mailsTo(dataDir, a.email).length, 2);
  });

  test('an expired code is refused and the next sign-in mails a new one', async () => {
    const a = account();
    await startSignIn(ctx.app, a, PASSWORD);
    const code = lastCode(dataDir, a.email);
    // Puts the end of the code one second into the past while leaving it unused, so expiry alone
    // causes the refusal.
    ctx.app.db.prepare("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ?").run(a.id);
    const t = (await login(ctx.app, a, PASSWORD, { checkPass: code })).token as string;
    assert.deepEqual(await attempt(ctx.app, t, a, { checkPass: code }), { status: 'wrong_data', message: REPLY_TEXTS.code_gone_login.eng });
    await startSignIn(ctx.app, a, PASSWORD);
    // An expired code does not count as live, so this start mails another: one mail from before
    // plus one now.
    assert.equal(mailsTo(dataDir, a.email).length, 2);
  });

  test('a used code cannot sign in again', async () => {
    const a = account();
    await signIn(ctx.app, dataDir, a, PASSWORD);
    // The sign-in above used up this code, but its text can still be read from the mail.
    const code = lastCode(dataDir, a.email);
    const t = (await login(ctx.app, a, PASSWORD, { checkPass: code })).token as string;
    assert.deepEqual(await attempt(ctx.app, t, a, { checkPass: code }), { status: 'wrong_data', message: REPLY_TEXTS.code_gone_login.eng });
    assert.equal(await isSession(t, a.id), false);
  });

  test('codes are four digits, leading zeros kept, spread over the whole range', () => {
    const a = account();
    // Calls issueCode directly, so 300 codes are drawn without mail or login.
    const codes = Array.from({ length: 300 }, () => issueCode(ctx.app.db, a.id, 'login'));
    assert.ok(codes.every((c) => /^\d{4}$/.test(c)));
    // 300 draws from 10,000 values give about 300 * 299 / 2 / 10,000, or 4.5, repeats on average.
    // Roughly 295 different codes are expected, and 280 leaves room for chance.
    assert.ok(new Set(codes).size >= 280, `only ${new Set(codes).size} different codes in 300`);
    // Comparing as text is the same as comparing as numbers here, because all codes have four
    // digits.
    assert.ok(codes.some((c) => c < '5000') && codes.some((c) => c >= '5000'));
    // Only the newest is live.
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM email_codes WHERE user_id = ? AND used_at IS NULL').pluck().get(a.id), 1);
  });
});

describe('doctors', () => {
  test('an unconfirmed doctor gets not_confirm_from_email_doctor and a new link, at most every 10 minutes', async () => {
    // The account language is German while the requests ask in English, which shows that reply and
    // link follow the request.
    const d = account({ user_type: 'doctor', email_confirmed: 0, lang: 'ger' });
    const first = await startSignIn(ctx.app, d, PASSWORD, { lang: 'eng' });
    assert.deepEqual(first.reply, { status: 'not_confirm_from_email_doctor', message: REPLY_TEXTS.doctor_not_confirmed_sent.eng });
    assert.equal(await isSession(first.token, d.id), false);
    const mails = mailsTo(dataDir, d.email);
    assert.equal(mails.length, 1);
    assert.match(mails[0].text, /\/api\/T_Users\/confirm_email\?token=[A-Za-z0-9_-]{43}&lang=eng/);

    // A repeat within the ten minutes gets the text without the word of a new link, and the mail
    // count stays at 1.
    const second = await startSignIn(ctx.app, d, PASSWORD, { lang: 'eng' });
    assert.deepEqual(second.reply, { status: 'not_confirm_from_email_doctor', message: REPLY_TEXTS.doctor_not_confirmed.eng });
    assert.equal(mailsTo(dataDir, d.email).length, 1);

    const link = new URL(/http\S+/.exec(mails[0].text)![0]);
    // inject calls the app without a network, so only path and query of the mailed link are used
    // and its host is dropped.
    const page = await ctx.app.inject({ method: 'GET', url: link.pathname + link.search });
    assert.equal(page.statusCode, 200);
    // Opening the link lifts the block, and the doctor reaches the ordinary request for a code.
    assert.equal((await startSignIn(ctx.app, d, PASSWORD)).reply.status, 'open_dialog');
  });

  test('a confirmed doctor signs in like a patient', async () => {
    const d = account({ user_type: 'doctor', doctor_type: 'person' });
    const { reply } = await signIn(ctx.app, dataDir, d, PASSWORD);
    assert.equal((reply.user as { user_type: string }).user_type, 'doctor');
    assert.equal((reply.user as { doctor_type: string }).doctor_type, 'person');
  });
});

describe('mail that cannot be sent', () => {
  test('step 2 answers wrong_data with a message and leaves no live code', async (t) => {
    // A mailer whose send rejects stands for a relay that refuses the message.
    const failing = await startApp({}, { mailer: { send: async () => Promise.reject(new Error('relay refused')), close() {} } });
    t.after(() => failing.close());
    // account() writes to the shared database, so the user is created directly in the one of this
    // app.
    const u = createUser(failing.app.db, { password: PASSWORD });
    const a: Account = { id: u.id, email: u.email, user_type: 'patient' };
    const { reply } = await startSignIn(failing.app, a, PASSWORD, { lang: 'rus' });
    assert.deepEqual(reply, { status: 'wrong_data', message: REPLY_TEXTS.mail_failed.rus });
    // Counts unused codes only. A live one left behind would make the next sign-in ask for a code
    // that never arrived, without mailing another.
    const live = failing.app.db.prepare('SELECT COUNT(*) FROM email_codes WHERE user_id = ? AND used_at IS NULL').pluck().get(u.id);
    assert.equal(live, 0);
  });

  test('with SMTP_URL set, mail goes to SMTP and not to the outbox', async (t) => {
    const smtp = await startApp({ SMTP_URL: 'smtp://127.0.0.1:1' });
    t.after(() => smtp.close());
    const u = createUser(smtp.app.db, { password: PASSWORD });
    const { reply } = await startSignIn(smtp.app, { id: u.id, email: u.email, user_type: 'patient' }, PASSWORD);
    assert.equal(reply.message, REPLY_TEXTS.mail_failed.eng); // nothing listens on port 1
    // The outbox of this app must stay empty: a failed SMTP delivery does not fall back to it.
    assert.deepEqual(mailsTo(smtp.settings.dataDir, u.email), []);
  });
});

test('bad bodies of both steps answer bad_request', async () => {
  // Each body breaks the expected shape in one place: a missing or unknown type, an unknown
  // language, a number where text belongs, a missing id or one that is not numeric. The password
  // "x" plays no part, since the shape is judged before the credentials.
  const cases: [string, unknown][] = [
    ['T_Users/login', { login: 'a@b.c', password: 'x' }],
    ['T_Users/login', { login: 'a@b.c', password: 'x', type: 'admin' }],
    ['T_Users/login', { login: 'a@b.c', password: 'x', type: 'patient', lang: 'fr' }],
    ['T_Users/login', { login: 'a@b.c', password: 'x', type: 'patient', player_id: 42 }],
    ['T_Users/login', { login: 'a@b.c', password: 'x', type: 'patient', checkPass: 1234 }],
    ['T_Users/login_attempt', { login: 'a@b.c', type: 'patient' }],
    ['T_Users/login_attempt', { login: 'a@b.c', type: 'patient', id: 'one' }],
  ];
  for (const [url, body] of cases) {
    const res = await postApi(ctx.app, url, body);
    assert.equal(res.json().status, 'bad_request', `${url} ${JSON.stringify(body)}`);
  }
});
