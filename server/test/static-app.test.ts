/*
 * Tests how the app serves a built front end: the encoding a file is sent in, how long it may be
 * cached, and when a reply is compressed while it is being sent. The setup has a fixed order:
 * start the app, write the sample build into its static folder, then run the compression script
 * over that folder. Requests go through inject, without a network port, and the table of cases
 * compares the decoded replies byte for byte with the contents in BUILT. The tests share the app
 * and the folder through ctx and dist.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { postApi, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { dataPaths } from '../config.ts';
import { recordUpload } from '../uploads/records.ts';

/**
 * 31536000 seconds are 365 days. With immutable a browser need not ask again even on a reload, so
 * the value suits names that change whenever the content does.
 */
const YEAR = 'public, max-age=31536000, immutable';
const browser = 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8';
const text = (seed: string) => `${seed}\n`.repeat(200);

/** Names as ng build writes them (taken from a real build), plus what src/assets copies. */
const BUILT: Record<string, string | Buffer> = {
  'index.html': `<!doctype html><html><head><title>Tulvex</title></head><body>${text('<app-root></app-root>')}</body></html>`,
  'main-Y3D3O3PZ.js': text('console.log("main");'),
  'chunk-6QPogT-N.js': text('export const a = 1;'),
  'chunk-rkPdCl3-.js': text('export const b = 2;'),
  'chunk-B_k6KNyS.js': text('export const c = 3;'),
  'chunk-dKxpj0kT.js': 'export{};',
  'styles-G4YN7RLT.css': text('.tile { display: flex; }'),
  'material.css': text('.mat-mdc-button { color: red; }'),
  'manifest.webmanifest': JSON.stringify({ name: 'Tulvex', icons: Array(40).fill({ src: 'assets/icon/favicon.png' }) }),
  'media/font-ZX81QW7P.woff2': Buffer.from(Array.from({ length: 3000 }, (_, i) => (i * 7919) % 251)),
  'assets/i18n/eng.json': JSON.stringify(Object.fromEntries(Array.from({ length: 80 }, (_, i) => [`key${i}`, `Text ${i}`]))),
  'assets/images/lang_eng.png': Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(2000, 1)]),
  'assets/images/logo-ABCDEFGH.svg': `<svg xmlns="http://www.w3.org/2000/svg">${text('<rect width="1" height="1"/>')}</svg>`,
};

let ctx: TestContext;
let dist: string;
// The app is started before the files exist, so the tests also rely on the server finding files
// that were absent at its start.
before(async () => {
  ctx = await startApp({ STATIC_DIR: 'build' });
  dist = path.join(ctx.root, 'build');
  for (const [name, content] of Object.entries(BUILT)) {
    fs.mkdirSync(path.dirname(path.join(dist, name)), { recursive: true });
    fs.writeFileSync(path.join(dist, name), content);
  }
  // Waits for the script, and throws if it exits with an error, which fails the setup. The script
  // path is relative, so the tests must be run from the folder that holds scripts.
  execFileSync(process.execPath, ['scripts/compress-build.mjs', dist]);
});
after(() => ctx.close());

const get = (url: string, headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url, headers });

/**
 * Undoes the expected encoding so that the bytes can be compared with the source. Any encoding but
 * br and gzip fails the assertion instead of being taken for plain content.
 */
function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return zlib.brotliDecompressSync(body);
  if (encoding === 'gzip') return zlib.gunzipSync(body);
  assert.equal(encoding, undefined);
  return body;
}

describe('built files: encoding by Accept-Encoding, Vary, caching', () => {
  // A hash may contain - and _, as in chunk-rkPdCl3-.js, while logo-ABCDEFGH.svg under assets
  // looks hashed and is still revalidated. The font and the PNG consist of repeating bytes that
  // would shrink, yet they are expected unencoded, so the kind of file matters and not just the
  // possible gain. In "br;q=0, gzip" the zero rules br out although it is named.
  const cases: Array<[url: string, acceptEncoding: string, encoding: 'br' | 'gzip' | undefined, cache: string, file?: string]> = [
    ['/main-Y3D3O3PZ.js', 'gzip, deflate, br, zstd', 'br', YEAR],
    ['/main-Y3D3O3PZ.js', 'gzip, deflate', 'gzip', YEAR],
    ['/main-Y3D3O3PZ.js', 'br;q=0, gzip', 'gzip', YEAR],
    ['/main-Y3D3O3PZ.js', '', undefined, YEAR],
    ['/main-Y3D3O3PZ.js', 'identity', undefined, YEAR],
    ['/chunk-6QPogT-N.js', 'br', 'br', YEAR],
    ['/chunk-rkPdCl3-.js', 'br', 'br', YEAR],
    ['/chunk-B_k6KNyS.js', 'gzip', 'gzip', YEAR],
    // too small to gain from compression: sent as it is, still with Vary
    ['/chunk-dKxpj0kT.js', 'br, gzip', undefined, YEAR],
    ['/styles-G4YN7RLT.css', 'br', 'br', YEAR],
    ['/media/font-ZX81QW7P.woff2', 'br, gzip', undefined, YEAR],
    // no hash in the name: revalidated
    ['/material.css', 'br', 'br', 'no-cache'],
    ['/manifest.webmanifest', 'gzip', 'gzip', 'no-cache'],
    ['/assets/i18n/eng.json', 'br', 'br', 'no-cache'],
    ['/assets/images/lang_eng.png', 'br, gzip', undefined, 'no-cache'],
    ['/assets/images/logo-ABCDEFGH.svg', 'gzip', 'gzip', 'no-cache'],
    ['/index.html', 'br', 'br', 'no-cache'],
    ['/', 'br', 'br', 'no-cache', 'index.html'],
    ['/intro', 'gzip', 'gzip', 'no-cache', 'index.html'],
    ['/menu/pages/home', '', undefined, 'no-cache', 'index.html'],
  ];
  for (const [url, acceptEncoding, encoding, cache, file] of cases) {
    test(`${url} with "${acceptEncoding}"`, async () => {
      const res = await get(url, { accept: browser, 'accept-encoding': acceptEncoding });
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // Vary is expected on plain replies too. Without it a shared cache could hand a stored reply
      // to a client that asked for another encoding.
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.equal(res.headers['cache-control'], cache);
      // A path such as /intro has no file of its own, so its row names index.html; otherwise the
      // path without its leading slash is the key in BUILT.
      const name = file ?? url.slice(1);
      assert.deepEqual(decoded(res.rawPayload, encoding), Buffer.from(BUILT[name]));
      if (name.endsWith('.js')) assert.match(String(res.headers['content-type']), /^(?:text|application)\/javascript/);
      assert.ok(res.headers.etag, 'an ETag to revalidate with');
    });
  }
});

