/*
 * Checks how wrong passwords, sign-in codes and reset codes are slowed down per address, per
 * account and across the service, and how the number of requests is limited. GUESSES describes how
 * to try each secret, and the shared tests run over that list: prepare an account, fire wrong
 * tries, then send the right secret. The counters live in one shared app, so the tests create new
 * accounts and largely use new addresses to keep out of each other's way. The app's throttles read
 * a clock variable that passTime moves forward, so waits pass without sleeping. The last test
 * starts its own app with the request limit switched on.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { attempt, createAccount, lastCode, login, startSignIn } from './signin-flow.ts';
import type { Account, Reply } from './signin-flow.ts';
import { clientKey } from '../auth/client-address.ts';
import {
  ACCOUNT_FREE_FAILURES, ADDRESS_FAILURES, delayMs, FREE_FAILURES, limitKeys, MAX_DELAY_SECONDS, PAIR_FAILURES_PER_DAY,
  SERVICE_FAILURES_PER_HOUR,
} from '../auth/throttle.ts';
import type { Secret } from '../auth/throttle.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';

const PASSWORD = 'owner password 1';
const OWNER_IP = '198.51.100.1';
/**
 * Has to be larger than both free allowances, or the burst tests would see no refusals.
 */
const BURST = 40;

/** A client address no earlier test has used. */
let addresses = 0;
const freshIp = () => `100.64.${++addresses >> 8}.${addresses & 255}`;

/** The throttles' clock stands still unless a test moves it, so that no wait runs out while a slow machine works. */
let clock = Date.now();
/**
 * The clock is shared and is not set back, so a test has to measure from its present value. The
 * void drops the sum, and the function returns nothing.
 */
const passTime = (ms: number) => void (clock += ms);

let ctx: TestContext;
let dataDir: string;
before(async () => {
  // Requests per minute are limited apart (last test): here only the failure throttles speak.
  ctx = await startApp({ AUTH_RATE_LIMIT: '0' }, { limitClock: () => clock });
  dataDir = ctx.settings.dataDir;
});
after(() => ctx.close());

const account = (): Account => createAccount(ctx.app.db, PASSWORD);
/**
 * An empty checkPass asks for a code to be mailed, and a filled one is checked as that code, so
 * preparing and guessing a reset use the same endpoint.
 */
const changePass = async (email: string, checkPass: string, ip: string): Promise<Reply> =>
  (await postApi(ctx.app, 'T_Users/changePass', { lang: 'eng', checkPass, email }, '', ip)).json();
/**
 * Gives a code that is certain to be wrong: '0000' for a right code of '4821', and '0001' when
 * '0000' is itself the right one.
 */
const otherThan = (code: string) => (code === '0000' ? '0001' : '0000');
/**
 * Goes by the message, because for a reset the status is wrong_data both for a wrong code and for
 * a wait. The pattern matches English replies only.
 */
const isThrottled = (reply: Reply) => /^Too many failed attempts\. Please try again in \d+ (seconds|minutes|hours)\.$/.test(String(reply.message));
/** Seconds of "try again in N seconds". */
const waitOf = (reply: Reply) => Number(/in (\d+) seconds/.exec(String(reply.message))?.[1]);
/**
 * Looks back over 86,400,000 ms, which is one day. The key includes the secret, so password,
 * sign-in code and reset code failures are counted apart.
 */
const failuresOf = async (secret: Secret, a: Account) => (await ctx.app.limits.peek(limitKeys.account(secret, a.id), 86_400_000)).count;

/**
 * A request that is ready but not sent yet; calling it sends it.
 */
type Try = () => Promise<Reply>;

/** One secret as its screen guesses it: a wrong try, the right try, and the reply words. */
interface Guess {
  secret: Secret;
  /** Gets the account ready (a code mailed to the owner). */
  prepare(a: Account): Promise<void>;
  /** Readies a wrong try from `ip` (a code try needs its step-1 token first), to be fired later. */
  aimWrong(a: Account, ip: string): Promise<Try>;
  /**
   * Sends the right secret from ip. For a sign-in code this repeats step 1 first, so a refusal
   * here comes from the code check and not from a used token.
   */
  right(a: Account, ip: string): Promise<Reply>;
  /**
   * Reply status when the right secret gets through. It differs by endpoint: a right reset code
   * opens the form for a new password instead of answering ok.
   */
  passed: string;
  throttled: string;
}

/** The step-1 token that a code try needs, got with the right password from `ip` (which counts nothing). */
async function signinToken(a: Account, ip: string): Promise<string> {
  const first = await login(ctx.app, a, PASSWORD, { ip });
  // Stops at once if step 1 fails, so that such a failure is not mistaken for a throttled code
  // try.
  assert.equal(first.status, 'ok', JSON.stringify(first));
  return first.token as string;
}

