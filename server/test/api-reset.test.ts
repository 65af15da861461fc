/*
 * Takes accounts through the password reset of a started app: request a code, exchange the mailed
 * code for a reset token, then set a new password with that token. Small helpers perform the
 * steps, and the code is read back from the mail the app leaves in its data directory. Tests share
 * one app but create their own accounts, because codes, tokens and mail counts belong to an
 * account. The test of the confirmation link starts a second app whose mailer keeps messages in
 * memory and can be made to fail.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { addressOf, attempt, createAccount, expireCodes, lastCode, login, mailsTo, passTime, signIn } from './signin-flow.ts';
import { issueConfirmLink } from '../auth/confirm.ts';
import type { Account } from './signin-flow.ts';
import { createUser, createUserWithToken } from '../testing/fixtures.ts';
import type { UserFixture } from '../testing/fixtures.ts';
import { hashToken, issueToken, userFromToken } from '../auth/session.ts';
import type { Lang } from '../db/users.ts';
import type { MailMessage } from '../mail/mailer.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const OLD = 'old password 1';
const NEW = 'new password 2';

let ctx: TestContext;
let dataDir: string;
before(async () => {
  ctx = await startApp();
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

/**
 * Accounts start with the old password, so a later sign-in with it shows that a refused reset
 * changed nothing.
 */
function account(fields: UserFixture = {}): Account {
  return createAccount(ctx.app.db, OLD, fields);
}

/** Step 1 as the reset screen sends it: lang, checkPass, email, with "Authorization" the empty text. */
async function changePass(email: string, checkPass = '', lang = 'eng') {
  // Injected directly and not through postApi, to send exactly these headers and a client address
  // derived from the e-mail.
  const res = await ctx.app.inject({
    method: 'POST',
    url: '/api/T_Users/changePass',
    headers: { 'content-Type': 'application/json', Authorization: '' },
    payload: JSON.stringify({ lang, checkPass, email }),
    remoteAddress: addressOf(email),
  });
  return res.json();
}

/**
 * The field names mislead: "password" carries the new password and "new_password" its repetition.
 * Leaving out the last argument sends two equal values.
 */
async function update(token: string | undefined, email: string, password = NEW, confirm = password) {
  return (
    await postApi(ctx.app, 'T_Users/change_password_update', { email, password: encodePassword(password), new_password: encodePassword(confirm) }, token)
  ).json();
}

/** Step 1 twice (e-mail, then the mailed code): the reset token. */
async function resetToken(a: Account): Promise<string> {
  // This request has to come first, since it puts the code in the mail that lastCode reads.
  // Handing the code in uses it up, so a second call for the same account works with a new one.
  assert.equal((await changePass(a.email)).status, 'user_found');
  const reply = await changePass(a.email, lastCode(dataDir, a.email));
  assert.equal(reply.status, 'open_pass_form');
  return reply.token as string;
}

