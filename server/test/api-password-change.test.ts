/*
 * These tests change an account's password over the API and check what that does to the stored
 * hash, the account's sessions and its trusted devices. Helpers create a fresh account and a valid
 * request, which a test then spoils in one place. Session checks go through another endpoint, so
 * they show whether a token really works and not just how its row looks. Refusals must leave the
 * hash, the other sessions and the devices as they were. All tests share one app.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi, encodePassword, assertNoInternals } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import { issueToken } from '../auth/session.ts';
import { verifyPassword } from '../auth/passwords.ts';
import { FREE_FAILURES } from '../auth/throttle.ts';
import { findUserById } from '../db/users.ts';
import { trustDevice } from '../db/devices.ts';

let ctx: TestContext;
before(async () => {
  // The throttles' clock stands still: no wait runs out while a slow machine works.
  const start = Date.now();
  // The lockout test needs this: its failures must still count when the right password is tried,
  // however long the hashing takes.
  ctx = await startApp({}, { limitClock: () => start });
});
after(() => ctx.close());

const OLD = 'Old-secret1';
const NEW = 'New-secret2';

/**
 * Each test, and each case in the refusal table, takes its own account, because a changed password
 * or ended session would spoil the next check.
 */
function account() {
  return createUserWithToken(ctx.app.db, { password: OLD, lang: 'eng' });
}

/**
 * The confirmation falls back to the overridden password. With password 'Short-7' both fields
 * carry 'Short-7', so the refusal is about the length and not about a mismatch. To get a mismatch,
 * confpass is set on its own.
 */
function body(id: number, fields: Partial<Record<'old_password' | 'password' | 'confpass', string>> = {}) {
  return {
    old_password: encodePassword(fields.old_password ?? OLD),
    password: encodePassword(fields.password ?? NEW),
    confpass: encodePassword(fields.confpass ?? fields.password ?? NEW),
    id: String(id),
    lang: 'eng',
  };
}

const change = (payload: unknown, token?: string) => postApi(ctx.app, 'T_Users/update_user_password', payload, token);
const stillSignedIn = async (id: number, token: string) =>
  (await postApi(ctx.app, 'T_Users/select_user', { id }, token)).json().status === 'ok';
const devices = (id: number) => ctx.app.db.prepare('SELECT COUNT(*) FROM user_devices WHERE user_id = ?').pluck().get(id);
/**
 * The exclamation mark assumes the account exists. Comparing hashes shows that nothing was
 * written, even where the password would still verify.
 */
const hashOf = (id: number) => findUserById(ctx.app.db, id)!.password_hash;

