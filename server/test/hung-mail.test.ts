/*
 * Drives sign-in, password reset and an unconfirmed doctor's sign-in against SMTP servers that
 * take a connection and then go quiet, checking that each request still answers in bounded time
 * and tells the truth about the mail. The app is started once with a mailer that forwards to
 * `current`, so a test chooses its mail route by assigning that variable before it sends requests.
 * Two silent servers cover two places where an SMTP conversation can stall, while `outbox` writes
 * mails as files that the helpers read back. The tests share one app and database and stay apart
 * by creating their own accounts.
 */
import net from 'node:net';
import path from 'node:path';
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { attempt, createAccount, lastCode, login, mailsTo } from './signin-flow.ts';
import type { Account } from './signin-flow.ts';
import { createMailer } from '../mail/mailer.ts';
import type { Mailer } from '../mail/mailer.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const PASSWORD = 'hung mail password 1';
/**
 * Used for all three timeouts, so the limit below comes to 3 * 300 + 1500 = 2400 ms.
 */
const TIMEOUT_MS = 300;
/** Connection, greeting and socket timeouts together, and some room for the rest of the request. */
const ANSWER_WITHIN_MS = 3 * TIMEOUT_MS + 1500;

/** A local SMTP server that accepts connections and then says nothing, or greets and then falls silent. */
async function silentServer(greet: boolean): Promise<{ url: string; close(): Promise<void> }> {
  // Kept so that close() can end them: server.close() calls back only once every connection is
  // gone, and a silent one may stay open.
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    // An 'error' event without a listener is thrown, so a client that resets the connection would
    // otherwise bring down the test process.
    socket.on('error', () => undefined);
    if (greet) socket.write('220 silent.test ESMTP\r\n');
  });
  // Port 0 lets the system pick a free port, which address() can tell only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `smtp://127.0.0.1:${port}`,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

let ctx: TestContext;
/**
 * Looked up again at each send, so assigning it reroutes the running app. It is unset until a test
 * assigns it.
 */
let current: Mailer;
let outbox: Mailer;
/**
 * Order matters: index 0 never greets and index 1 greets, as pushed in `before`, and the tests
 * pick a server by index.
 */
const servers: { url: string; close(): Promise<void> }[] = [];

before(async () => {
  // The app mails through whichever mailer is current: a hung SMTP server first, then one that works.
  ctx = await startApp({ AUTH_RATE_LIMIT: '0' }, { mailer: { send: (m) => current.send(m), close: () => undefined } });
  outbox = createMailer({ smtpUrl: '', from: 'Tulvex <no-reply@tulvex.localhost>', outboxDir: path.join(ctx.settings.dataDir, 'outbox') });
  for (const greet of [false, true]) servers.push(await silentServer(greet));
});
after(async () => {
  await ctx.close();
  for (const s of servers) await s.close();
});

const timeouts = { connectionMs: TIMEOUT_MS, greetingMs: TIMEOUT_MS, socketMs: TIMEOUT_MS };

/**
 * The caller has already started the work when the clock starts, so what it did synchronously
 * before returning its promise is not counted.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = Date.now();
  const value = await work;
  return { value, ms: Date.now() - start };
}

/** Step 1 for a fresh token, then step 2 asking for a code. */
async function askCode(a: Account) {
  const first = await login(ctx.app, a, PASSWORD);
  return attempt(ctx.app, first.token as string, a);
}

/** Two taps on "Login" whose step 2 requests run at the same time. */
async function twoTaps(a: Account) {
  // The two logins are awaited one after the other; only the step 2 requests overlap.
  const tokens = [await login(ctx.app, a, PASSWORD), await login(ctx.app, a, PASSWORD)].map((r) => r.token as string);
  return Promise.all(tokens.map((token) => attempt(ctx.app, token, a)));
}

