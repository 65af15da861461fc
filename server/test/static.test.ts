/*
 * Checks what the server answers for pages, built files and uploads, using a small ready-made
 * build. A request counts either as a navigation, which gets index.html, or as a request for a
 * file, which gets that file or an error; several tests probe the border between the two. The
 * setup writes sample uploads to disk and records them in the database, apart from one hidden
 * file, and the tests fetch them by plain or signed paths. The last two tests start apps of their
 * own, because they need a server without a build.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { INDEX_HTML, startApp } from './helpers.ts';
import type { TestContext } from './helpers.ts';
import { dataPaths } from '../config.ts';
import { NOT_BUILT_TEXT } from '../http/static-app.ts';
import { recordUpload } from '../uploads/records.ts';

let ctx: TestContext;
let uploads: string;
let doctorPhoto: string;
before(async () => {
  ctx = await startApp();
  uploads = dataPaths(ctx.settings).uploads;
  // With pluck, get returns the bare column value instead of a row object, so this is a file name.
  // The starting data must contain a doctor with an image.
  doctorPhoto = ctx.app.db.prepare("SELECT image FROM users WHERE user_type = 'doctor' LIMIT 1").pluck().get() as string;
  fs.writeFileSync(path.join(uploads, 'downloads', '0123456789abcdef01234567.pdf'), '%PDF-1.4\n%test\n');
  // The markup is there to show that a .txt file comes back as text/plain, where a browser
  // displays the tags instead of running them.
  fs.writeFileSync(path.join(uploads, 'downloads', '0123456789abcdef01234567.txt'), 'plain <script>alert(1)</script>');
  fs.writeFileSync(path.join(uploads, 'downloads', '0123456789abcdef01234567.wav'), Buffer.from('RIFF0000WAVE'));
  for (const ext of ['pdf', 'txt', 'wav']) recordUpload(ctx.app.db, { folder: 'downloads', name: `0123456789abcdef01234567.${ext}` }, null);
  // This file is on disk but has no database row. Its content is the word that a later test looks
  // for in the replies.
  fs.writeFileSync(path.join(uploads, 'patients', '.hidden'), 'secret');
});
after(() => ctx.close());

const get = (url: string, headers: Record<string, string> = {}) => ctx.app.inject({ method: 'GET', url, headers });
const browser = { accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,*/*;q=0.8' };

test('navigations get index.html with Cache-Control no-cache', async () => {
  // The list covers a query string, a trailing slash and numeric parts. /assets and /api have no
  // file extension, so they count as navigations although files and API calls live below them.
  for (const url of ['/', '/menu/pages/history', '/login?token_expired', '/menu/pages/message/12/34', '/intro', '/menu/pages/home/', '/assets', '/api']) {
    const res = await get(url, browser);
    assert.equal(res.statusCode, 200, url);
    assert.match(String(res.headers['content-type']), /^text\/html/, url);
    // With no-cache a browser may keep the page but has to ask before using it again. A new build
    // changes the hashed names that the page refers to, so an old copy could ask for files that
    // are gone.
    assert.equal(res.headers['cache-control'], 'no-cache', url);
    assert.equal(res.body, INDEX_HTML, url);
  }
  // No Accept header is sent here, so its absence must not be read as a refusal of HTML.
  const head = await ctx.app.inject({ method: 'HEAD', url: '/menu/pages/settings' });
  assert.equal(head.statusCode, 200);
  assert.equal(head.body, '');
  const direct = await get('/index.html');
  assert.equal(direct.headers['cache-control'], 'no-cache');
});

test('a missing asset is a 404, not index.html', async () => {
  // These requests carry the same Accept header as a navigation; the extension makes the
  // difference, even below /menu/pages. Otherwise a browser would receive HTML with status 200
  // where it expects a script or a picture.
  for (const url of ['/missing.js', '/assets/missing.png', '/chunk-ZZZZ9999.js', '/menu/pages/x.css']) {
    const res = await get(url, browser);
    assert.equal(res.statusCode, 404, url);
    assert.deepEqual(res.json(), { status: 'not_found' }, url);
  }
});

test('a request asking for JSON is not a navigation', async () => {
  // The same path gets index.html in the navigation test, so the Accept header alone turns it into
  // a 404 here.
  const res = await get('/menu/pages/history', { accept: 'application/json' });
  assert.equal(res.statusCode, 404);
});

test('built files are served; hashed ones may be cached, others are revalidated', async () => {
  const main = await get('/main-ABCD1234.js');
  assert.equal(main.statusCode, 200);
  assert.match(String(main.headers['content-type']), /javascript/);
  assert.equal(main.headers['cache-control'], 'public, max-age=31536000, immutable');
  const table = await get('/assets/eng.json');
  assert.equal(table.statusCode, 200);
  assert.equal(table.headers['cache-control'], 'no-cache');
});

test('a file built after the start is served (wildcard on)', async () => {
  // Goes straight into the folder of the running app. A list of files collected once at the start
  // would not contain it.
  fs.writeFileSync(path.join(ctx.root, 'dist', 'chunk-NEW12345.js'), 'export {};\n');
  const res = await get('/chunk-NEW12345.js');
  assert.equal(res.statusCode, 200);
});

test('every response carries nosniff', async () => {
  // Takes one page, one built file, one missing file and one API path, because error replies need
  // the header as much as successful ones.
  for (const url of ['/', '/main-ABCD1234.js', '/missing.js', '/api/x']) {
    assert.equal((await get(url)).headers['x-content-type-options'], 'nosniff', url);
  }
});