const GUESSES: Guess[] = [
  {
    secret: 'password',
    prepare: async () => undefined,
    // The outer function readies the try and the inner one sends it. A password needs no readying,
    // but keeping the two steps lets burst treat the three secrets alike.
    aimWrong: async (a, ip) => () => login(ctx.app, a, 'wrong password', { ip }),
    right: (a, ip) => login(ctx.app, a, PASSWORD, { ip }),
    passed: 'ok',
    throttled: 'no_access',
  },
  {
    secret: 'login',
    prepare: async (a) => void (await startSignIn(ctx.app, a, PASSWORD, { ip: OWNER_IP })),
    async aimWrong(a, ip) {
      const token = await signinToken(a, ip);
      // The code is looked up when the try is fired, not when it is aimed. If step 1 for a later
      // try has mailed a newer code, the guess is still sure to differ from the current one.
      return () => attempt(ctx.app, token, a, { ip, checkPass: otherThan(lastCode(dataDir, a.email)) });
    },
    async right(a, ip) {
      // The token comes first and the code is read afterwards, so a code mailed by this step 1 is
      // the one that gets used.
      const token = await signinToken(a, ip);
      return attempt(ctx.app, token, a, { ip, checkPass: lastCode(dataDir, a.email) });
    },
    passed: 'ok',
    throttled: 'no_access',
  },
  {
    secret: 'reset',
    prepare: async (a) => void (await changePass(a.email, '', OWNER_IP)),
    aimWrong: async (a, ip) => () => changePass(a.email, otherThan(lastCode(dataDir, a.email)), ip),
    right: (a, ip) => changePass(a.email, lastCode(dataDir, a.email), ip),
    passed: 'open_pass_form',
    throttled: 'wrong_data',
  },
];

/** BURST wrong tries at once from `from` (one address, or each its own); returns the replies. */
// `from`: a client address, or 'many' for one address per request.
async function burst(guess: Guess, a: Account, from: string): Promise<Reply[]> {
  const tries: Try[] = [];
  // Aiming runs one try after another, so any step-1 requests are finished before the first guess
  // is sent.
  for (let i = 0; i < BURST; i++) tries.push(await guess.aimWrong(a, from === 'many' ? freshIp() : from));
  // Starts the requests without waiting between them, so they overlap. A throttle that read the
  // count first and added the failure only after checking the secret would let too many through.
  return Promise.all(tries.map((fire) => fire()));
}

const wrongNow = async (guess: Guess, a: Account, ip: string) => (await guess.aimWrong(a, ip))();

describe('a burst of parallel wrong tries is counted in full', () => {
  // From one address, the allowance for that address on the account runs out. With a new address
  // per try, each address has a single failure, so a wider count has to stop the burst.
  const cases = [
    { name: 'from one address', many: false, checked: FREE_FAILURES },
    { name: 'each from its own address', many: true, checked: ACCOUNT_FREE_FAILURES },
  ];
  for (const guess of GUESSES) {
    for (const c of cases) {
      test(`${guess.secret}, ${c.name}: ${c.checked} of ${BURST} reach the check, then even the right one waits`, async () => {
        const a = account();
        await guess.prepare(a);
        const attacker = freshIp();
        const replies = await burst(guess, a, c.many ? 'many' : attacker);
        const checked = replies.filter((r) => !isThrottled(r));
        // The number has to match exactly: a higher one would mean that parallel tries slipped
        // past the count, a lower one that free tries were lost.
        assert.equal(checked.length, c.checked, JSON.stringify(replies.map((r) => r.message)));
        assert.ok(checked.every((r) => r.status === 'wrong_data'));
        assert.ok(replies.filter(isThrottled).every((r) => r.status === guess.throttled));
        // Every checked failure stays counted; none of the refused ones does.
        assert.equal(await failuresOf(guess.secret, a), c.checked);

        // In the case with many addresses the right secret comes from an address without failures,
        // so the refusal cannot stem from that address's own record.
        const right = await guess.right(a, c.many ? freshIp() : attacker);
        assert.equal(right.status, guess.throttled);
        assert.ok(isThrottled(right), String(right.message));
      });
    }
  }

  test('while the service sees many failures, the allowance of each account shrinks', async () => {
    // Fills the service-wide counter directly, for a window of one hour (3,600,000 ms), instead of
    // producing that many real failures.
    for (let i = 0; i < SERVICE_FAILURES_PER_HOUR; i++) await ctx.app.limits.hit(limitKeys.service, 3_600_000);
    try {
      const replies = await burst(GUESSES[0], account(), 'many');
      // The same kind of burst gets ACCOUNT_FREE_FAILURES tries through in the test above; with
      // the service counter full, the account is held to the smaller allowance.
      assert.equal(replies.filter((r) => !isThrottled(r)).length, FREE_FAILURES);
    } finally {
      // Later tests use the same app. A counter left full would shrink their allowances too, so it
      // is emptied even when the assertion fails.
      await ctx.app.limits.reset(limitKeys.service);
    }
  });
});

