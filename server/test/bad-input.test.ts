/*
 * Sends broken, oversized and misdirected requests to the app and checks that the answers stay
 * JSON with a status word and give away nothing internal. Most of it is a table of raw requests
 * run in one loop against a shared app and a signed-in user. The remaining tests cover the size
 * limit from both sides, a database failure and what reaches the log. Those that need other
 * settings, a closed database or a captured log start their own app, so the shared one stays
 * usable.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { assertNoInternals, logCollector, postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { createUserWithToken } from '../testing/fixtures.ts';
import { productionLogger } from '../app.ts';

let ctx: TestContext;
let token: string;
let userId: number;
before(async () => {
  ctx = await startApp();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ token, user: { id: userId } } = createUserWithToken(ctx.app.db));
});
after(() => ctx.close());

/**
 * One raw request and its expected answer. code is the HTTP status, status the word in the JSON
 * body; the two are separate, since many refusals come with HTTP 200.
 */
interface Case {
  name: string;
  /**
   * Left out, the request goes out as POST.
   */
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'OPTIONS' | 'HEAD';
  url: string;
  headers?: Record<string, string>;
  payload?: string | Buffer;
  code: number;
  status: string;
  /**
   * Further body fields that must match exactly, such as logout: false on a refused logout.
   */
  extra?: Record<string, unknown>;
}

const JSON_TYPE = { 'content-type': 'application/json' };
/**
 * Valid JSON with a known field, so that size is the only reason to refuse it. The padding alone
 * is 1,048,586 characters, ten more than 1 MiB.
 */
const huge = JSON.stringify({ logout: true, pad: 'x'.repeat(1024 * 1024 + 10) });

/**
 * A function, not a constant, because token and userId are set by the before hook, after this
 * module has been evaluated.
 */
const cases = (): Case[] => {
  // The count endpoint needs a session. Sending a valid token leaves the body as the reason for
  // the refusal.
  const auth = { Authorization: token };
  const count = '/api/T_Transactions/get_all_message_count';
  const logout = '/api/T_Users/logout';
  // Unusable bodies answer 200 with bad_request, and oversized ones 413. An unknown path or method
  // wins over both: /api/x answers 404 even with broken or huge JSON. An address that cannot be
  // decoded, like %zz, gives 400.
  return [
    { name: 'not JSON (logout)', url: logout, headers: JSON_TYPE, payload: '{"logout": tru', code: 200, status: 'bad_request', extra: { logout: false } },
    { name: 'not JSON (count)', url: count, headers: { ...JSON_TYPE, ...auth }, payload: 'user_id=1', code: 200, status: 'bad_request' },
    { name: 'empty JSON body', url: count, headers: { ...JSON_TYPE, ...auth }, payload: '', code: 200, status: 'bad_request' },
    { name: 'JSON array body', url: count, headers: { ...JSON_TYPE, ...auth }, payload: '[1]', code: 200, status: 'bad_request' },
    { name: 'JSON text body', url: count, headers: { ...JSON_TYPE, ...auth }, payload: '"1"', code: 200, status: 'bad_request' },
    { name: 'JSON null body', url: count, headers: { ...JSON_TYPE, ...auth }, payload: 'null', code: 200, status: 'bad_request' },
    { name: 'wrong type', url: count, headers: { ...JSON_TYPE, ...auth }, payload: '{"user_id": true}', code: 200, status: 'bad_request' },
    { name: 'missing field', url: count, headers: { ...JSON_TYPE, ...auth }, payload: '{"userId": 1}', code: 200, status: 'bad_request' },
    { name: 'prototype poisoning', url: count, headers: { ...JSON_TYPE, ...auth }, payload: `{"user_id": ${userId}, "__proto__": {"x": 1}}`, code: 200, status: 'bad_request' },
    { name: 'text/plain body', url: count, headers: { 'content-type': 'text/plain', ...auth }, payload: `{"user_id": ${userId}}`, code: 200, status: 'bad_request' },
    { name: 'form body', url: logout, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'logout=true', code: 200, status: 'bad_request', extra: { logout: false } },
    { name: 'multipart body', url: count, headers: { 'content-type': 'multipart/form-data; boundary=x', ...auth }, payload: '--x--', code: 200, status: 'bad_request' },
    { name: 'no content type', url: count, headers: auth, payload: `{"user_id": ${userId}}`, code: 200, status: 'bad_request' },
    { name: 'no body at all', url: logout, code: 200, status: 'bad_request', extra: { logout: false } },
    { name: 'huge body', url: logout, headers: JSON_TYPE, payload: huge, code: 413, status: 'too_large' },
    { name: 'huge body, signed in', url: count, headers: { ...JSON_TYPE, ...auth }, payload: huge, code: 413, status: 'too_large' },
    { name: 'unknown API path', url: '/api/T_Users/drop_everything', headers: JSON_TYPE, payload: '{}', code: 404, status: 'not_found' },
    { name: 'unknown controller', url: '/api/Nope/nothing', headers: JSON_TYPE, payload: '{}', code: 404, status: 'not_found' },
    { name: 'unknown API path with a bad body', url: '/api/x', headers: JSON_TYPE, payload: '{bad', code: 404, status: 'not_found' },
    { name: 'unknown API path with a huge body', url: '/api/x', headers: JSON_TYPE, payload: huge, code: 404, status: 'not_found' },
    { name: 'API prefix alone', url: '/api/', code: 404, status: 'not_found' },
    { name: 'GET on an API path', method: 'GET', url: logout, code: 404, status: 'not_found' },
    { name: 'GET on an API path asking for HTML', method: 'GET', url: count, headers: { accept: 'text/html' }, code: 404, status: 'not_found' },
    { name: 'PUT on an API path', method: 'PUT', url: logout, headers: JSON_TYPE, payload: '{"logout":true}', code: 404, status: 'not_found' },
    { name: 'DELETE on an unknown API path', method: 'DELETE', url: '/api/T_Users/1', code: 404, status: 'not_found' },
    { name: 'PATCH on an API path', method: 'PATCH', url: count, code: 404, status: 'not_found' },
    { name: 'OPTIONS on an API path', method: 'OPTIONS', url: count, code: 404, status: 'not_found' },
    { name: 'malformed address', method: 'GET', url: '/api/%zz', code: 400, status: 'bad_request' },
  ];
};

