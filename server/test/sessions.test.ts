/*
 * Checks how long login tokens and trusted devices last, what a password reset or endOtherSessions
 * ends, and what the purge deletes. Time is not waited for: tests issue a token or trust a device,
 * move its stored timestamps into the past with SQL, and then use it through the API. The tests
 * share one app and database, started with the lifetimes below, so each creates its own users and
 * most look only at those users' rows. The test without device trust needs an app of its own,
 * because the setting is given at start.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { encodePassword, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { addressOf, createAccount, lastCode, signIn, startSignIn } from './signin-flow.ts';
import type { Account } from './signin-flow.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import { endOtherSessions, hashToken, issueToken, userFromToken } from '../auth/session.ts';
import { issueCode } from '../testing/fixtures.ts';
import { purgeExpired } from '../auth/purge.ts';
import { isTrustedDevice, trustDevice } from '../db/devices.ts';

const PASSWORD = 'session password 1';
/**
 * The cases are computed from these three limits. IDLE_DAYS + 2 has to stay below MAX_DAYS,
 * otherwise the idle case would also be refused for its age and no longer prove the idle rule.
 */
const IDLE_DAYS = 7;
const MAX_DAYS = 60;
const TRUST_DAYS = 30;

let ctx: TestContext;
let dataDir: string;
before(async () => {
  ctx = await startApp({ SESSION_IDLE_DAYS: String(IDLE_DAYS), SESSION_MAX_DAYS: String(MAX_DAYS), DEVICE_TRUST_DAYS: String(TRUST_DAYS) });
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

const run = (sql: string, ...params: unknown[]) => ctx.app.db.prepare(sql).run(...params);
/**
 * Builds a modifier for SQLite's datetime: 7 days become "-10080 minutes".
 */
const daysAgo = (days: number) => `-${days * 24 * 60} minutes`;
/** Sets a token's start and last use, in days before now. */
const ageToken = (token: string, createdDays: number, usedDays: number) =>
  run(
    "UPDATE login_tokens SET created_at = datetime('now', ?), last_used_at = datetime('now', ?) WHERE token_hash = ?",
    daysAgo(createdDays), daysAgo(usedDays), hashToken(token),
  );

/** Signed-in endpoints behind each session check: requireUser, and requireSession of the chat's read. */
const DOORS = [
  { name: 'a read', request: (token: string, userId: number) => postApi(ctx.app, 'T_Transactions/get_all_message_count', { user_id: userId }, token) },
  {
    name: 'the chat read',
    // The tests set up no transaction for the user; opens only asks whether the status is
    // something other than "wrong_data".
    request: (token: string, userId: number) =>
      postApi(ctx.app, 'T_Transactions/get_message', { transaction_id: 1, user_type: 'patient', user_id: userId, page: 0 }, token),
  },
];

/** Does the token open the signed-in endpoints? Both checks must agree. */
async function opens(token: string, userId: number): Promise<boolean> {
  // Any status but "wrong_data" counts as open, so an endpoint may refuse for another reason and
  // still show that the token was accepted.
  const open = await Promise.all(DOORS.map(async (door) => (await door.request(token, userId)).json().status !== 'wrong_data'));
  // Differing answers such as [true, false] make a set of two and fail here. With one value left,
  // the first answer stands for both.
  assert.equal(new Set(open).size, 1, `${DOORS.map((d) => d.name).join(' and ')} disagree: ${open.join(', ')}`);
  return open[0];
}

describe('session lifetimes', () => {
  // With 7 and 60 days, the pairs of created and used are 0/0, 59/6, 9/8 and 61/0. Each refused
  // case breaks just one limit: 9/8 is young enough but idle too long, 61/0 was used today but is
  // too old.
  const cases: { name: string; created: number; used: number; open: boolean }[] = [
    { name: 'new', created: 0, used: 0, open: true },
    { name: 'old, but used within the idle time', created: MAX_DAYS - 1, used: IDLE_DAYS - 1, open: true },
    { name: 'unused for longer than the idle time', created: IDLE_DAYS + 2, used: IDLE_DAYS + 1, open: false },
    { name: 'used today, but older than the absolute lifetime', created: MAX_DAYS + 1, used: 0, open: false },
  ];
  for (const c of cases) {
    test(`a login token ${c.name}: ${c.open ? 'accepted' : 'refused with "wrong_data"'}`, async () => {
      const { user, token } = createUserWithToken(ctx.app.db);
      ageToken(token, c.created, c.used);
      assert.equal(await opens(token, user.id), c.open);
      if (!c.open) {
        for (const door of DOORS) {
          const reply = await door.request(token, user.id);
          // A refused session is reported in the body, with HTTP status 200 and no further fields.
          assert.equal(reply.statusCode, 200);
          assert.deepEqual(reply.json(), { status: 'wrong_data' }, door.name);
        }
      }
    });
  }

  test('authenticated reads write nothing; the last use is noted at most once an hour', async () => {
    const { user, token } = createUserWithToken(ctx.app.db);
    // total_changes() counts the rows inserted, updated or deleted on this connection since it was
    // opened, so it shows a write to whichever table. It works here because the test queries
    // through the app's own connection.
    const changes = () => ctx.app.db.prepare('SELECT total_changes()').pluck().get() as number;
    const lastUse = () => ctx.app.db.prepare('SELECT last_used_at FROM login_tokens WHERE token_hash = ?').pluck().get(hashToken(token));
    const before = changes();
    for (let i = 0; i < 5; i++) assert.equal(await opens(token, user.id), true);
    assert.equal(changes(), before);

    // A last use two days ago is older than the hour but within the idle time, so the token still
    // opens and its use is due to be noted.
    ageToken(token, 3, 2);
    const stale = lastUse();
    for (let i = 0; i < 5; i++) assert.equal(await opens(token, user.id), true);
    assert.notEqual(lastUse(), stale);
    // The five rounds make ten requests, yet only one may write. The other change is the UPDATE in
    // ageToken, which touches a single row.
    assert.equal(changes(), before + 2, 'the ageing above and one note of use');
  });

  test('a revoked token or one of another kind opens neither check', async () => {
    const { user, token } = createUserWithToken(ctx.app.db);
    // This token is neither revoked nor old, so only its kind can be the reason for the refusal.
    const signin = issueToken(ctx.app.db, user.id, { kind: 'signin' });
    run("UPDATE login_tokens SET revoked_at = datetime('now') WHERE token_hash = ?", hashToken(token));
    for (const t of [token, signin]) assert.equal(await opens(t, user.id), false);
  });
});

describe('trusted devices', () => {
  const account = (): Account => createAccount(ctx.app.db, PASSWORD);
  // Moves the trust of all the account's devices, so call it after the sign-in that creates the
  // device row.
  const trustedDaysAgo = (a: Account, days: number) =>
    run("UPDATE user_devices SET trusted_at = datetime('now', ?) WHERE user_id = ?", daysAgo(days), a.id);

  const cases = [
    { name: 'confirmed a day ago', days: 1, asks: false },
    { name: `confirmed ${TRUST_DAYS - 1} days ago`, days: TRUST_DAYS - 1, asks: false },
    { name: `confirmed ${TRUST_DAYS + 1} days ago`, days: TRUST_DAYS + 1, asks: true },
  ];
  for (const c of cases) {
    test(`a device ${c.name}: ${c.asks ? 'the code is asked again' : 'no code'}`, async () => {
      const a = account();
      // The first sign-in enters the mailed code and thereby trusts the device. The second one
      // below must send the same playerId to be recognised.
      await signIn(ctx.app, dataDir, a, PASSWORD, { playerId: 'phone-1' });
      trustedDaysAgo(a, c.days);
      // startSignIn stops after step 2 without entering a code: "open_dialog" means the code is
      // asked for, "ok" that the sign-in is complete.
      assert.equal((await startSignIn(ctx.app, a, PASSWORD, { playerId: 'phone-1' })).reply.status, c.asks ? 'open_dialog' : 'ok');
    });
  }

  test('a sign-in without a code does not extend the trust; a code renews it', async () => {
    const a = account();
    await signIn(ctx.app, dataDir, a, PASSWORD, { playerId: 'phone-1' });
    // Ten days are within the trust time, so no code is asked, and far enough back that a renewed
    // timestamp could not equal the old one.
    trustedDaysAgo(a, 10);
    const trustedAt = () => ctx.app.db.prepare('SELECT trusted_at FROM user_devices WHERE user_id = ?').pluck().get(a.id);
    const before = trustedAt();
    assert.equal((await startSignIn(ctx.app, a, PASSWORD, { playerId: 'phone-1' })).reply.status, 'ok');
    assert.equal(trustedAt(), before);
    // At 31 days the trust has run out, so signIn has to go through the code. The device can be
    // trusted afterwards only if that code renewed it.
    trustedDaysAgo(a, TRUST_DAYS + 1);
    await signIn(ctx.app, dataDir, a, PASSWORD, { playerId: 'phone-1' });
    assert.equal(isTrustedDevice(ctx.app.db, a.id, 'phone-1', TRUST_DAYS), true);
  });

  test('DEVICE_TRUST_DAYS=0: every sign-in asks for the code', async (t) => {
    const never = await startApp({ DEVICE_TRUST_DAYS: '0' });
    t.after(() => never.close());
    const a = createAccount(never.app.db, PASSWORD);
    // The mailed code must be read from this app's data directory, not the shared one. Entering it
    // completes this sign-in but leaves nothing for the next to rely on.
    await signIn(never.app, never.settings.dataDir, a, PASSWORD, { playerId: 'phone-1' });
    assert.equal((await startSignIn(never.app, a, PASSWORD, { playerId: 'phone-1' })).reply.status, 'open_dialog');
  });

  test('a password reset forgets every device and ends every other session', async () => {
    const a = account();
    const phone = await signIn(ctx.app, dataDir, a, PASSWORD, { playerId: 'phone-1' });
    const laptop = await signIn(ctx.app, dataDir, a, PASSWORD);
    // A third token from the same account, begun before the reset, which the reset must end as
    // well.
    const pending = (await startSignIn(ctx.app, a, PASSWORD, { playerId: 'phone-1' })).token;

    // login and attempt fill in this address themselves; the direct calls to postApi below have to
    // pass it.
    const ip = addressOf(a.email);
    await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: '', email: a.email }, '', ip);
    // The first call, with an empty checkPass, mails the code; this one trades the code for the
    // token that permits the password update.
    const form = (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass: lastCode(dataDir, a.email), email: a.email }, '', ip)).json();
    const fresh = 'fresh password 2';
    const done = (await postApi(ctx.app, 'T_Users/change_password_update', {
      email: a.email, password: encodePassword(fresh), new_password: encodePassword(fresh),
    }, form.token, ip)).json();
    assert.equal(done.status, 'ok');

    for (const token of [phone.token, laptop.token]) assert.equal(await opens(token, a.id), false);
    // Counts unrevoked rows, so zero holds whether the reset marks the token as revoked or deletes
    // it.
    assert.equal(ctx.app.db.prepare('SELECT COUNT(*) FROM login_tokens WHERE token_hash = ? AND revoked_at IS NULL').pluck().get(hashToken(pending)), 0);
    // The update's own reply carries a new login token, which must survive the ending of the
    // others.
    assert.equal(await opens(done.token, a.id), true);
    assert.equal(isTrustedDevice(ctx.app.db, a.id, 'phone-1', TRUST_DAYS), false);
    assert.equal((await startSignIn(ctx.app, a, fresh, { playerId: 'phone-1' })).reply.status, 'open_dialog');
  });

  test('endOtherSessions keeps the one session named, ends the rest and forgets the devices (for a password change)', () => {
    const { user, token: kept } = createUserWithToken(ctx.app.db);
    // One token of each kind, login being the default, because sign-ins and resets under way must
    // end too.
    const others = [issueToken(ctx.app.db, user.id), issueToken(ctx.app.db, user.id, { kind: 'signin' }), issueToken(ctx.app.db, user.id, { kind: 'reset' })];
    // A second user with a session and a device shows that the call stays within one user's rows.
    const stranger = createUserWithToken(ctx.app.db);
    trustDevice(ctx.app.db, user.id, 'phone-1');
    trustDevice(ctx.app.db, stranger.user.id, 'phone-2');

    // The session to keep is named by its hash, the form in which login_tokens stores it.
    endOtherSessions(ctx.app.db, user.id, hashToken(kept));
    assert.equal(userFromToken(ctx.app.db, kept)?.id, user.id);
    const live = ctx.app.db.prepare('SELECT COUNT(*) FROM login_tokens WHERE token_hash = ? AND revoked_at IS NULL').pluck();
    for (const token of others) assert.equal(live.get(hashToken(token)), 0);
    assert.equal(isTrustedDevice(ctx.app.db, user.id, 'phone-1', TRUST_DAYS), false);
    assert.equal(userFromToken(ctx.app.db, stranger.token)?.id, stranger.user.id);
    assert.equal(isTrustedDevice(ctx.app.db, stranger.user.id, 'phone-2', TRUST_DAYS), true);
  });
});