describe('password reset', () => {
  test('e-mail → code mailed → reset token → new password: "ok" with a login token and the user', async () => {
    const a = account({ first_time: '1', firstname: 'Lilit' });
    // A session opened before the reset, kept to check at the end that the password change closes
    // it.
    const { token: oldSession } = await signIn(ctx.app, dataDir, a, OLD);

    // The address is sent in capitals and still finds the account. The message follows the
    // language of the request.
    const found = await changePass(a.email.toUpperCase(), '', 'arm');
    assert.deepEqual(found, { status: 'user_found', message: REPLY_TEXTS.code_sent.arm });
    const mail = mailsTo(dataDir, a.email).at(-1)!;
    const code = lastCode(dataDir, a.email);
    assert.equal(mail.subject, `${code} — Tulvex գաղտնաբառի վերականգնման ձեր կոդը`);
    assert.ok(mail.text.includes(`\n    ${code}\n`));

    const form = await changePass(a.email, code);
    assert.equal(form.status, 'open_pass_form');
    assert.match(form.token, /^[A-Za-z0-9_-]{43}$/);
    // A reset token is no session.
    assert.equal(userFromToken(ctx.app.db, form.token), null);

    const done = await update(form.token, a.email);
    assert.equal(done.status, 'ok');
    assert.equal(done.user.id, a.id);
    assert.equal(done.user.first_time, '1');
    // The exact set of keys is checked, so a further column of the user row that slips into the
    // reply, such as the password hash, fails here.
    assert.deepEqual(Object.keys(done.user).sort(), ['birthday', 'doctor_type', 'email', 'first_time', 'firstname', 'id', 'lastname', 'phone', 'reg_stage', 'user_type']);
    assert.equal(userFromToken(ctx.app.db, done.token)?.id, a.id);

    // The new password signs in, the old one does not; the earlier session and the reset token are over.
    assert.equal((await login(ctx.app, a, NEW)).status, 'ok');
    assert.equal((await login(ctx.app, a, OLD)).status, 'wrong_data');
    assert.equal(userFromToken(ctx.app.db, oldSession), null);
    assert.equal((await update(form.token, a.email, 'third password 3')).status, 'wrong_data');
  });

  test('an unknown e-mail is refused in the request language', async () => {
    // With no account there is no account language to use. Sending a code along, as in the second
    // call, does not change the answer.
    assert.deepEqual(await changePass('nobody@example.test', '', 'ger'), { status: 'wrong_data', message: REPLY_TEXTS.reset_unknown_email.ger });
    assert.deepEqual(await changePass('nobody@example.test', '1234', 'rus'), { status: 'wrong_data', message: REPLY_TEXTS.reset_unknown_email.rus });
  });

  test('a correct reset code confirms a patient’s address, not a doctor’s', async () => {
    const confirmed = (id: number) => ctx.app.db.prepare('SELECT email_confirmed FROM users WHERE id = ?').pluck().get(id);
    const p = account({ email_confirmed: 0 });
    const d = account({ user_type: 'doctor', email_confirmed: 0 });
    // Knowing the mailed code shows that the mailbox is read, which is enough for a patient. A
    // doctor's address is confirmed through the link, so the flag must stay 0.
    await resetToken(p);
    await resetToken(d);
    assert.equal(confirmed(p.id), 1);
    assert.equal(confirmed(d.id), 0);
  });

  test('a doctor who has not followed the link: the password changes, nobody is signed in, the link is mailed again', async () => {
    const d = account({ user_type: 'doctor', email_confirmed: 0, lang: 'ger' });
    // Issued directly in the database, because an unconfirmed doctor cannot get a session by
    // signing in.
    const session = issueToken(ctx.app.db, d.id);
    const token = await resetToken(d);
    // Counted after the reset token was issued, so that token is included and a login token added
    // by the update would raise the number.
    const tokensBefore = ctx.app.db.prepare('SELECT COUNT(*) FROM login_tokens WHERE user_id = ?').pluck().get(d.id);

    assert.deepEqual(await update(token, d.email), { status: 'no_access', message: REPLY_TEXTS.password_changed_confirm_sent.ger });
    // No token was issued, and every earlier one is over.
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM login_tokens WHERE user_id = ?').pluck().get(d.id), tokensBefore);
    assert.equal(userFromToken(ctx.app.db, session), null);
    const link = mailsTo(dataDir, d.email).at(-1)!;
    assert.match(link.text, /\/api\/T_Users\/confirm_email\?token=[A-Za-z0-9_-]{43}&lang=ger/);

    // The new password is the one that counts; the doctor is still unconfirmed, and the fresh link is not sent twice.
    assert.equal((await login(ctx.app, d, OLD)).status, 'wrong_data');
    const step1 = await login(ctx.app, d, NEW);
    assert.equal(step1.status, 'ok');
    assert.equal((await attempt(ctx.app, step1.token as string, d)).message, REPLY_TEXTS.doctor_not_confirmed.eng);
    // The newest mail is still the same file, so the refused sign-in sent nothing.
    assert.equal(mailsTo(dataDir, d.email).at(-1)!.file, link.file);

    const url = new URL(/http\S+/.exec(link.text)![0]);
    assert.equal((await ctx.app.inject({ method: 'GET', url: url.pathname + url.search })).statusCode, 200);
    assert.equal((await signIn(ctx.app, dataDir, d, NEW)).reply.status, 'ok');
  });

  test('an unconfirmed doctor’s reset says, in the account language, whether a link went out; a confirmed doctor is signed in', async (t) => {
    const sent: MailMessage[] = [];
    // Makes link mails fail while code mails still go out. Without that difference the reset could
    // not get as far as the step under test.
    let failLinks = false;
    // Code mails begin their subject with the four digits, which tells them from link mails.
    const isCode = (m: MailMessage) => /^\d{4}\b/.test(m.subject);
    const local = await startApp({}, {
      mailer: {
        async send(m) {
          // Throws before the message is recorded, so a failed link is not counted as sent.
          if (failLinks && !isCode(m)) throw new Error('relay refused');
          sent.push(m);
        },
        close() {},
      },
    });
    t.after(() => local.close());
    const reset = async (fields: UserFixture, recentLink = false) => {
      const u = createUser(local.app.db, { password: OLD, user_type: 'doctor', ...fields });
      // Creates the link without mailing it. The app then sees a recent one, and the count of link
      // mails stays 0.
      if (recentLink) issueConfirmLink(local.app.db, u.id);
      await postApi(local.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: u.email });
      // The list is shared by the cases, so it is filtered by recipient. The code is cut from the
      // first four characters of the subject.
      const code = sent.filter((m) => m.to === u.email && isCode(m)).at(-1)!.subject.slice(0, 4);
      const form = (await postApi(local.app, 'T_Users/changePass', { lang: 'eng', checkPass: code, email: u.email })).json();
      const body = { email: u.email, password: encodePassword(NEW), new_password: encodePassword(NEW) };
      const reply = (await postApi(local.app, 'T_Users/change_password_update', body, form.token)).json();
      return { u, reply, links: sent.filter((m) => m.to === u.email && !isCode(m)).length };
    };

    const cases: { name: string; lang: Lang; recentLink: boolean; fail: boolean; key: keyof typeof REPLY_TEXTS; links: number }[] = [
      { name: 'a link is mailed now', lang: 'rus', recentLink: false, fail: false, key: 'password_changed_confirm_sent', links: 1 },
      { name: 'a link went out less than ten minutes ago', lang: 'arm', recentLink: true, fail: false, key: 'password_changed_confirm', links: 0 },
      { name: 'the link cannot be mailed', lang: 'ger', recentLink: false, fail: true, key: 'password_changed_confirm_unsent', links: 0 },
    ];
    for (const c of cases) {
      failLinks = c.fail;
      const { reply, links } = await reset({ email_confirmed: 0, lang: c.lang }, c.recentLink);
      assert.deepEqual(reply, { status: 'no_access', message: REPLY_TEXTS[c.key][c.lang] }, c.name);
      assert.equal(links, c.links, c.name);
    }

    // The last case left the failure switched on.
    failLinks = false;
    const confirmed = await reset({ email_confirmed: 1 });
    assert.equal(confirmed.reply.status, 'ok');
    assert.equal(userFromToken(local.app.db, confirmed.reply.token)?.id, confirmed.u.id);
  });

  test('a newer reset token ends the older one', async () => {
    const a = account();
    const first = await resetToken(a);
    const second = await resetToken(a);
    // The older token is tried first, while the newer one is still unused, so it is refused for
    // being replaced and not because the reset is already done.
    assert.equal((await update(first, a.email)).status, 'wrong_data');
    assert.equal((await update(second, a.email)).status, 'ok');
  });
});