describe('the owner is slowed down at most, never locked out', () => {
  for (const guess of GUESSES) {
    test(`${guess.secret}: after a burst from one address, the owner elsewhere gets in at once`, async () => {
      const a = account();
      await guess.prepare(a);
      await burst(guess, a, freshIp());
      // The burst leaves FREE_FAILURES on the account, as checked above, and that must not be
      // enough to delay a different address.
      assert.equal((await guess.right(a, OWNER_IP)).status, guess.passed);
    });

    test(`${guess.secret}: after bursts from many addresses, the owner waits seconds, then gets in with the same secret`, async () => {
      const a = account();
      await guess.prepare(a);
      await burst(guess, a, 'many');
      const slowed = await guess.right(a, OWNER_IP);
      assert.equal(slowed.status, guess.throttled);
      const wait = waitOf(slowed);
      // If the message spoke of minutes or hours, waitOf would give NaN and this check would fail,
      // so it covers the unit as well as the range.
      assert.ok(wait >= 1 && wait <= 60, String(slowed.message));
      // Moves on by exactly the announced time, so the wait in the message has to be long enough.
      passTime(wait * 1000);
      assert.equal((await guess.right(a, OWNER_IP)).status, guess.passed);
    });
  }

  test("one address's whole day of wrong passwords does not slow the owner down", async () => {
    const a = account();
    const ip = freshIp();
    const [password] = GUESSES;
    for (let i = 0; i < PAIR_FAILURES_PER_DAY; i++) {
      // Skipping the longest delay before each try lets it reach the password check, so the loop
      // gathers failures and not refusals. A refusal would show as no_access.
      passTime(MAX_DELAY_SECONDS * 1000);
      assert.equal((await wrongNow(password, a, ip)).status, 'wrong_data', `failure ${i + 1}`);
    }
    // Right after the last of them.
    assert.equal((await password.right(a, OWNER_IP)).status, 'ok');
    // The longest ordinary delay has passed again, yet the try is refused for hours: now the daily
    // allowance of this address on this account is used up.
    passTime(MAX_DELAY_SECONDS * 1000);
    assert.match(String((await wrongNow(password, a, ip)).message), /Please try again in \d+ hours\./);
  });

  test('the waits of one address grow: 2^n seconds after the previous failure', async () => {
    const a = account();
    const ip = freshIp();
    const [password] = GUESSES;
    for (let i = 0; i < FREE_FAILURES; i++) assert.equal((await wrongNow(password, a, ip)).status, 'wrong_data');
    // The delays after the free failures are 1, 2, 4, 8 and 16 seconds. The first is announced as
    // 2, the smallest number the text uses, so the list starts with 2 twice.
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) {
      // This refused try must not count as a failure. If it did, each round would add two failures
      // and the delay would grow fourfold instead of doubling.
      const refused = await wrongNow(password, a, ip);
      assert.ok(isThrottled(refused));
      waits.push(waitOf(refused));
      passTime(waits.at(-1)! * 1000);
      assert.equal((await wrongNow(password, a, ip)).status, 'wrong_data');
    }
    // The text says at least 2 seconds.
    assert.deepEqual(waits, [2, 2, 4, 8, 16]);
  });

  test('delayMs: free failures, then doubling up to the cap', () => {
    // From the last free failure on, the delay is 2 to the power of (failures - free) seconds. 13
    // failures with 5 free give 2^8 = 256 seconds; 14 would give 512 and are capped at 300.
    const cases: [failures: number, free: number, maxSeconds: number, ms: number][] = [
      [0, 5, 300, 0], [4, 5, 300, 0], [5, 5, 300, 1000], [6, 5, 300, 2000], [13, 5, 300, 256_000], [14, 5, 300, 300_000],
      [99, 5, 300, 300_000], [19, 20, 3600, 0], [20, 20, 3600, 1000], [40, 20, 3600, 3_600_000],
    ];
    for (const [failures, free, max, ms] of cases) assert.equal(delayMs(failures, free, max), ms, `${failures} after ${free} free`);
  });
});

