/*
 * Checks how login tokens are stored and how logging out revokes them, both through the API and
 * through the session functions. Each test creates its own user and token in the shared database,
 * so the tests do not depend on each other's order.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startApp, postApi } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import { hashToken, issueToken, revokeToken, userFromToken } from '../auth/session.ts';

let ctx: TestContext;
before(async () => {
  ctx = await startApp();
});
after(() => ctx.close());

test('tokens: 32 random bytes in base64url; only the SHA-256 is stored', () => {
  const { user, token } = createUserWithToken(ctx.app.db);
  // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
  assert.match(token, /^[A-Za-z0-9_-]{43}$/);
  // `pluck` returns the bare column values, so the result can be compared with a plain list
  // holding one hash.
  const rows = ctx.app.db.prepare('SELECT token_hash FROM login_tokens WHERE user_id = ?').pluck().all(user.id);
  assert.deepEqual(rows, [hashToken(token)]);
  assert.notEqual(rows[0], token);
  assert.equal(userFromToken(ctx.app.db, token)?.id, user.id);
  // Issued last, because a second token for this user would add another row to the list checked
  // above.
  assert.notEqual(issueToken(ctx.app.db, user.id), token);
});

test('logout with a live token revokes it and answers { logout: true }', async () => {
  const { user, token } = createUserWithToken(ctx.app.db);
  // The reply `empty` proves that the token works before logout, so the later `wrong_data` can
  // only come from the logout.
  const before = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: user.id }, token);
  assert.equal(before.json().status, 'empty');

  const res = await postApi(ctx.app, 'T_Users/logout', { logout: true }, token);
  assert.equal(res.statusCode, 200);
  assert.deepEqual(res.json(), { logout: true });
  // Revoking sets `revoked_at` and keeps the row, so the lookup by hash must still find it.
  assert.ok(ctx.app.db.prepare('SELECT revoked_at FROM login_tokens WHERE token_hash = ?').pluck().get(hashToken(token)));

  const afterwards = await postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: user.id }, token);
  assert.equal(afterwards.statusCode, 200);
  assert.deepEqual(afterwards.json(), { status: 'wrong_data' });
});

test('logout revokes only the presented token, not the user’s other sessions', async () => {
  const { user, token } = createUserWithToken(ctx.app.db);
  const other = issueToken(ctx.app.db, user.id);
  await postApi(ctx.app, 'T_Users/logout', { logout: true }, token);
  assert.equal(userFromToken(ctx.app.db, token), null);
  assert.equal(userFromToken(ctx.app.db, other)?.id, user.id);
});

test('logout answers { logout: true } with no, an unknown or an already revoked token', async () => {
  const { token } = createUserWithToken(ctx.app.db);
  revokeToken(ctx.app.db, token);
  // The 43 letters have the shape of a real token but match no user. In every case the caller ends
  // up logged out, so the answer does not differ.
  const cases: (string | undefined)[] = [undefined, '', 'not-a-token', 'A'.repeat(43), token, 'Bearer ' + token];
  for (const t of cases) {
    const res = await postApi(ctx.app, 'T_Users/logout', { logout: true }, t);
    assert.equal(res.statusCode, 200, String(t));
    assert.deepEqual(res.json(), { logout: true }, String(t));
  }
});

test('logout with a body without logout true answers logout false and bad_request', async () => {
  const { user, token } = createUserWithToken(ctx.app.db);
  // Only the boolean true counts: the text 'true' and the number 1 are refused, as are bodies that
  // are not objects.
  for (const body of [{}, { logout: false }, { logout: 'true' }, { logout: 1 }, [], 'logout', null]) {
    const res = await postApi(ctx.app, 'T_Users/logout', body, token);
    assert.equal(res.statusCode, 200, JSON.stringify(body));
    const reply = res.json();
    assert.equal(reply.logout, false, JSON.stringify(body));
    assert.equal(reply.status, 'bad_request');
    assert.equal(typeof reply.message, 'string');
  }
  // the token survived the refused requests
  assert.equal(userFromToken(ctx.app.db, token)?.id, user.id);
});