describe('reset codes', () => {
  test('wrong codes: refused; the fifth ends the code for that address, which gets a new one once the code has ended', async () => {
    const a = account();
    await changePass(a.email);
    const code = lastCode(dataDir, a.email);
    // The real code could happen to be 4321, in which case another wrong one is used.
    const wrong = code === '4321' ? '1234' : '4321';
    // Asking again while the code is live mails nothing new.
    assert.equal((await changePass(a.email)).status, 'user_found');
    assert.equal(mailsTo(dataDir, a.email).length, 1);

    const messages = [];
    // Sent one after another, because the order matters: tries 1 to 4 answer "wrong", and try 5
    // ends the code and says so.
    for (let i = 0; i < 5; i++) messages.push((await changePass(a.email, wrong)).message);
    assert.deepEqual(messages, [...Array(4).fill(REPLY_TEXTS.code_wrong.eng), REPLY_TEXTS.code_gone_reset.eng]);
    passTime(ctx.app.db, 5_000);
    // Even the right code no longer helps after the fifth wrong one.
    assert.deepEqual(await changePass(a.email, code), { status: 'wrong_data', message: REPLY_TEXTS.code_gone_reset.eng });
    // Time passes between the calls, so the remaining wait may be shown as 10 or 9 minutes.
    assert.match((await changePass(a.email)).message, /^Too many failed attempts\. Please try again in (10|9) minutes\.$/);
    assert.equal(mailsTo(dataDir, a.email).length, 1);

    // Once the code has run out the wait is over too, and the next request mails a second code.
    expireCodes(ctx.app.db, a.id);
    assert.equal((await changePass(a.email)).status, 'user_found');
    assert.equal(mailsTo(dataDir, a.email).length, 2);
    assert.equal((await changePass(a.email, lastCode(dataDir, a.email))).status, 'open_pass_form');
  });

  test('an expired code and a used code are refused', async () => {
    const a = account();
    await changePass(a.email);
    const expired = lastCode(dataDir, a.email);
    ctx.app.db.prepare("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ?").run(a.id);
    assert.equal((await changePass(a.email, expired)).message, REPLY_TEXTS.code_gone_reset.eng);

    // The expired code does not block a new one, so this request mails a fresh code that can be
    // used once.
    await changePass(a.email);
    const code = lastCode(dataDir, a.email);
    assert.equal((await changePass(a.email, code)).status, 'open_pass_form');
    assert.equal((await changePass(a.email, code)).message, REPLY_TEXTS.code_gone_reset.eng);
  });
});

