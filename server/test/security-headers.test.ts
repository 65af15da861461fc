/*
 * Requests pages, API replies, built files and uploads from one shared app and checks the framing
 * and content policies in their headers. The app starts once before the tests, and the start page
 * gets a Brotli copy beside it. Policies are parsed into lists of sources per directive, so that a
 * test can demand an exact list instead of searching a string. The test of configured hosts starts
 * a second app, because its setting would change the policy the other tests expect.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';

const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

/** "a b c; d e" → { a: ["b", "c"], d: ["e"] } */
function directives(policy: unknown): Record<string, string[]> {
  // Fails with a clear message when the header is missing, before split would throw on undefined.
  assert.equal(typeof policy, 'string', 'no Content-Security-Policy header');
  const out: Record<string, string[]> = {};
  for (const part of (policy as string).split(';')) {
    // A trailing ";" leaves an empty part whose name is "", which the next line skips. A directive
    // without sources gets an empty list.
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) out[name] = sources;
  }
  return out;
}

let ctx: TestContext;
before(async () => {
  ctx = await startApp();
  // The start page as the build writes it: also pre-compressed.
  const index = path.join(ctx.root, 'dist', 'index.html');
  // Gives the page case that sends "accept-encoding: br" a compressed file to be served from. It
  // is made from the index.html already in dist, so the app's root has to exist first.
  fs.writeFileSync(index + '.br', zlib.brotliCompressSync(fs.readFileSync(index)));
});
after(() => ctx.close());

describe("the start page's policy", () => {
  // The same policy is expected at the root, on paths inside the app, for the file's own name and
  // for a client that accepts Brotli. "/" occurs twice, which is why the failure label below
  // includes the headers.
  const pages: [string, Record<string, string>][] = [
    ['/', browser],
    ['/login', browser],
    ['/menu/pages/home', browser],
    ['/index.html', {}],
    ['/', { ...browser, 'accept-encoding': 'br' }],
  ];

  test('own origin only for scripts and connections, no inline script, no framing', async () => {
    for (const [url, headers] of pages) {
      const res = await ctx.app.inject({ method: 'GET', url, headers });
      const name = `${url} ${JSON.stringify(headers)}`;
      assert.equal(res.statusCode, 200, name);
      assert.match(String(res.headers['content-type']), /^text\/html/, name);
      const csp = directives(res.headers['content-security-policy']);
      // deepEqual compares the whole list, so one additional source fails here even if 'self' is
      // still present.
      assert.deepEqual(csp['script-src'], ["'self'"], name);
      assert.deepEqual(csp['connect-src'], ["'self'"], name);
      assert.deepEqual(csp['default-src'], ["'self'"], name);
      assert.deepEqual(csp['frame-ancestors'], ["'none'"], name);
      assert.deepEqual(csp['object-src'], ["'none'"], name);
      assert.deepEqual(csp['base-uri'], ["'self'"], name);
      assert.equal(res.headers['x-frame-options'], 'DENY', name);
      for (const [directive, sources] of Object.entries(csp)) {
        if (directive === 'style-src') continue; // Ionic sets styles at run time
        for (const loose of ["'unsafe-inline'", "'unsafe-eval'", "'unsafe-hashes'", 'https:', 'http:', '*']) {
          assert.ok(!sources.includes(loose), `${name}: ${directive} allows ${loose}`);
        }
      }
    }
  });

  test('the configured service hosts, and only they, are added', async (t) => {
    const other = await startApp({ CSP_EXTRA_HOSTS: 'https://pay.example.test, wss://chat.example.test' });
    t.after(() => other.close());
    const csp = directives((await other.app.inject({ method: 'GET', url: '/', headers: browser })).headers['content-security-policy']);
    // The https host is expected for scripts and connections, the wss host for connections only.
    // Own origin comes first, then the hosts in their configured order.
    assert.deepEqual(csp['script-src'], ["'self'", 'https://pay.example.test']);
    assert.deepEqual(csp['connect-src'], ["'self'", 'https://pay.example.test', 'wss://chat.example.test']);
    assert.deepEqual(csp['frame-ancestors'], ["'none'"]);
  });
});

test('no framing of API replies, built files and errors; uploads keep their own sandboxing policy', async () => {
  // Needs a doctor with an image in the app's starting data; pluck returns the bare file name for
  // the upload's URL.
  const doctorPhoto = ctx.app.db.prepare("SELECT image FROM users WHERE user_type = 'doctor' LIMIT 1").pluck().get() as string;
  // Each case holds a label, the reply, the expected x-frame-options and a pattern for the policy.
  // Undefined in last place means that no policy header may be sent at all.
  const cases: [string, Promise<{ headers: Record<string, unknown>; statusCode: number }>, string, RegExp | undefined][] = [
    ['API reply', postApi(ctx.app, 'T_Pages/get_signup_content', { lang: 'eng' }), 'DENY', undefined],
    ['unknown API path', postApi(ctx.app, 'T_Nope/x', {}), 'DENY', undefined],
    ['built script', ctx.app.inject({ method: 'GET', url: '/main-ABCD1234.js' }), 'DENY', undefined],
    ['missing asset', ctx.app.inject({ method: 'GET', url: '/missing.js' }), 'DENY', undefined],
    ['public upload', ctx.app.inject({ method: 'GET', url: `/public/uploads/doctors/${doctorPhoto}` }), 'SAMEORIGIN', /^default-src 'none';.*sandbox/],
  ];
  // Written before its request is added, since the player page has to exist to be served.
  fs.writeFileSync(path.join(ctx.root, 'dist', 'assets', 'about-video.html'), '<!doctype html><title>video</title>');
  cases.push(['the about page\'s own video player', ctx.app.inject({ method: 'GET', url: '/assets/about-video.html' }), 'SAMEORIGIN', /frame-ancestors 'self'/]);
  for (const [name, reply, frameOptions, policy] of cases) {
    const res = await reply;
    assert.equal(res.headers['x-frame-options'], frameOptions, name);
    if (policy) assert.match(String(res.headers['content-security-policy']), policy, name);
    else assert.equal(res.headers['content-security-policy'], undefined, name);
  }
});
