/*
 * Posts multipart forms, mostly to the registration route, and checks the reply, how much of the
 * body was read and which files remain. Small bodies are joined by hand from `part`, `text` and
 * `closing`, so they can be malformed; large ones come from `countingBody`, which produces bytes
 * on demand and counts them. Most tests share one app that drains nothing after a refusal, so they
 * compare files and users with a snapshot taken just before the request. Tests that need a real
 * socket to break or drain start their own app.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { AddressInfo } from 'node:net';
import { assertNoInternals, encodePassword, multipartBody, startApp } from './helpers.ts';
import type { FormValue, TestContext } from './helpers.ts';
import { REPLY_TEXTS } from '../i18n/replies.ts';
import { formBoundary } from '../http/multipart.ts';

const URL_PATH = '/api/T_Users/register_user';
/**
 * The PNG signature and seven bytes of text, 15 bytes in all. The first bytes are enough for the
 * upload to be accepted, as the well-formed case shows.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('picture')]);
const MiB = 1024 * 1024;
const B = 'XyZboundary42';

/**
 * The form limit of 12 MiB lies above the 10 MB bound of a single file, so the number in a reply
 * tells which of the two was reached.
 */
let ctx: TestContext;
let uploads: string;
before(async () => {
  // No draining here: these cases show where reading stops; the drain has its own cases below.
  ctx = await startApp({ UPLOAD_LIMIT: String(12 * MiB), UPLOAD_DRAIN_LIMIT: '0' });
  uploads = path.join(ctx.settings.dataDir, 'uploads');
});
after(() => ctx.close());

/** Every file under the upload folders, the incoming one included. */
function storedFiles(): string[] {
  // The recursive listing gives paths relative to `uploads` and includes folders, which the filter
  // drops. Sorting makes two snapshots comparable whatever order the file system lists them in.
  return fs.readdirSync(uploads, { recursive: true, encoding: 'utf8' }).filter((f) => fs.statSync(path.join(uploads, f)).isFile()).sort();
}
const userCount = () => ctx.app.db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number;

/** A patient's registration as the app sends it; `email` picks the account. */
function patientFields(email: string, extra: [string, FormValue][] = []): [string, FormValue][] {
  // `extra` goes last, so a file added through it arrives after "lang", and a refusal during that
  // file can already use the form's language.
  return [
    ['lang', 'eng'], ['name', 'Anna'], ['surname', 'Petrosyan'], ['email', email],
    ['password', encodePassword('Secret-pass9')], ['confpass', encodePassword('Secret-pass9')],
    ['type', 'patient'], ['terms_one', 'true'], ['gender', 'female'], ...extra,
  ];
}

/** One hand-written part: its header lines and content. */
const part = (headers: string, content = 'x') => `--${B}\r\n${headers}\r\n\r\n${content}\r\n`;
const text = (name: string, value: string) => part(`Content-Disposition: form-data; name="${name}"`, value);
/**
 * Leaves out the passwords, terms and gender, so a case that expects a successful registration has
 * to add them.
 */
const textParts = (email: string) =>
  text('lang', 'eng') + text('name', 'Anna') + text('surname', 'P') + text('email', email) + text('type', 'patient');
const closing = `--${B}--\r\n`;
const formType = `multipart/form-data; boundary=${B}`;