describe('purge', () => {
  test('ended tokens, codes, devices, counters and kept replies are deleted; live ones stay', async () => {
    const { user, token: live } = createUserWithToken(ctx.app.db);
    // Each token has a different reason to go: idle too long, too old, revoked, or a sign-in token
    // past its much shorter life.
    const dead = {
      idle: issueToken(ctx.app.db, user.id),
      old: issueToken(ctx.app.db, user.id),
      revoked: issueToken(ctx.app.db, user.id),
      signin: issueToken(ctx.app.db, user.id, { kind: 'signin' }),
    };
    ageToken(dead.idle, IDLE_DAYS + 2, IDLE_DAYS + 1);
    ageToken(dead.old, MAX_DAYS + 1, 0);
    run("UPDATE login_tokens SET revoked_at = datetime('now') WHERE token_hash = ?", hashToken(dead.revoked));
    // Sixteen minutes are enough to end a sign-in token, while a login token of that age would
    // stay.
    run("UPDATE login_tokens SET created_at = datetime('now', '-16 minutes') WHERE token_hash = ?", hashToken(dead.signin));
    // The order matters: the UPDATE expires every code the user has at that moment, so the live
    // login code is issued after it. The two devices below follow the same pattern.
    issueCode(ctx.app.db, user.id, 'reset');
    run("UPDATE email_codes SET expires_at = datetime('now', '-2 days') WHERE user_id = ?", user.id);
    issueCode(ctx.app.db, user.id, 'login');
    trustDevice(ctx.app.db, user.id, 'old-phone');
    run("UPDATE user_devices SET trusted_at = datetime('now', ?) WHERE user_id = ?", daysAgo(TRUST_DAYS + 1), user.id);
    trustDevice(ctx.app.db, user.id, 'new-phone');
    // The second argument is the counter's lifetime in milliseconds. The short pause below lets
    // the 1 ms counter run out while the 60-second one stays live.
    await ctx.app.limits.hit('purge-test:old', 1);
    await ctx.app.limits.hit('purge-test:live', 60_000);
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Hours to milliseconds; 24 hours would give 86,400,000. The two replies lie one minute beyond
    // and one minute within that time, so the test follows the setting.
    const keptFor = ctx.app.settings.idempotencyKeepHours * 3_600_000;
    for (const [key, age] of [['purge-test:old', keptFor + 60_000], ['purge-test:live', keptFor - 60_000]] as const) {
      run('INSERT INTO idempotent_replies (scope, key_hash, started_at, status_code) VALUES (?, ?, ?, 200)', 'purge-test', key, Date.now() - age);
    }

    const purged = await purgeExpired(ctx.app.db, ctx.app.limits, ctx.app.settings);
    // Lower bounds, because earlier tests leave expired rows in the shared database that are
    // purged too. The exact checks below are limited to this test's user or its "purge-test" keys.
    assert.ok(purged.tokens >= 4 && purged.codes >= 1 && purged.devices >= 1 && purged.hits >= 1 && purged.replies >= 1, JSON.stringify(purged));
    assert.deepEqual(ctx.app.db.prepare("SELECT key_hash FROM idempotent_replies WHERE scope = 'purge-test'").pluck().all(), ['purge-test:live']);
    const tokens = ctx.app.db.prepare('SELECT token_hash FROM login_tokens WHERE user_id = ?').pluck().all(user.id);
    // Comparing the full list proves both halves at once: the four ended tokens are gone and the
    // live one is still there.
    assert.deepEqual(tokens, [hashToken(live)]);
    assert.deepEqual(ctx.app.db.prepare('SELECT purpose FROM email_codes WHERE user_id = ?').pluck().all(user.id), ['login']);
    assert.deepEqual(ctx.app.db.prepare('SELECT player_id FROM user_devices WHERE user_id = ?').pluck().all(user.id), ['new-phone']);
    assert.deepEqual(ctx.app.db.prepare("SELECT key FROM limit_hits WHERE key LIKE 'purge-test:%'").pluck().all(), ['purge-test:live']);
  });
});