test('bad input: every case answers JSON with a status word and no internals', async () => {
  for (const c of cases()) {
    // Payloads are strings and go out as they are, so broken JSON reaches the parser unchanged.
    const res = await ctx.app.inject({ method: c.method ?? 'POST', url: c.url, headers: c.headers, payload: c.payload });
    // The message quotes at most 200 characters of the body, enough to identify a failure without
    // flooding the output.
    assert.equal(res.statusCode, c.code, `${c.name}: HTTP ${res.statusCode} ${res.body.slice(0, 200)}`);
    assert.match(String(res.headers['content-type']), /^application\/json/, c.name);
    const body = res.json();
    assert.equal(body.status, c.status, `${c.name}: ${res.body.slice(0, 200)}`);
    // These two kinds also owe the user a text; for not_found only the status word is checked.
    if (c.status === 'bad_request' || c.status === 'too_large') assert.equal(typeof body.message, 'string', c.name);
    for (const [k, v] of Object.entries(c.extra ?? {})) assert.equal(body[k], v, `${c.name}: ${k}`);
    // Checks the raw body, so a leak in a field that is not compared above would be found too.
    assertNoInternals(res.body);
  }
});

test('a body within the limit is accepted', async () => {
  // One million padding characters stay below the default limit, while the 1,048,586 of the huge
  // body exceed it. The unknown pad field is tolerated and not echoed.
  const res = await postApi(ctx.app, 'T_Users/logout', { logout: true, pad: 'x'.repeat(1000 * 1000) });
  assert.deepEqual(res.json(), { logout: true });
});

test('BODY_LIMIT sets the JSON limit', async (t) => {
  // Settings are given as strings, like environment variables. 3000 characters of padding exceed
  // 2048 bytes but would pass under the default limit.
  const small = await startApp({ BODY_LIMIT: '2048' });
  t.after(() => small.close());
  const res = await postApi(small.app, 'T_Users/logout', { logout: true, pad: 'x'.repeat(3000) });
  assert.equal(res.statusCode, 413);
  assert.equal(res.json().status, 'too_large');
});

test('an unexpected error is a 500 { status: "error" }, logged on the server only', async (t) => {
  const log = logCollector();
  // The collector takes the place of the normal log output, so the test can read what the server
  // wrote.
  const broken = await startApp({}, { logger: { level: 'error', stream: log.stream } });
  t.after(() => broken.close());
  // User and token must be created before the database is closed, since that needs working
  // queries.
  const { user, token: brokenToken } = createUserWithToken(broken.app.db);
  broken.app.db.close(); // every query now throws

  const res = await postApi(broken.app, 'T_Users/logout', { logout: true }, brokenToken);
  assert.equal(res.statusCode, 500);
  // The strict comparison allows no second field, so the cause cannot slip into the reply.
  assert.deepEqual(res.json(), { status: 'error' });
  const res2 = await postApi(broken.app, 'T_Transactions/get_all_message_count', { user_id: user.id }, brokenToken);
  assert.equal(res2.statusCode, 500);
  assert.deepEqual(res2.json(), { status: 'error' });
  assert.match(log.text(), /unexpected error/);
  // The cause left out of the reply has to be in the log, where a maintainer can find it.
  assert.match(log.text(), /database connection is not open/);
});

test('the production logger never logs bodies, the Authorization header or query texts', async (t) => {
  const log = logCollector();
  // Uses the real production options and replaces only the stream, so the rules under test are the
  // ones that run in production.
  const logged = await startApp({}, { logger: { ...productionLogger('info'), stream: log.stream } });
  t.after(() => logged.close());
  const { token: secretToken, user } = createUserWithToken(logged.app.db);
  // The extra password field plants a recognisable text in the body, and the request carries the
  // token in its header.
  await postApi(logged.app, 'T_Transactions/get_all_message_count', { user_id: user.id, password: 'body-secret-123' }, secretToken);
  // Plants a second text in the query string and sends the token once more under a lower-case
  // header name.
  await logged.app.inject({ method: 'GET', url: '/login?code=query-secret-456', headers: { authorization: secretToken } });
  const text = log.text();
  // These two checks prove that requests were logged at all. With an empty log the search for
  // secrets below would pass without testing anything.
  assert.match(text, /get_all_message_count/);
  assert.match(text, /"statusCode":200/);
  for (const secret of [secretToken, 'body-secret-123', 'query-secret-456']) assert.equal(text.includes(secret), false, secret);
});