describe('malformed multipart bodies', () => {
  // Grows with each body built, so no two cases share an email and none can fail for a duplicate
  // account.
  let seq = 0;
  // Without `type` a case is sent with the normal content type. Without `field` the reply must
  // carry no field either, since the check then compares with undefined.
  const cases = (): { name: string; why: string; type?: string; body: string | Buffer; field?: string }[] => {
    const email = () => `bad-${++seq}@example.test`;
    // Two cuts depend on exact sizes. The first two text parts take 69 and 70 characters, so a cut
    // at 150 falls within the boundary line of the third. In the file case the slice applies to
    // the file part alone: 82 characters of boundary and headers, then the first 8 of the content.
    return [
      { name: 'content type without a boundary', why: 'no valid boundary', type: 'multipart/form-data', body: textParts(email()) + closing },
      { name: 'empty boundary', why: 'no valid boundary', type: 'multipart/form-data; boundary=', body: textParts(email()) + closing },
      { name: 'boundary with a character RFC 2046 does not allow', why: 'no valid boundary', type: 'multipart/form-data; boundary=ab{cd', body: '--ab{cd--\r\n' },
      { name: 'boundary of 71 characters', why: 'no valid boundary', type: `multipart/form-data; boundary=${'a'.repeat(71)}`, body: `--${'a'.repeat(71)}--\r\n` },
      { name: 'two boundaries', why: 'no valid boundary', type: `multipart/form-data; boundary=${B}; boundary=other`, body: textParts(email()) + closing },
      { name: 'body written with another boundary', why: 'ends before its closing boundary', body: textParts(email()).replaceAll(B, 'Other') + '--Other--\r\n' },
      { name: 'empty body', why: 'ends before its closing boundary', body: '' },
      { name: 'noise without any boundary', why: 'ends before its closing boundary', body: 'z'.repeat(4096) },
      { name: 'missing closing boundary', why: 'ends before its closing boundary', body: textParts(email()) },
      { name: 'truncated in a part', why: 'ends before its closing boundary', body: (textParts(email()) + closing).slice(0, 150) },
      { name: 'truncated in a file', why: 'ends before its closing boundary', body: textParts(email()) + part('Content-Disposition: form-data; name="logo"; filename="p.png"', PNG.toString('latin1')).slice(0, 90) },
      { name: 'a part with no name', why: 'has no name', body: textParts(email()) + part('Content-Disposition: form-data; filename="p.png"') + closing },
      { name: 'a part with an empty name', why: 'has no name', body: part('Content-Disposition: form-data; name=""') + closing },
      { name: 'a name of 65 characters', why: 'malformed name', body: part(`Content-Disposition: form-data; name="${'n'.repeat(65)}"`) + closing },
      { name: 'a file in a text field', why: 'wrong value', body: textParts(email()) + part('Content-Disposition: form-data; name="surname"; filename="x.txt"') + closing, field: 'surname' },
      { name: 'a text in a file field', why: 'wrong value', body: textParts(email()) + text('logo', 'not a file') + closing, field: 'logo' },
      { name: 'an unknown text field', why: 'Unknown field', body: textParts(email()) + text('nickname', 'P1234567') + closing, field: 'nickname' },
      { name: 'an unknown file field', why: 'Unknown field', body: textParts(email()) + part('Content-Disposition: form-data; name="avatar"; filename="a.png"', 'PNG') + closing, field: 'avatar' },
    ];
  };

  test('each answers HTTP 200 bad_request with a message, and stores nothing', async () => {
    for (const c of cases()) {
      // Both snapshots are taken per case, so a file or user left behind is reported under the
      // name of the case that left it.
      const files = storedFiles();
      const users = userCount();
      const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, headers: { 'content-type': c.type ?? formType }, payload: c.body });
      // The refusal travels in the JSON `status`; the HTTP status stays 200, so it cannot be used
      // to tell failure from success.
      assert.equal(res.statusCode, 200, c.name);
      assertNoInternals(res.body);
      const body = res.json();
      assert.equal(body.status, 'bad_request', c.name);
      assert.ok(String(body.message).includes(c.why), `${c.name}: ${body.message}`);
      assert.equal(body.field, c.field, c.name);
      assert.equal(userCount(), users, c.name);
      assert.deepEqual(storedFiles(), files, c.name);
    }
  });

  test('the same well-formed parts are taken (the table fails for its faults only)', async () => {
    // The control for the table above: the same helpers and boundary, with the required fields
    // added, must lead to a stored file.
    const email = 'well-formed@example.test';
    const body = textParts(email) + text('password', encodePassword('Secret-pass9')) + text('confpass', encodePassword('Secret-pass9')) +
      text('terms_one', 'true') + text('gender', 'male') + part('Content-Disposition: form-data; name="logo"; filename="p.png"\r\nContent-Type: image/png', PNG.toString('latin1')) +
      // transport padding after a boundary, and an epilogue, are allowed
      closing.replace('--\r\n', '--  \r\n') + 'epilogue';
    // Latin-1 turns each character back into one byte, so the 0x89 at the start of the picture
    // survives; as UTF-8 it would become two bytes. The boundary is quoted here, while `formType`
    // gives it plain.
    const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, headers: { 'content-type': `multipart/form-data; boundary="${B}"` }, payload: Buffer.from(body, 'latin1') });
    assert.equal(res.json().status, 'ok');
    // The column holds a bare file name, and the folder is added when reading. For a patient, the
    // "logo" field ends up as the passport.
    const passport = ctx.app.db.prepare('SELECT passport FROM users WHERE email = ?').pluck().get(email) as string;
    assert.deepEqual(fs.readFileSync(path.join(uploads, 'passports', passport)), PNG);
  });
});