describe('change_password_update refusals', () => {
  test('a token that is no live reset token: wrong_data, nothing changes', async () => {
    const a = account();
    const { token: session } = createUserWithToken(ctx.app.db);
    const expired = await resetToken(a);
    // Ages the token by 31 minutes, beyond its lifetime. The table holds hashes, so the row is
    // found by hashing the token first.
    ctx.app.db.prepare("UPDATE login_tokens SET created_at = datetime('now', '-31 minutes') WHERE token_hash = ?").run(hashToken(expired));
    const signinToken = (await login(ctx.app, a, OLD)).token as string;
    const cases: [string, string | undefined][] = [
      ['no token', undefined],
      ['empty token', ''],
      ['unknown token', 'C'.repeat(43)],
      ['a login token', session],
      ['a step-1 sign-in token', signinToken],
      ['an expired reset token', expired],
    ];
    // The e-mail and passwords are valid in each case, which leaves the token as the reason for
    // the refusal.
    for (const [name, token] of cases) assert.equal((await update(token, a.email)).status, 'wrong_data', name);
    assert.equal((await login(ctx.app, a, OLD)).status, 'ok');
  });

  test('a live token with a wrong e-mail or passwords: no_access in the account language, and the token is spent', async () => {
    // The bodies are functions because the account, and with it the e-mail, is created inside the
    // loop.
    const cases: [string, (a: Account) => [string, string, string], keyof typeof REPLY_TEXTS][] = [
      ['another e-mail', () => ['other@example.test', NEW, NEW], 'reset_mismatch'],
      ['passwords differ', (a) => [a.email, NEW, NEW + 'x'], 'password_mismatch'],
      ['too short', (a) => [a.email, 'short7!', 'short7!'], 'password_short'],
    ];
    for (const [name, body, key] of cases) {
      const a = account({ lang: 'rus' });
      // Each case needs its own token, since a refused attempt uses it up. The last two checks
      // confirm this: correct data with the same token now fails, and the old password still signs
      // in.
      const token = await resetToken(a);
      const [email, password, confirm] = body(a);
      assert.deepEqual(await update(token, email, password, confirm), { status: 'no_access', message: REPLY_TEXTS[key].rus }, name);
      assert.equal((await update(token, a.email)).status, 'wrong_data', name);
      assert.equal((await login(ctx.app, a, OLD)).status, 'ok', name);
    }
  });

  test('bad bodies answer bad_request', async () => {
    // An empty body, a missing repetition and an e-mail that is a number. None is sent with a
    // token, so bad_request in place of wrong_data shows that the shape of the body is judged
    // first.
    for (const body of [{}, { email: 'a@b.c', password: 'x' }, { email: 1, password: 'x', new_password: 'x' }]) {
      assert.equal((await postApi(ctx.app, 'T_Users/change_password_update', body)).json().status, 'bad_request');
    }
    assert.equal((await postApi(ctx.app, 'T_Users/changePass', { checkPass: '' })).json().status, 'bad_request');
  });
});