test('uploads: served with the real content type, nosniff and a sandboxing CSP', async () => {
  const photo = await get(`/public/uploads/doctors/${doctorPhoto}`);
  assert.equal(photo.statusCode, 200);
  assert.match(String(photo.headers['content-type']), /^image\/svg\+xml/);
  assert.equal(photo.headers['x-content-type-options'], 'nosniff');
  // An SVG is a document that can contain script, and the sandbox directive confines it when it is
  // opened as a page of its own.
  assert.match(String(photo.headers['content-security-policy']), /sandbox/);
  assert.match(photo.body, /^<svg /);

  const category = ctx.app.db.prepare('SELECT image FROM categories LIMIT 1').pluck().get() as string;
  assert.equal((await get(`/public/uploads/categorys/${category}`)).statusCode, 200);

  // The files in downloads are requested through a path made by signedPath, while the doctor and
  // category pictures above are fetched by their plain path.
  const pdf = await get(ctx.app.uploadSigner.signedPath('downloads', '0123456789abcdef01234567.pdf'));
  assert.equal(pdf.headers['content-type'], 'application/pdf');
  assert.equal(pdf.headers['x-content-type-options'], 'nosniff');
  assert.match(String(pdf.headers['content-security-policy']), /sandbox/);

  const txt = await get(ctx.app.uploadSigner.signedPath('downloads', '0123456789abcdef01234567.txt'));
  assert.match(String(txt.headers['content-type']), /^text\/plain/);
  assert.match(String(txt.headers['content-security-policy']), /sandbox/);

  const wav = await get(ctx.app.uploadSigner.signedPath('downloads', '0123456789abcdef01234567.wav'));
  assert.match(String(wav.headers['content-type']), /^audio\//);
});

test('uploads: no listing, no dot files, no unknown folder, no missing file', async () => {
  // The browser's Accept header is sent so that a path falling through to the navigation rule
  // would show up as index.html with status 200.
  for (const url of [
    '/public/uploads/', '/public/uploads/doctors', '/public/uploads/doctors/', '/public/uploads/patients/.hidden',
    '/public/uploads/other/x.svg', '/public/uploads/doctors/missing.svg', '/public/uploads/doctors/a/b.svg',
  ]) {
    const res = await get(url, browser);
    assert.ok([403, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
    assert.doesNotMatch(res.body, /<html|secret|<svg/i, url);
  }
});

test('uploads: path traversal is refused, plain and encoded', async () => {
  // Confirms that the database file really starts with this text. If it did not, the later checks
  // that replies lack the text would prove nothing.
  const database = fs.readFileSync(dataPaths(ctx.settings).database).subarray(0, 16).toString('latin1');
  assert.match(database, /^SQLite format 3/);
  // %2e is a dot, %2f a slash and %25 a percent sign, so %252e becomes %2e after one decoding and
  // a dot after a second. The backslashes matter on systems that treat them as path separators.
  for (const url of [
    '/public/uploads/../tulvex.sqlite',
    '/public/uploads/%2e%2e/tulvex.sqlite',
    '/public/uploads/%2E%2E/tulvex.sqlite',
    '/public/uploads/doctors/../../tulvex.sqlite',
    '/public/uploads/doctors/%2e%2e%2f%2e%2e%2ftulvex.sqlite',
    '/public/uploads/doctors/..%2f..%2ftulvex.sqlite',
    '/public/uploads/doctors/%2e%2e/%2e%2e/tulvex.sqlite',
    '/public/uploads/doctors/..\\..\\tulvex.sqlite',
    '/public/uploads/doctors/%252e%252e%252ftulvex.sqlite',
    '/public/uploads//etc/passwd',
    '/public/uploads/doctors/%00.svg',
    '/public/../data/tulvex.sqlite',
    '/../data/tulvex.sqlite',
    '/%2e%2e/data/tulvex.sqlite',
  ]) {
    const res = await get(url);
    assert.ok([400, 403, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
    assert.equal(res.body.includes('SQLite format'), false, url);
    // Unix password files usually begin with this text, which is what the /etc/passwd row would
    // expose.
    assert.equal(res.body.includes('root:'), false, url);
  }
});

test('not built: navigations get a plain 503 text, assets a 404', async (t) => {
  const bare = await startApp({}, { withIndex: false });
  // Registered right after the start, so this extra app is closed even when an assertion below
  // fails.
  t.after(() => bare.close());
  const nav = await bare.app.inject({ method: 'GET', url: '/menu/pages/home', headers: browser });
  assert.equal(nav.statusCode, 503);
  assert.match(String(nav.headers['content-type']), /^text\/plain/);
  assert.equal(nav.body, NOT_BUILT_TEXT);
  assert.equal((await bare.app.inject({ method: 'GET', url: '/' })).statusCode, 503);
  assert.equal((await bare.app.inject({ method: 'GET', url: '/main.js' })).statusCode, 404);

  // building after the start is picked up without a restart
  fs.writeFileSync(path.join(bare.root, 'dist', 'index.html'), INDEX_HTML);
  // Repeats the request that got a 503 above, so the server must not remember that index.html was
  // absent.
  const later = await bare.app.inject({ method: 'GET', url: '/menu/pages/home', headers: browser });
  assert.equal(later.statusCode, 200);
  assert.equal(later.body, INDEX_HTML);
});

test('a missing STATIC_DIR does not stop the server', async (t) => {
  // In the previous test the folder exists and just lacks index.html; here STATIC_DIR names a
  // folder that is not there, and startApp still has to succeed.
  const bare = await startApp({ STATIC_DIR: 'nowhere' });
  t.after(() => bare.close());
  assert.equal((await bare.app.inject({ method: 'GET', url: '/login' })).statusCode, 503);
  assert.equal((await bare.app.inject({ method: 'GET', url: '/x.js' })).statusCode, 404);
});