test('parts the library reads leniently give the route nothing it did not ask for', async () => {
  // Every case carries the same picture, so the headers alone decide whether it is taken.
  const logo = (headers: string) => part(headers, PNG.toString('latin1'));
  // [case, the odd part, whether it is read as the passport]
  const cases: [string, string, boolean][] = [
    ['a part without Content-Disposition', logo('Content-Type: image/png'), false],
    ['a part without any header', `--${B}\r\n\r\n${PNG.toString('latin1')}\r\n`, false],
    ['a disposition that is not form-data', logo('Content-Disposition: attachment; name="logo"; filename="p.png"'), false],
    ['a header line without a colon', logo('Content-Disposition form-data; name="logo"; filename="p.png"'), false],
    ['two Content-Disposition headers: the first counts', logo('Content-Disposition: form-data; name="logo"; filename="p.png"\r\nContent-Disposition: form-data; name="avatar"'), true],
    ['a parameter given twice: the last counts', logo('Content-Disposition: form-data; name="avatar"; name="logo"; filename="p.png"'), true],
    ['a huge header, cut at its bound', logo(`Content-Disposition: form-data; name="logo"; filename="p.png"\r\nX-Pad: ${'a'.repeat(64 * 1024)}`), true],
    ['too many header lines, the first ones read', logo(['Content-Disposition: form-data; name="logo"; filename="p.png"', ...Array.from({ length: 20 }, (_, i) => `X-${i}: 1`)].join('\r\n')), true],
    ['a malformed extended file name', logo('Content-Disposition: form-data; name="logo"; filename*=UTF-8\'\'%E0%A4%A'), true],
  ];
  let seq = 0;
  for (const [name, odd, read] of cases) {
    // A new email per case lets all of them register in the shared database, and the passport is
    // then looked up by it.
    const email = `lenient-${++seq}@example.test`;
    const body = textParts(email) + text('password', encodePassword('Secret-pass9')) + text('confpass', encodePassword('Secret-pass9')) +
      text('terms_one', 'true') + text('gender', 'male') + odd + closing;
    const files = storedFiles();
    const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, headers: { 'content-type': formType }, payload: Buffer.from(body, 'latin1') });
    assert.equal(res.json().status, 'ok', `${name}: ${res.body}`);
    const passport = ctx.app.db.prepare('SELECT passport FROM users WHERE email = ?').pluck().get(email) as string;
    // The registration succeeds either way; a part that was skipped shows as a user without a
    // passport.
    assert.equal(passport !== '', read, name);
    // Compares the complete listing: one new file when the part was read, none otherwise. A
    // skipped part that still reached the disk would fail here.
    assert.deepEqual(storedFiles(), read ? [...files, `passports/${passport}`].sort() : files, name);
    if (read) assert.deepEqual(fs.readFileSync(path.join(uploads, 'passports', passport)), PNG, name);
  }
});

test('a body whose skipped parts pass UPLOAD_LIMIT is cut there', async () => {
  // Nothing in it is a form-data part, so the library raises no event while it reads.
  const head = Buffer.from(`--${B}\r\nContent-Type: text/plain\r\n\r\n`, 'latin1');
  // `head` opens a plain text part that is never closed, so all of the filler belongs to a part
  // the form ignores, and it still has to count towards the limit.
  const body = countingBody(head, 0x44, 40 * MiB);
  const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, payload: body.stream, headers: { 'content-type': formType } });
  // No "lang" field could be read and no browser language was sent, which leaves the `arm` text.
  assert.deepEqual(res.json(), { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.arm.replace('{mb}', '12') });
  // The extra MiB over the limit allows for chunks already produced and buffered when reading
  // stops.
  assert.ok(body.read() < 13 * MiB, `read ${body.read()} bytes`);
});

