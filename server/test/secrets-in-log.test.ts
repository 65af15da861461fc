/*
 * Drives registration, sign-in, a password reset and a failing mail through running apps that log
 * at trace level, then searches the captured logs for the secrets used on the way. Each step adds
 * its password, token or code to one list as soon as it is known, in plain and transport form
 * where both exist. The search comes last, after checks that mails were sent, the failure was
 * logged and requests were logged, because an empty log would pass it without proving anything.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, logCollector, postApi, postForm, startApp } from './helpers.ts';
import { lastCode, login, mailsTo, signIn } from './signin-flow.ts';
import { productionLogger } from '../app.ts';
import { createUser } from '../testing/fixtures.ts';
import { findUserByEmail } from '../db/users.ts';
import { readOutbox } from '../testing/outbox.ts';

/** Every text value of every JSON log line (numbers such as times are left out, so a code cannot match them by chance). */
function loggedTexts(log: string): string[] {
  const texts: string[] = [];
  // Collects values but not property names: {"level":10,"req":{"url":"/x"}} gives ["/x"]. The
  // truthiness test matters because typeof null is also 'object'.
  const walk = (v: unknown): void => {
    if (typeof v === 'string') texts.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  // The text after the last newline is an empty string, which JSON.parse would reject, hence the
  // filter. A line that is not JSON throws and fails the test.
  for (const line of log.split('\n').filter(Boolean)) walk(JSON.parse(line));
  return texts;
}

test('no password, code, token or link in the log, at the most detailed level', async (t) => {
  const log = logCollector();
  const ctx = await startApp({}, { logger: { ...productionLogger('trace'), stream: log.stream } });
  t.after(() => ctx.close());
  const dataDir = ctx.settings.dataDir;
  const secrets: string[] = [];
  const keep = (...values: string[]) => secrets.push(...values);

  // Registration of a doctor, confirmation link, sign-in with a code.
  const password = 'doctor-secret-77';
  keep(password, encodePassword(password));
  const res = await postForm(ctx.app, 'T_Users/register_user', [
    ['name', 'Doc'], ['surname', 'Tor'], ['email', 'doc@example.test'], ['doctor_prof', ''], ['password', encodePassword(password)],
    ['confpass', encodePassword(password)], ['logo', ''], ['certificate', ''], ['type', 'doctor'], ['terms_one', 'true'],
    ['gender', 'male'], ['birthday', ''], ['lang', 'eng'],
  ]);
  assert.equal(res.json().status, 'ok');
  // The link is the first run of non-blank characters starting with "http". Only its path and
  // query go to inject, since no real host is contacted.
  const link = new URL(/http\S+/.exec(mailsTo(dataDir, 'doc@example.test')[0].text)![0]);
  keep(link.searchParams.get('token')!);
  assert.equal((await ctx.app.inject({ method: 'GET', url: link.pathname + link.search })).statusCode, 200);
  const doctor = findUserByEmail(ctx.app.db, 'doc@example.test')!;
  const account = { id: doctor.id, email: doctor.email, user_type: 'doctor' as const };
  const signedIn = await signIn(ctx.app, dataDir, account, password);
  // Read after signIn, when the code mail has followed the registration mail as the newest one to
  // this address.
  keep(signedIn.token, lastCode(dataDir, doctor.email));
  const wrong = await login(ctx.app, account, 'typed-wrong-99');
  assert.equal(wrong.status, 'wrong_data');
  keep('typed-wrong-99', encodePassword('typed-wrong-99'));

  // A password reset.
  const patient = createUser(ctx.app.db, { password: 'patient-secret-1' });
  await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: patient.email });
  const resetCode = lastCode(dataDir, patient.email);
  const form = (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: resetCode, email: patient.email })).json();
  const done = (await postApi(ctx.app, 'T_Users/change_password_update', {
    email: patient.email, password: encodePassword('patient-new-2'), new_password: encodePassword('patient-new-2'),
  }, form.token)).json();
  assert.equal(done.status, 'ok');
  keep(resetCode, form.token, done.token, 'patient-new-2', encodePassword('patient-new-2'));

  // A mail that fails is logged, without its content.
  const failingLog = logCollector();
  // This app has its own log and a mailer that rejects each message. The error text carries the
  // subject's length, not the subject.
  const failing = await startApp({}, {
    logger: { ...productionLogger('trace'), stream: failingLog.stream },
    mailer: { send: async (m) => Promise.reject(new Error(`relay down (subject was not logged: ${m.subject.length})`)), close() {} },
  });
  t.after(() => failing.close());
  const someone = createUser(failing.app.db, { password: 'third-secret-3' });
  await postApi(failing.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: someone.email });
  assert.match(failingLog.text(), /mail could not be sent/);

  assert.ok(readOutbox(dataDir).length >= 3);
  const texts = [...loggedTexts(log.text()), ...loggedTexts(failingLog.text())];
  assert.ok(texts.some((s) => s.includes('/api/T_Users/login_attempt')), 'requests are logged');
  for (const secret of secrets) {
    // Four digits could turn up inside a longer number, so a code must stand free of other digits:
    // 4821 is found in "code 4821." but not in "148210". Other secrets match anywhere in a text.
    const pattern = /^\d{4}$/.test(secret) ? new RegExp(`(^|\\D)${secret}(\\D|$)`) : null;
    const leaked = texts.find((s) => (pattern ? pattern.test(s) : s.includes(secret)));
    assert.equal(leaked, undefined, `"${secret}" is in the log: ${leaked}`);
  }
});