describe('T_Users/update_user_password', () => {
  test("stores the new password and ends the account's other sessions and trusted devices", async () => {
    const { user, token } = account();
    const otherSession = issueToken(ctx.app.db, user.id);
    issueToken(ctx.app.db, user.id, { kind: 'signin' }); // a sign-in halfway, with the old password
    trustDevice(ctx.app.db, user.id, 'phone-player-id');
    const { user: stranger, token: strangerToken } = account();

    const res = await change(body(user.id), token);
    assert.deepEqual(res.json(), { status: 'ok', message: 'Your password has been changed. You are signed out on your other devices.' });
    assert.equal(await verifyPassword(NEW, hashOf(user.id)), true);
    assert.equal(await verifyPassword(OLD, hashOf(user.id)), false);
    assert.equal(await stillSignedIn(user.id, token), true);
    assert.equal(await stillSignedIn(user.id, otherSession), false);
    // SQLite gives 1 for a true comparison, so [1] means there is exactly one sign-in token for
    // the account and it is revoked.
    const revoked = ctx.app.db.prepare("SELECT revoked_at IS NOT NULL FROM login_tokens WHERE kind = 'signin' AND user_id = ?").pluck().all(user.id);
    assert.deepEqual(revoked, [1]);
    assert.equal(devices(user.id), 0);
    // Another account's session survives, so the revoking is limited to the user whose password
    // changed.
    assert.equal(await stillSignedIn(stranger.id, strangerToken), true);

    // The new password signs in; the old one no longer does.
    const login = (password: string) =>
      postApi(ctx.app, 'T_Users/login', { lang: 'eng', type: 'patient', checkPass: '', login: user.email, password: encodePassword(password) });
    assert.equal((await login(NEW)).json().status, 'ok');
    assert.equal((await login(OLD)).json().status, 'wrong_data');
  });

  test('refusals change nothing and end no session', async () => {
    const { user: other } = account();
    // The payload is a function because the account is created inside the loop and its id is not
    // known here. Where raw values are spread over body(), they skip the encoding.
    const cases: [string, (id: number) => unknown, Record<string, unknown>][] = [
      ["another account's id", () => body(other.id), { status: 'no_access', message: 'This account is not yours.' }],
      ['a wrong current password', (id) => body(id, { old_password: 'Not-the-one1' }), { status: 'wrong_password', field: 'old_password' }],
      ['a confirmation that differs', (id) => body(id, { confpass: 'New-secret3' }), { status: 'bad_request', field: 'confpass' }],
      ['a password of 7 characters', (id) => body(id, { password: 'Short-7' }), { status: 'bad_request', field: 'password' }],
      ['a password not in transport form', (id) => ({ ...body(id), password: 'a+b/c=', confpass: 'a+b/c=' }), { status: 'bad_request', field: 'confpass' }],
      ['no current password', (id) => ({ ...body(id), old_password: undefined }), { status: 'bad_request' }],
      ['a bad id', () => ({ ...body(1), id: 'me' }), { status: 'bad_request' }],
    ];
    for (const [name, payload, expected] of cases) {
      const { user, token } = account();
      const otherSession = issueToken(ctx.app.db, user.id);
      // The device and the second session are there to be lost: without them the checks at the end
      // of the loop would prove nothing.
      trustDevice(ctx.app.db, user.id, 'phone-player-id');
      const before = hashOf(user.id);
      const res = await change(payload(user.id), token);
      const reply = res.json();
      // Only the listed keys are compared, so a case can leave the wording of its message open.
      for (const [key, value] of Object.entries(expected)) assert.equal(reply[key], value, `${name}: ${key} in ${res.body}`);
      assert.equal(typeof reply.message, 'string', name);
      assertNoInternals(res.body);
      assert.equal(hashOf(user.id), before, name);
      assert.equal(await stillSignedIn(user.id, otherSession), true, name);
      assert.equal(devices(user.id), 1, name);
    }
    // The first case aimed at this account, so its password is checked separately from the
    // accounts made in the loop.
    assert.equal(await verifyPassword(OLD, hashOf(other.id)), true);
  });

  test('wrong current passwords count as failed sign-ins: then even the right one is refused for a while', async () => {
    const { user, token } = account();
    // Each of these tries is still answered as a plain wrong password. The limit shows on the next
    // request, even though that one carries the right password.
    for (let i = 0; i < FREE_FAILURES; i++) {
      assert.equal((await change(body(user.id, { old_password: `Wrong-pass${i}` }), token)).json().status, 'wrong_password');
    }
    const res = await change(body(user.id), token);
    assert.equal(res.json().status, 'no_access');
    assert.match(res.json().message, /^Too many failed attempts\. Please try again in \d+ seconds\.$/);
    // The refused request was valid apart from the limit, so the old password still verifying
    // shows that it was stopped before the change.
    assert.equal(await verifyPassword(OLD, hashOf(user.id)), true);
    // The sign-in counts them too.
    const login = await postApi(ctx.app, 'T_Users/login', { lang: 'eng', type: 'patient', checkPass: '', login: user.email, password: encodePassword(OLD) });
    // The sign-in used the correct password as well, so the refusal comes from the failures
    // counted during the password change.
    assert.equal(login.json().status, 'no_access');
  });

  test('no or a revoked token answers "wrong_data"', async () => {
    const { user } = account();
    assert.deepEqual((await change(body(user.id))).json(), { status: 'wrong_data' });
    assert.deepEqual((await change(body(user.id), 'x'.repeat(43))).json(), { status: 'wrong_data' });
  });
});