test('formBoundary: quoted and plain, in any letter case; nothing else', () => {
  // The type and the parameter name match in any letter case, but the boundary comes back exactly
  // as written. Quotes allow spaces inside it, though not as the last character.
  const cases: [string | undefined, string | null][] = [
    [`multipart/form-data; boundary=${B}`, B],
    [`Multipart/Form-Data;BOUNDARY="a b'c()+_,-./:=?"`, "a b'c()+_,-./:=?"],
    ['multipart/form-data; charset=utf-8; boundary=----WebKitFormBoundary7MA4YWxkTrZu0gW', '----WebKitFormBoundary7MA4YWxkTrZu0gW'],
    ['multipart/form-data; boundary="ends in space "', null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
  ];
  for (const [type, boundary] of cases) assert.equal(formBoundary(type), boundary, String(type));
});

/** A body that is made as it is read, counting what was read. */
function countingBody(head: Buffer, fill: number, total: number): { stream: Readable; read(): number } {
  // `sent` counts bytes handed to the stream, including those still in its buffer, so it can run
  // somewhat ahead of what the server has consumed.
  let sent = 0;
  // One block is reused for the entire body, so a 60 MiB upload does not itself occupy 60 MiB
  // while memory is measured.
  const chunk = Buffer.alloc(64 * 1024, fill);
  const stream = new Readable({
    read() {
      if (sent >= total) return void this.push(null);
      // `head` is part of `total`, which makes the length exact enough to declare. With 13 MiB and
      // a head of 500 bytes there follow 207 full blocks and one of 65,036 bytes. `head` must not
      // be empty: `sent` would stay 0 and it would be chosen again without end.
      const next = sent === 0 ? head : chunk.subarray(0, Math.min(chunk.length, total - sent));
      sent += next.length;
      this.push(next);
    },
  });
  return { stream, read: () => sent };
}

/**
 * Ends right after the blank line of the file's headers, so whatever follows is file content. The
 * text parts come first, which means "lang" is known to be English by the time the file starts.
 */
const fileHead = (name: string, filename: string) =>
  Buffer.from(textParts(`big-${name}@example.test`) + `--${B}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\n\r\n`, 'latin1');

describe('limits of a whole form', () => {
  test('a form over UPLOAD_LIMIT by its Content-Length is refused before its body is read', async () => {
    // One MiB over the limit, and declared as such in the header below, so the size can be judged
    // without touching the body.
    const body = countingBody(fileHead('logo', 'p.png'), 0x41, 13 * MiB);
    const res = await ctx.app.inject({
      method: 'POST', url: URL_PATH, payload: body.stream,
      headers: { 'content-type': formType, 'content-length': String(13 * MiB), 'accept-language': 'de-DE,de;q=0.9' },
    });
    // The form does contain "lang", but it was not read, so the German of the browser header
    // decides.
    assert.deepEqual(res.json(), { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.ger.replace('{mb}', '12') });
    // With a drain limit of 0 the body is left unread, and its bytes would stand in the way of a
    // next request on the same connection.
    assert.equal(res.headers.connection, 'close');
    // Not zero, because the stream may fill its buffers before the refusal; far below the declared
    // 13 MiB all the same.
    assert.ok(body.read() < MiB, `read ${body.read()} bytes`);
  });

  test('a streamed form is cut at UPLOAD_LIMIT, parts counted together, and leaves no file', async () => {
    const files = storedFiles();
    // Two files under their own bound of 10 MB, together over the 12 MB of the whole form.
    const first = Buffer.concat([fileHead('logo', 'p.png'), PNG, Buffer.alloc(9 * MiB, 0x41), Buffer.from(`\r\n--${B}\r\nContent-Disposition: form-data; name="logo"; filename="q.png"\r\n\r\n`)]);
    // The second file would meet its own bound only near 19 MiB of the body, so a stop before 13
    // MiB comes from the limit of the whole form.
    const body = countingBody(first, 0x41, 40 * MiB);
    const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, payload: body.stream, headers: { 'content-type': formType } });
    // The cut happens inside the second file, hence the field name, and after "lang", hence the
    // English text.
    assert.deepEqual(res.json(), { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.eng.replace('{mb}', '12'), field: 'logo' });
    assert.ok(body.read() < 13 * MiB, `read ${body.read()} bytes`);
    // The first file had arrived completely, so this also checks that a finished file is removed
    // when the form fails later.
    assert.deepEqual(storedFiles(), files);
  });

  test('reading stops at the first file over its bound or unknown field; memory stays flat', async () => {
    // The last number is how much may be read. An unknown field is refused at its headers, so 1
    // MiB suffices, while a file that is too large has to be read up to its bound first.
    const cases: [string, Buffer, Record<string, unknown>, number][] = [
      ['file over 10 MB', fileHead('logo', 'p.png'), { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.eng.replace('{mb}', '10'), field: 'logo' }, 11 * MiB],
      ['unknown file field', fileHead('avatar', 'a.png'), { status: 'bad_request', message: 'Unknown field: this form takes no field of that name.', field: 'avatar' }, MiB],
    ];
    for (const [name, head, reply, bound] of cases) {
      const files = storedFiles();
      // `gc` exists only when Node runs with --expose-gc; otherwise this does nothing. Collecting
      // first keeps garbage of earlier tests out of the starting value.
      global.gc?.();
      const heapBefore = process.memoryUsage().heapUsed;
      const body = countingBody(head, 0x42, 60 * MiB);
      const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, payload: body.stream, headers: { 'content-type': formType } });
      const grown = process.memoryUsage().heapUsed - heapBefore;
      assert.deepEqual(res.json(), reply, name);
      assert.ok(body.read() < bound, `${name}: read ${body.read()} bytes`);
      assert.ok(grown < 8 * MiB, `${name}: heap grew by ${grown} bytes`);
      assert.deepEqual(storedFiles(), files, name);
    }
  });

  test('over a real connection: the refusal arrives and the rest of a 60 MB body is never read', async (t) => {
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await ctx.app.listen({ port: 0, host: '127.0.0.1' });
    // Closes the listening server and not the app, because later tests still inject requests into
    // `ctx.app`.
    t.after(() => ctx.app.server.close());
    const { port } = ctx.app.server.address() as AddressInfo;
    const body = countingBody(fileHead('logo', 'p.png'), 0x43, 60 * MiB);
    const reply = await new Promise<{ status: number; headers: http.IncomingHttpHeaders; json: unknown }>((resolve, reject) => {
      // No length is declared, so Node sends the body in chunks and the server learns its size
      // only by reading.
      const req = http.request({ port, method: 'POST', path: URL_PATH, headers: { 'content-type': formType } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, json: JSON.parse(text) }));
      });
      req.on('error', (err: NodeJS.ErrnoException) => {
        // The server closes while the client is still writing, so these two errors are expected.
        // They leave the promise open for the response to settle; other errors fail the test.
        if (err.code !== 'EPIPE' && err.code !== 'ECONNRESET') reject(err);
      });
      body.stream.pipe(req);
    });
    // `pipe` does not stop its source when the receiving side goes away, so the generator is ended
    // by hand.
    body.stream.destroy();
    assert.equal(reply.status, 200);
    assert.equal(reply.headers.connection, 'close');
    assert.deepEqual(reply.json, { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.eng.replace('{mb}', '10'), field: 'logo' });
    // Leaves about 10 MiB beyond the file's bound for what the socket buffers of both sides take
    // in.
    assert.ok(body.read() < 20 * MiB, `sent ${body.read()} bytes`);
  });
});