describe('per client address, over all accounts', () => {
  test(`${ADDRESS_FAILURES} failures in 15 minutes stop the address, on sign-in and reset alike; other addresses go on`, async () => {
    const a = account();
    const ip = '192.0.2.50';
    // Unknown addresses: the "user_found" / "wrong_data" difference is rate-limited, not hidden.
    for (let i = 0; i < ADDRESS_FAILURES / 2; i++) {
      // Each round adds one failure by sign-in and one by reset, so half the rounds reach the
      // limit, provided both count towards the same address. The new email in each call keeps
      // waits tied to an account out of the way.
      assert.equal((await login(ctx.app, { email: `nobody-${i}@example.test`, user_type: 'patient' }, PASSWORD, { ip })).status, 'wrong_data');
      assert.deepEqual(await changePass(`nobody-else-${i}@example.test`, '', ip), { status: 'wrong_data', message: REPLY_TEXTS.reset_unknown_email.eng });
    }
    const stopped = await changePass('nobody-more@example.test', '', ip);
    assert.equal(stopped.status, 'wrong_data');
    assert.match(String(stopped.message), /^Too many failed attempts\. Please try again in 15 minutes\.$/);
    // Even the right password is refused here, so the address is judged regardless of the secret;
    // the next line shows the same account open to another address.
    assert.equal((await login(ctx.app, a, PASSWORD, { ip })).status, 'no_access');
    assert.equal((await login(ctx.app, a, PASSWORD, { ip: OWNER_IP })).status, 'ok');
    // The clock has stood still since the first failure, so 900,000 ms take the whole window past
    // at once.
    passTime(15 * 60_000);
    assert.equal((await login(ctx.app, a, PASSWORD, { ip })).status, 'ok');
  });

  test('clientKey: an IPv6 /64 counts as one address, a mapped IPv4 address as itself', () => {
    // For IPv6 the first four groups form the key, with leading zeros dropped and :: written out,
    // so 2001:db8::1 becomes 2001:db8:0:0::/64. One client can usually choose among the addresses
    // of a /64, and counting them singly would give it a new allowance for each.
    const cases: [ip: string, key: string][] = [
      ['192.0.2.1', '192.0.2.1'],
      ['::ffff:192.0.2.1', '192.0.2.1'],
      ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
      ['2001:db8:1:2:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
      ['2001:0db8:0001:0002:0:0:0:1', '2001:db8:1:2::/64'],
      ['2001:db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
    ];
    for (const [ip, key] of cases) assert.equal(clientKey(ip), key, ip);
  });
});

describe('requests per minute and address (AUTH_RATE_LIMIT)', () => {
  test('past the limit every sign-in and reset endpoint answers its own refusal word, in the language asked; other addresses go on', async (t) => {
    // The shared app has this limit switched off, so the test needs its own app, here with three
    // requests allowed.
    const limited = await startApp({ AUTH_RATE_LIMIT: '3' });
    t.after(() => limited.close());
    const cases: [path: string, status: string][] = [
      ['T_Users/login', 'no_access'],
      ['T_Users/login_attempt', 'no_access'],
      ['T_Users/changePass', 'wrong_data'],
      ['T_Users/change_password_update', 'wrong_data'],
    ];
    // One body carries the fields for the four endpoints. The sign-in data need not be valid,
    // since requests are counted and not failures.
    const body = { lang: 'ger', type: 'patient', login: 'x@example.test', email: 'x@example.test', id: 1, password: 'eA', new_password: 'eA' };
    for (const [i, [path, status]] of cases.entries()) {
      // Each endpoint gets its own pair of addresses, .100 and .200 for the first, so requests
      // made for one row do not use up the allowance of the next.
      const ip = `192.0.2.${100 + i}`;
      for (let n = 0; n < 3; n++) {
        const reply = (await postApi(limited.app, path, body, undefined, ip)).json();
        // The first three requests may fail for reasons of their own; just the rate limit text is
        // ruled out.
        assert.doesNotMatch(String(reply.message), /Zu viele Anfragen/, `${path} ${n + 1}`);
      }
      const refused = await postApi(limited.app, path, body, undefined, ip);
      // The refusal arrives as an ordinary reply with status 200, and the client tells it from the
      // status word in the body.
      assert.equal(refused.statusCode, 200);
      assert.equal(refused.json().status, status, path);
      assert.match(refused.json().message, /^Zu viele Anfragen\. Bitte versuchen Sie es in \d+ Sekunden erneut\.$/, path);
      const elsewhere = (await postApi(limited.app, path, body, undefined, `192.0.2.${200 + i}`)).json();
      assert.doesNotMatch(String(elsewhere.message), /Zu viele Anfragen/, path);
    }
  });
});