describe('a mail server that hangs', () => {
  for (const [name, index] of [['accepts and never answers', 0], ['greets and then falls silent', 1]] as const) {
    test(`${name}: sign-in step 2 and a reset answer "could not send" within the timeouts; no code counts; one is mailed once mail works`, async () => {
      current = createMailer({ smtpUrl: servers[index].url, from: 'x@tulvex.localhost', outboxDir: '', timeouts });
      const a = createAccount(ctx.app.db, PASSWORD);
      // Two taps, the second while the first mail is still going out: both told the truth.
      const taps = await timed(twoTaps(a));
      assert.ok(taps.ms < ANSWER_WITHIN_MS, `answered after ${taps.ms} ms`);
      // Each tap is checked, as the second could otherwise be told that a code is on its way when
      // none was mailed.
      for (const reply of taps.value) assert.deepEqual([reply.status, reply.message], ['wrong_data', REPLY_TEXTS.mail_failed.eng]);
      const reset = await timed(postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: a.email }));
      assert.ok(reset.ms < ANSWER_WITHIN_MS, `answered after ${reset.ms} ms`);
      assert.deepEqual(reset.value.json(), { status: 'wrong_data', message: REPLY_TEXTS.mail_failed.eng });
      // A code left unused here would count as live, and the next request would be told to use it
      // instead of getting a mail.
      assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM email_codes WHERE user_id = ? AND used_at IS NULL').pluck().get(a.id), 0);

      // Only the mail route changes; the account is the same, so a mail now shows that the failed
      // tries left nothing in the way.
      current = outbox;
      const again = await askCode(a);
      assert.deepEqual([again.status, again.message], ['open_dialog', REPLY_TEXTS.code_sent.eng]);
      assert.equal(mailsTo(ctx.settings.dataDir, a.email).length, 1);
      assert.match(lastCode(ctx.settings.dataDir, a.email), /^\d{4}$/);
    });
  }

  test('a doctor registration answers within the timeouts: the account is kept and the screen told the link did not go out', async () => {
    current = createMailer({ smtpUrl: servers[1].url, from: 'x@tulvex.localhost', outboxDir: '', timeouts });
    const doctor = createAccount(ctx.app.db, PASSWORD, { user_type: 'doctor', email_confirmed: 0 });
    // Signing in is where an unconfirmed doctor's link goes out again.
    const first = await login(ctx.app, doctor, PASSWORD);
    const step2 = await timed(attempt(ctx.app, first.token as string, doctor));
    assert.ok(step2.ms < ANSWER_WITHIN_MS, `answered after ${step2.ms} ms`);
    assert.equal(step2.value.status, 'not_confirm_from_email_doctor');
    assert.equal(step2.value.message, REPLY_TEXTS.doctor_not_confirmed_unsent.eng);
  });
});

describe('asking for a code again', () => {
  test('while one is live: no mail, and the reply says the earlier code still holds; two taps at once mail one code', async () => {
    current = outbox;
    const a = createAccount(ctx.app.db, PASSWORD);
    const [one, two] = await twoTaps(a);
    assert.deepEqual([one.message, two.message], [REPLY_TEXTS.code_sent.eng, REPLY_TEXTS.code_sent.eng]);
    assert.equal(mailsTo(ctx.settings.dataDir, a.email).length, 1);
    // A wrong code, then "Login" again.
    const first = await login(ctx.app, a, PASSWORD);
    // The guess must be wrong whatever was mailed: '1111' if the code is '0000', otherwise '0000'.
    assert.equal((await attempt(ctx.app, first.token as string, a, { checkPass: '0000' === lastCode(ctx.settings.dataDir, a.email) ? '1111' : '0000' })).status, 'wrong_data');
    const again = await askCode(a);
    assert.deepEqual([again.status, again.message, again.code_still_valid], ['open_dialog', REPLY_TEXTS.code_still_valid.eng, true]);
    // The reply that did mail a code leaves the flag out instead of sending false.
    assert.equal(one.code_still_valid, undefined);
    assert.equal(mailsTo(ctx.settings.dataDir, a.email).length, 1);
  });
});