test('an early refusal speaks the form language when "lang" came first, else the browser language', async () => {
  // 10 MiB and 15 bytes: over the bound of one file, yet the form stays under 12 MiB, so the
  // file's bound is what refuses it.
  const big = { filename: 'p.png', content: Buffer.concat([PNG, Buffer.alloc(10 * MiB)]), type: 'image/png' };
  // The form's "lang" wins over a Russian browser when it precedes the file. Where the file is the
  // first field the browser header decides, and a language without a text falls back to `arm`.
  const cases: [string, [string, FormValue][], Record<string, string>, string][] = [
    ['"lang" before the file', patientFields('lang-1@example.test', [['logo', big]]), { 'accept-language': 'ru' }, REPLY_TEXTS.file_too_large.eng],
    ['no "lang" yet, Russian browser', [['logo', big]], { 'accept-language': 'ru-RU,en;q=0.5' }, REPLY_TEXTS.file_too_large.rus],
    ['no "lang" yet, unknown browser language', [['logo', big]], { 'accept-language': 'fr' }, REPLY_TEXTS.file_too_large.arm],
  ];
  for (const [name, fields, headers, message] of cases) {
    const { payload, headers: type } = await multipartBody(fields);
    const res = await ctx.app.inject({ method: 'POST', url: URL_PATH, payload, headers: { ...type, ...headers } });
    assert.equal(res.json().message, message.replace('{mb}', '10'), name);
  }
});