test('the compressed files themselves are not addressable', async () => {
  // The compressed copies lie beside their sources, so a simple lookup by name would find them.
  for (const url of ['/main-Y3D3O3PZ.js.br', '/main-Y3D3O3PZ.js.gz', '/index.html.br', '/assets/i18n/eng.json.gz']) {
    const res = await get(url, { 'accept-encoding': 'br, gzip' });
    assert.equal(res.statusCode, 404, url);
  }
});

test('HEAD and Range keep working', async () => {
  const head = await ctx.app.inject({ method: 'HEAD', url: '/main-Y3D3O3PZ.js', headers: { 'accept-encoding': 'br' } });
  assert.equal(head.statusCode, 200);
  assert.equal(head.headers['content-encoding'], 'br');
  // The length must be that of the prepared .br file, which shows that HEAD describes the encoded
  // form and not the source.
  assert.equal(Number(head.headers['content-length']), fs.statSync(path.join(dist, 'main-Y3D3O3PZ.js.br')).size);
  assert.equal(head.body, '');

  // Both ends of a range count, so 0-6 covers seven bytes, the word "console". Asking for identity
  // ties these offsets to the source text.
  const range = await get('/main-Y3D3O3PZ.js', { range: 'bytes=0-6', 'accept-encoding': 'identity' });
  assert.equal(range.statusCode, 206);
  assert.equal(range.body, 'console');
  assert.equal(range.headers['content-encoding'], undefined);
});

test('index.html is revalidated by ETag, per encoding', async () => {
  const br = await get('/', { accept: browser, 'accept-encoding': 'br' });
  const plain = await get('/', { accept: browser });
  // One URL has several byte forms. If they shared an ETag, a cache holding the plain page could
  // get a 304 meant for the br form.
  assert.notEqual(br.headers.etag, plain.headers.etag);
  const again = await get('/', { accept: browser, 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) });
  assert.equal(again.statusCode, 304);
  assert.equal(again.body, '');
});

describe('on-the-fly compression', () => {
  test('API replies above 1 KiB are compressed when the client takes it', async () => {
    // Without an argument the header is left out altogether, which gives the plain reply that the
    // encoded ones are compared with.
    const post = (encoding?: string) =>
      ctx.app.inject({
        method: 'POST',
        url: '/api/T_Pages/get_signup_content',
        headers: { 'content-type': 'application/json', ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: JSON.stringify({ lang: 'eng' }),
      });
    const plain = await post();
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.ok(plain.rawPayload.length > 1024, 'the reply is big enough to be compressed');
    for (const encoding of ['br', 'gzip'] as const) {
      const res = await post(encoding);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers.vary), /accept-encoding/i);
      assert.deepEqual(JSON.parse(decoded(res.rawPayload, encoding).toString('utf8')), plain.json());
      assert.equal(plain.json().status, 'ok');
    }
  });

  test('small API replies and uploads are sent as they are', async () => {
    const small = await postApi(ctx.app, 'T_Users/logout', { logout: true });
    assert.ok(small.rawPayload.length < 1024);
    // Asks again with an explicit Accept-Encoding, so that a plain reply cannot be put down to a
    // client that accepts nothing else.
    const again = await ctx.app.inject({ method: 'POST', url: '/api/T_Users/logout', headers: { 'content-type': 'application/json', 'accept-encoding': 'br, gzip' }, payload: '{"logout":true}' });
    assert.equal(again.headers['content-encoding'], undefined);
    assert.equal(again.body, small.body);

    const uploads = dataPaths(ctx.settings).uploads;
    // The repeated line alone makes 16 × 200 = 3200 bytes of text, so neither size nor content
    // explains why this reply stays uncompressed; being an upload does.
    const svg = `<svg xmlns="http://www.w3.org/2000/svg">${text('<circle r="1"/>')}</svg>`;
    fs.writeFileSync(path.join(uploads, 'doctors', 'abcdef0123456789abcdef01.svg'), svg);
    recordUpload(ctx.app.db, { folder: 'doctors', name: 'abcdef0123456789abcdef01.svg' }, null, true);
    const upload = await get('/public/uploads/doctors/abcdef0123456789abcdef01.svg', { 'accept-encoding': 'br, gzip' });
    assert.equal(upload.statusCode, 200);
    assert.equal(upload.headers['content-encoding'], undefined);
    assert.equal(upload.body, svg);
  });
});