test('a repeated file field keeps only the last file', async () => {
  const files = storedFiles();
  // Differs from the first file by its ending, so the stored bytes tell which of the two was kept.
  const second = Buffer.concat([PNG, Buffer.from('second')]);
  const fields = patientFields('twice@example.test', [
    ['logo', { filename: 'a.png', content: PNG, type: 'image/png' }],
    ['logo', { filename: 'b.png', content: second, type: 'image/png' }],
  ]);
  const { payload, headers } = await multipartBody(fields);
  assert.equal((await ctx.app.inject({ method: 'POST', url: URL_PATH, payload, headers })).json().status, 'ok');
  const passport = ctx.app.db.prepare('SELECT passport FROM users WHERE email = ?').pluck().get('twice@example.test') as string;
  assert.deepEqual(fs.readFileSync(path.join(uploads, 'passports', passport)), second);
  // Exactly one new path may appear, so the file that was replaced must be gone from the incoming
  // folder too.
  assert.deepEqual(storedFiles(), [...files, `passports/${passport}`].sort());
});

test('a client that goes away in the middle of a file leaves nothing behind', async (t) => {
  const own = await startApp();
  t.after(() => own.close());
  await own.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = own.app.server.address() as AddressInfo;
  const incoming = path.join(own.settings.dataDir, 'uploads', '.incoming');
  // Polls up to 200 times, 25 ms apart, so about 5 seconds. It returns the last result instead of
  // throwing, and the caller's assertion supplies the message.
  const waitFor = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 25));
    return check();
  };
  const users = own.app.db.prepare('SELECT COUNT(*) FROM users').pluck();
  const before = users.get();
  const socket = net.connect(port, '127.0.0.1');
  // An 'error' event without a listener would be thrown and end the test run.
  socket.on('error', () => undefined);
  await new Promise((r) => socket.once('connect', r));
  const head = fileHead('logo', 'p.png');
  // Announces 5 MiB, but little more than 256 KiB follows, so the server is still waiting for file
  // content when the connection breaks.
  socket.write(`POST ${URL_PATH} HTTP/1.1\r\nHost: test\r\nContent-Type: ${formType}\r\nContent-Length: ${5 * MiB}\r\n\r\n`);
  socket.write(Buffer.concat([head, PNG, Buffer.alloc(256 * 1024, 0x41)]));
  // The break has to come while the file is on disk; without this wait, an empty folder afterwards
  // would prove nothing.
  assert.ok(await waitFor(() => fs.readdirSync(incoming).length === 1), 'the file was never being received');
  socket.destroy();
  assert.ok(await waitFor(() => fs.readdirSync(incoming).length === 0), `left ${fs.readdirSync(incoming)}`);
  // This app has its own data folder and took no other upload, so the passports folder must be
  // empty.
  assert.deepEqual(fs.readdirSync(path.join(own.settings.dataDir, 'uploads', 'passports')), []);
  assert.equal(users.get(), before);
});

describe('an early refusal reaches a client that is still sending', () => {
  let own: TestContext;
  let port: number;
  before(async () => {
    // The drain limit lies between the bodies below: those of 8 to 14 MiB fit within it, those of
    // 40 MiB do not.
    own = await startApp({ UPLOAD_LIMIT: String(12 * MiB), UPLOAD_DRAIN_LIMIT: String(16 * MiB) });
    await own.app.listen({ port: 0, host: '127.0.0.1' });
    port = (own.app.server.address() as AddressInfo).port;
  });
  after(() => own.close());

  /** Sends the whole body whatever the server answers meanwhile; any socket error fails. */
  const send = (url: string, body: { stream: Readable; read(): number }, headers: Record<string, string>) =>
    new Promise<{ json: unknown; connection: string | undefined; sent: number }>((resolve, reject) => {
      let reply: { json: unknown; connection: string | undefined } | null = null;
      let finished = false;
      // The reply may arrive before or after the last byte is sent, so both events call this and
      // whichever comes second resolves.
      const settle = () => reply && finished && resolve({ ...reply, sent: body.read() });
      const req = http.request({ port, method: 'POST', path: url, headers: { 'content-type': formType, ...headers } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => ((reply = { json: JSON.parse(text), connection: res.headers.connection }), settle()));
      });
      // No error is tolerated here, unlike in the earlier socket test: a reset while sending would
      // mean that the client could lose the reply.
      req.on('error', reject);
      req.on('finish', () => ((finished = true), settle()));
      body.stream.pipe(req);
    });

  test('no token, a declared length over UPLOAD_LIMIT, a file over its bound, an unknown field', async () => {
    // The boolean says whether the length is declared. The first case is over UPLOAD_LIMIT as well
    // but answers `wrong_data`, so the token is checked before the size. The 11 MiB file stays
    // under the form limit and meets only the bound of one file.
    const cases: [string, string, Buffer, number, boolean, Record<string, unknown>][] = [
      ['no token', '/api/T_Transactions/FilesForMessage', fileHead('messageFile', 'a.png'), 14 * MiB, true, { status: 'wrong_data' }],
      ['declared over UPLOAD_LIMIT', URL_PATH, fileHead('logo', 'p.png'), 14 * MiB, true, { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.arm.replace('{mb}', '12') }],
      ['a file over 10 MB', URL_PATH, fileHead('logo', 'p.png'), 11 * MiB, false, { status: 'file_too_large', message: REPLY_TEXTS.file_too_large.eng.replace('{mb}', '10'), field: 'logo' }],
      ['an unknown field', URL_PATH, fileHead('avatar', 'a.png'), 8 * MiB, false, { status: 'bad_request', message: 'Unknown field: this form takes no field of that name.', field: 'avatar' }],
    ];
    for (const [name, url, head, total, declared, expected] of cases) {
      const body = countingBody(head, 0x45, total);
      // Without the header the body goes out in chunks, and the refusal comes while it is being
      // read.
      const reply = await send(url, body, declared ? { 'content-length': String(total) } : {});
      assert.deepEqual(reply.json, expected, name);
      assert.equal(reply.sent, total, name);
      // A fully drained body leaves no bytes that could be taken for the start of the next
      // request.
      assert.notEqual(reply.connection, 'close', `${name}: the whole body was read, the connection may stay`);
    }
  });

  test('past UPLOAD_DRAIN_LIMIT the rest is not read and the connection closes', async () => {
    const cases: [string, Record<string, string>][] = [
      ['declared', { 'content-length': String(40 * MiB) }],
      ['streamed', {}],
    ];
    for (const [name, headers] of cases) {
      const body = countingBody(fileHead('logo', 'p.png'), 0x46, 40 * MiB);
      const res = await own.app.inject({ method: 'POST', url: URL_PATH, payload: body.stream, headers: { 'content-type': formType, ...headers } });
      assert.equal(res.json().status, 'file_too_large', name);
      assert.equal(res.headers.connection, 'close', name);
      // Allows for 10 MB read before the refusal and 16 MiB drained after it, about 26 MiB, and is
      // still well short of the 40 MiB on offer.
      assert.ok(body.read() < 30 * MiB, `${name}: read ${body.read()} bytes`);
    }
  });
});
