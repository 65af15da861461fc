// The chat with a long history, on the production build as `npm start` serves it:
//
//   - entering the chat of a consultation of 5,000 messages against one of 50: from the tap on the
//     history card to the newest page drawn (median of the runs), on a phone-sized screen with a
//     slowed-down CPU;
//   - ten older pages of the long chat: time per page (the app's own wait before it asks included,
//     then the request and the drawing apart), DOM size after them, message nodes re-created;
//   - "T_Transactions/get_message" under 64 connections: p50, p99 and the server's CPU per request,
//     also with the compression a browser asks for;
//   - "T_Transactions/sendMessage" under 64 connections, a text as the app sends it (with its
//     Idempotency-Key), into a consultation of its own: req/s, p99, CPU per request. The write limits
//     are raised (WRITES_PER_MINUTE, ADDRESS_WRITES_PER_MINUTE) so that every send is counted and none refused;
//   - the newest page of the long chat side by side with a bare reference (bench-chat-bare.mjs: bare
//     Fastify + better-sqlite3 doing the same work on the same database, byte-identical reply),
//     taken in turns before anything else, and the ratio of the two throughputs.
//   - with --versus DIR: the long chat's newest page and the send of this checkout against the backend
//     of another checkout DIR (e.g. a worktree of an earlier commit, its node_modules in place), each on
//     a data folder of its own seeded by its own code, in turns, and the ratios.
//
// Consultations and messages are written straight into a temporary DATA_DIR; the browser is signed
// in through the app's store, so no mailed code is needed.
//
//   npm run bench:chat [-- --api | --ratio | --versus DIR]   (BENCH_RUNS=7, BENCH_CPU=4, BENCH_SECONDS=10, BENCH_PORT=8331 and the next two)
//   --api: the API under load only, without the browser; --ratio: only the side-by-side with the reference;
//   --versus DIR: only this backend against DIR's.

import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { randomUUID } from 'node:crypto';
import autocannon from 'autocannon';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_INDEX = path.join(ROOT, 'dist/tulvex/browser/index.html');

const RUNS = Number(process.env.BENCH_RUNS || 7);
const CPU = Number(process.env.BENCH_CPU || 4);
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PORT = Number(process.env.BENCH_PORT || 8331);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BARE_ORIGIN = `http://127.0.0.1:${PORT + 1}`;
const VERSUS_ORIGIN = `http://127.0.0.1:${PORT + 2}`;
const RATIO_ONLY = process.argv.includes('--ratio');
const versusAt = process.argv.indexOf('--versus');
const VERSUS = versusAt < 0 ? null : path.resolve(process.argv[versusAt + 1] ?? '');
const API_ONLY = RATIO_ONLY || VERSUS !== null || process.argv.includes('--api');

const LONG = 5000;
const SHORT = 50;
const PAGE_SIZE = 20;
const OLDER_PAGES = 10;
/** Messages a day, so that pages carry date headings as a real chat does. */
const PER_DAY = 10;
/** Every so many messages a picture. */
const PICTURE_EVERY = 10;
/** The newest messages of the other party that are new at each entry. */
const FRESH = 3;
const CONNECTIONS = 64;
/** Far above what the load sends in a minute: every send is counted, none refused. */
const RAISED_WRITE_LIMIT = '1000000';
/** A text as a person types one. */
const SENT_TEXT = 'A message sent under load, a line or two of text as a patient writes it.';
/** What Chromium asks for: the app's real clients get compressed replies. */
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';
const LOAD_TOKENS = 32;
const WARM_UP_SECONDS = 2;
const ENTRY_TARGET = 1.1;
const P99_TARGET_MS = 10;
/** The backend's throughput against the bare reference's. */
const BARE_TARGET = 0.9;
/** Turns of backend and reference, each SECONDS long. */
const BARE_TURNS = 3;
const VIEWPORT = { width: 412, height: 823 };
const WAIT_MS = 20_000;
/** The chat watches the top this long after entry (CHAT_TIMINGS.topWatchStart), and a little more. */
const TOP_WATCH_MS = 1500;

// A 1x1 PNG.
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (value) => `${value.toFixed(0)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');
const load = () => os.loadavg().map((n) => n.toFixed(1)).join(' ');

function ensureBuild() {
  if (fs.existsSync(BUILD_INDEX)) return;
  console.log('No production build in dist/: building it.');
  const build = spawnSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  if (build.status !== 0) throw new Error('npm run build failed');
}

async function startChild(args, env, ready, cwd = ROOT) {
  const child = spawn(process.execPath, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`${args.at(-1)} stopped (${code})`)));
    child.stdout.on('data', (chunk) => String(chunk).includes(ready) && resolve());
  });
  return child;
}

/** A checkout's own modules that write the bench's data: each backend's database is seeded by its own code. */
async function serverModules(root) {
  const load = (file) => import(pathToFileURL(path.join(root, file)).href);
  const [{ openDatabase }, { issueToken }, fixtures] = await Promise.all(
    ['server/db/index.ts', 'server/auth/session.ts', 'server/testing/fixtures.ts'].map(load),
  );
  return { openDatabase, issueToken, ...fixtures };
}

const startServer = (dataDir, root = ROOT, port = PORT) =>
  startChild(
    ['--import', 'tsx', path.join(root, 'server/main.ts')],
    { PORT: String(port), BIND: '127.0.0.1', DATA_DIR: dataDir, WRITES_PER_MINUTE: RAISED_WRITE_LIMIT, ADDRESS_WRITES_PER_MINUTE: RAISED_WRITE_LIMIT },
    'is running at',
    root,
  );
const startBare = (dataDir) => startChild(['scripts/bench-chat-bare.mjs'], { PORT: String(PORT + 1), DATA_DIR: dataDir }, 'listening');

async function stopChild(child) {
  if (child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** UTC "YYYY-MM-DD HH:MM:SS" of message `i` of `count`, PER_DAY a day, the newest now. */
function sentAt(i, count) {
  const step = (24 * 3600_000) / PER_DAY;
  return new Date(Date.now() - (count - 1 - i) * step).toISOString().slice(0, 19).replace('T', ' ');
}

/** A consultation of `count` messages between the two, alternating, every PICTURE_EVERY-th a picture. */
function seedChat(m, db, uploadsDir, patient, doctor, count) {
  const t = m.createTransaction(db, { patient_id: patient.id, doctor_id: doctor.id });
  let newest = null;
  for (let i = 0; i < count; i++) {
    const fields = { transaction_id: t.id, sender_id: i % 2 ? doctor.id : patient.id };
    if (i % PICTURE_EVERY === PICTURE_EVERY - 1) {
      newest = m.createChatFile(db, uploadsDir, { ...fields, type: 'image', extension: 'png', content: PICTURE }).id;
      db.prepare('UPDATE messages SET created_at = ?, seen_by_receiver = 1 WHERE id = ?').run(sentAt(i, count), newest);
    } else {
      const message = `Message ${i + 1} of the consultation, a line or two of text.`;
      newest = m.createMessage(db, { ...fields, message, created_at: sentAt(i, count), seen_by_receiver: 1 }).id;
    }
  }
  return { id: t.id, count, newest };
}

function seed(m, db, uploadsDir) {
  return db.transaction(() => {
    const patient = m.createUser(db, { email: 'bench-patient@example.test', firstname: 'Ani', lastname: 'Patient' });
    const doctor = m.createUser(db, { email: 'bench-doctor@example.test', user_type: 'doctor', firstname: 'Aram', lastname: 'Doctor' });
    const chats = {
      short: seedChat(m, db, uploadsDir, patient, doctor, SHORT),
      long: seedChat(m, db, uploadsDir, patient, doctor, LONG),
      // The sends go here, so that the read cases keep their pages.
      send: seedChat(m, db, uploadsDir, patient, doctor, SHORT),
    };
    const browserToken = m.issueToken(db, patient.id);
    const clients = Array.from({ length: LOAD_TOKENS }, () => [
      { id: patient.id, other: doctor.id, type: 'patient', token: m.issueToken(db, patient.id) },
      { id: doctor.id, other: patient.id, type: 'doctor', token: m.issueToken(db, doctor.id) },
    ]).flat();
    return { patient, doctor, chats, browserToken, clients };
  })();
}

/** The doctor's newest messages are new again, so that each entry marks some as seen, as a real one does. */
function freshen(db, chat, doctorId) {
  db.prepare(
    `UPDATE messages SET seen_by_receiver = 0
      WHERE id IN (SELECT id FROM messages WHERE transaction_id = ? AND sender_id = ? ORDER BY id DESC LIMIT ?)`,
  ).run(chat.id, doctorId, FRESH);
}

// ---------------------------------------------------------------- browser

async function signIn(page, world) {
  const { patient, browserToken } = world;
  const store = {
    lang: 'eng',
    app_first_enter: 'Fri Jan 01 2027',
    token: browserToken,
    open_all_pages: '0',
    logged_user: { id: patient.id, user_type: 'patient', first_time: '0', firstname: patient.firstname, lastname: patient.lastname, email: patient.email },
  };
  await page.goto(`${ORIGIN}/assets/i18n/eng.json`);
  await page.evaluate((entries) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, store);
  await page.goto(`${ORIGIN}/`);
  await page.waitForURL(/\/menu\/pages\/home$/, { timeout: WAIT_MS });
  await page.locator('ion-tab-button[tab=history]').click();
  await page.waitForURL(/\/menu\/pages\/history$/, { timeout: WAIT_MS });
}

/** Taps the chat's card on history; resolves to the time until the newest message is in the DOM and a frame drawn. */
async function enter(page, chat) {
  const card = page.locator(`[data-testid=history-card][data-transaction="${chat.id}"]:visible [data-testid=open-chat]`);
  await card.waitFor({ timeout: WAIT_MS });
  return page.evaluate(
    ({ transaction, newest, timeout }) =>
      new Promise((resolve, reject) => {
        const button = [...document.querySelectorAll(`[data-testid=history-card][data-transaction="${transaction}"] [data-testid=open-chat]`)]
          .find((b) => b.offsetParent !== null);
        const selector = `app-message [data-testid=message][data-id="${newest}"]`;
        const timer = setTimeout(() => reject(new Error(`no message ${newest} within ${timeout} ms`)), timeout);
        const start = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(selector)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => (clearTimeout(timer), resolve(performance.now() - start)), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        button.click();
      }),
    { transaction: chat.id, newest: chat.newest, timeout: WAIT_MS },
  );
}

/** Scrolls to the top `pages` times; per page the total, the request and the drawing after its reply. */
function olderPages(page, pages) {
  return page.evaluate(
    async ({ pages, pageSize, timeout }) => {
      const box = [...document.querySelectorAll('app-message [data-testid=chat-box]')].pop();
      // A live list: counting it in every mutation callback stays cheap, so the bench does not slow the drawing.
      const list = box.getElementsByClassName('message');
      const count = () => list.length;
      const isMessage = (n) => n.nodeType === 1 && (n.matches('[data-testid=message]') || n.querySelector('[data-testid=message]'));
      let recreated = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) for (const n of r.removedNodes) if (isMessage(n)) recreated++;
      });
      observer.observe(box, { childList: true, subtree: true });
      performance.setResourceTimingBufferSize(10_000);
      const drawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const rows = [];
      for (let i = 0; i < pages; i++) {
        const before = count();
        performance.clearResourceTimings();
        const start = performance.now();
        await new Promise((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`older page ${i + 1} did not come within ${timeout} ms`)), timeout);
          const grown = new MutationObserver(() => {
            if (count() < before + pageSize) return;
            grown.disconnect();
            clearTimeout(timer);
            resolve();
          });
          grown.observe(box, { childList: true, subtree: true });
          box.scrollTop = 0;
          box.dispatchEvent(new Event('scroll'));
        });
        await drawn();
        const end = performance.now();
        const request = performance.getEntriesByType('resource').filter((e) => e.name.includes('get_message')).pop();
        rows.push({ total: end - start, request: request.responseEnd - request.startTime, draw: end - request.responseEnd });
      }
      observer.disconnect();
      return {
        rows,
        recreated,
        messages: count(),
        chatNodes: box.getElementsByTagName('*').length,
        documentNodes: document.getElementsByTagName('*').length,
      };
    },
    { pages, pageSize: PAGE_SIZE, timeout: WAIT_MS },
  );
}

async function leave(page, chat) {
  await page.locator('app-message [data-testid=chat-back]:visible').click();
  await page.locator(`[data-testid=history-card][data-transaction="${chat.id}"]:visible`).waitFor({ timeout: WAIT_MS });
}

async function browserBench(db, world) {
  const { executablePath } = await findChromium();
  const browser = await chromium.launch({ executablePath });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
    await signIn(page, world);
    // One unmeasured visit each: code chunks and the first-use costs are not the history's.
    for (const chat of [world.chats.short, world.chats.long]) {
      await enter(page, chat);
      await leave(page, chat);
    }
    const entries = { short: [], long: [] };
    const older = [];
    for (let run = 0; run < RUNS; run++) {
      const order = run % 2 ? ['long', 'short'] : ['short', 'long'];
      for (const name of order) {
        const chat = world.chats[name];
        freshen(db, chat, world.doctor.id);
        entries[name].push(await enter(page, chat));
        if (name === 'long') {
          await page.waitForTimeout(TOP_WATCH_MS);
          older.push(await olderPages(page, OLDER_PAGES));
        }
        await leave(page, chat);
      }
    }
    return { entries, older };
  } finally {
    await browser.close();
  }
}

// ---------------------------------------------------------------- API under load

const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).stdout) || 100;

/** CPU seconds a process has used (Linux), or NaN: steadier than latency on a shared machine. */
function cpuSeconds(pid) {
  try {
    const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) / CLOCK_TICKS;
  } catch {
    return NaN;
  }
}

const GET_MESSAGE = 'T_Transactions/get_message';
const SEND_MESSAGE = 'T_Transactions/sendMessage';

/** The body of request `n` of a case: the clients and the pages taken in turn; a send has a key of its own, as the app's. */
function loadRequest(c, clients, n) {
  const client = clients[n % clients.length];
  const headers = { 'content-type': 'application/json', authorization: client.token, ...(c.compressed ? { 'accept-encoding': BROWSER_ENCODINGS } : {}) };
  if (c.route === SEND_MESSAGE) {
    const body = { message: SENT_TEXT, transaction_id: c.chat.id, doctor_id: client.other, patient_id: client.id, user_type: client.type };
    return { headers: { ...headers, 'idempotency-key': randomUUID().replaceAll('-', '') }, body: JSON.stringify(body) };
  }
  const body = { transaction_id: c.chat.id, user_type: client.type, user_id: client.id, page: c.pages[n % c.pages.length] };
  return { headers, body: JSON.stringify(body) };
}

/** A reply's JSON, or null: a throw inside autocannon's parser would end the bench with the server left running. */
function parsed(text) {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

const isFullPage = (reply) => reply !== null && reply.status === 'ok' && Array.isArray(reply.messages) && reply.messages.length === PAGE_SIZE;
const isExpected = (c, reply) => (c.route === SEND_MESSAGE ? reply !== null && reply.status === 'ok' : isFullPage(reply));

async function apiLoad(serverPid, c, seconds, clients, origin = ORIGIN) {
  let next = 0;
  const cpuBefore = cpuSeconds(serverPid);
  const result = await autocannon({
    url: `${origin}/api/${c.route ?? GET_MESSAGE}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [{ method: 'POST', setupRequest: (request) => ({ ...request, ...loadRequest(c, clients, next++) }) }],
    // A compressed body cannot be read here: its case is checked once through fetch instead.
    ...(c.compressed ? {} : { verifyBody: (text) => isExpected(c, parsed(text)) }),
  });
  const cpuPerRequest = ((cpuSeconds(serverPid) - cpuBefore) / result.requests.total) * 1e6;
  return {
    perSecond: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    cpuPerRequest,
    wrong: result.mismatches + result.non2xx + result.errors + result.timeouts,
  };
}

async function apiBench(serverPid, world) {
  if (RATIO_ONLY) return [];
  const older = Array.from({ length: OLDER_PAGES }, (_, i) => i + 1);
  const cases = [
    { name: `${SHORT} messages, newest page`, chat: world.chats.short, pages: [0] },
    { name: `${LONG} messages, newest page`, chat: world.chats.long, pages: [0] },
    { name: `${LONG} messages, pages 1-${OLDER_PAGES}`, chat: world.chats.long, pages: older },
    { name: `${LONG} messages, newest, compressed`, chat: world.chats.long, pages: [0], compressed: true },
    sendCase(world),
  ];
  const rows = [];
  for (const c of cases) {
    const { headers, body } = loadRequest(c, world.clients, 0);
    const reply = await fetch(`${ORIGIN}/api/${c.route ?? GET_MESSAGE}`, { method: 'POST', headers, body });
    if (!isExpected(c, await reply.json())) throw new Error(`${c.name}: not the reply expected`);
    await apiLoad(serverPid, c, WARM_UP_SECONDS, world.clients);
    rows.push({ ...c, ...(await apiLoad(serverPid, c, SECONDS, world.clients)) });
  }
  return rows;
}

const sendCase = (world) => ({ name: 'sendMessage, a text', route: SEND_MESSAGE, chat: world.chats.send, pages: [0] });
const newestCase = (world) => ({ name: `get_message, ${LONG} messages, newest page`, chat: world.chats.long, pages: [0] });

/** The median of each figure over a side's turns. */
const medians = (runs) => ({
  perSecond: median(runs.map((r) => r.perSecond)),
  p99: median(runs.map((r) => r.p99)),
  cpuPerRequest: median(runs.map((r) => r.cpuPerRequest)),
  wrong: runs.reduce((n, r) => n + r.wrong, 0),
  every: runs.map((r) => r.perSecond.toFixed(0)),
});

/**
 * This backend and another checkout's, each on its own data: the newest page and the send in turns
 * (the order swapped every turn), BARE_TURNS turns of SECONDS each.
 */
async function versusBench(sides) {
  const cases = [newestCase, sendCase];
  for (const side of sides) {
    for (const make of cases) {
      const c = make(side.world);
      const { headers, body } = loadRequest(c, side.world.clients, 0);
      const reply = await fetch(`${side.origin}/api/${c.route ?? GET_MESSAGE}`, { method: 'POST', headers, body });
      if (!isExpected(c, await reply.json())) throw new Error(`${side.name}, ${c.name}: not the reply expected`);
      await apiLoad(side.pid, c, WARM_UP_SECONDS, side.world.clients, side.origin);
    }
  }
  const runs = new Map(sides.flatMap((side) => cases.map((make, i) => [`${side.name}:${i}`, []])));
  for (let turn = 0; turn < BARE_TURNS; turn++) {
    for (const [i, make] of cases.entries()) {
      for (const side of turn % 2 ? [...sides].reverse() : sides) {
        runs.get(`${side.name}:${i}`).push(await apiLoad(side.pid, make(side.world), SECONDS, side.world.clients, side.origin));
      }
    }
  }
  return cases.map((make, i) => ({
    name: make(sides[0].world).name,
    sides: sides.map((side) => ({ name: side.name, ...medians(runs.get(`${side.name}:${i}`)) })),
  }));
}

/** The long chat's newest page from the backend and from the reference in turns; first, that both say the same bytes. */
async function bareBench(serverPid, barePid, world) {
  const c = { chat: world.chats.long, pages: [0] };
  for (let n = 0; n < world.clients.length; n++) {
    const { headers, body } = loadRequest(c, world.clients, n);
    const [ours, bare] = await Promise.all(
      [ORIGIN, BARE_ORIGIN].map((o) => fetch(`${o}/api/T_Transactions/get_message`, { method: 'POST', headers, body }).then((r) => r.text())),
    );
    if (ours !== bare) throw new Error(`the reference's reply differs from the backend's:\n${ours.slice(0, 400)}\n${bare.slice(0, 400)}`);
  }
  const sides = [
    { name: 'backend', pid: serverPid, origin: ORIGIN, runs: [] },
    { name: 'bare reference', pid: barePid, origin: BARE_ORIGIN, runs: [] },
  ];
  for (const side of sides) await apiLoad(side.pid, c, WARM_UP_SECONDS, world.clients, side.origin);
  for (let turn = 0; turn < BARE_TURNS; turn++) {
    for (const side of turn % 2 ? [...sides].reverse() : sides) side.runs.push(await apiLoad(side.pid, c, SECONDS, world.clients, side.origin));
  }
  return sides.map((side) => ({ name: side.name, ...medians(side.runs) }));
}

// ---------------------------------------------------------------- report

function reportSide(side, width) {
  const wrong = side.wrong ? `, ${side.wrong} not as expected` : '';
  console.log(
    `  ${side.name.padEnd(width)} ${side.perSecond.toFixed(0).padStart(6)} req/s   p99 ${side.p99} ms   server CPU ${side.cpuPerRequest.toFixed(0)} µs a request` +
      `   (every turn: ${side.every.join(', ')})${wrong}`,
  );
}

function reportVersus(rows) {
  console.log(`\nThis backend against ${VERSUS}: ${CONNECTIONS} connections, ${BARE_TURNS} turns of ${SECONDS} s each (medians)`);
  for (const row of rows) {
    console.log(`  ${row.name}`);
    for (const side of row.sides) reportSide(side, 10);
    const [ours, theirs] = row.sides;
    console.log(`    ratio ${(ours.perSecond / theirs.perSecond).toFixed(2)}x its throughput, ${(ours.cpuPerRequest / theirs.cpuPerRequest).toFixed(2)}x its CPU a request`);
  }
}

function reportBare(sides) {
  const [ours, bare] = sides;
  console.log(`\n"T_Transactions/get_message", ${LONG} messages, newest page, against the bare reference: ${BARE_TURNS} turns of ${SECONDS} s each (medians)`);
  for (const side of sides) reportSide(side, 16);
  const ratio = ours.perSecond / bare.perSecond;
  console.log(`  ratio ${ratio.toFixed(2)}x the reference's throughput (target >= ${BARE_TARGET}x: ${verdict(ratio >= BARE_TARGET)})`);
}

function report(world, browser, api, loadBefore) {
  if (browser) reportBrowser(browser, loadBefore);
  reportApi(world, api);
}

function reportBrowser({ entries, older }, loadBefore) {
  const short = median(entries.short);
  const long = median(entries.long);
  const ratio = long / short;
  const pages = older.flatMap((o) => o.rows);
  const nth = (i) => median(older.map((o) => o.rows[i].draw));
  const last = older[older.length - 1];
  console.log(`\nChat bench: ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU}x slower, ${RUNS} runs (medians); load average ${loadBefore} at the start, ${load()} at the end`);
  console.log(`  entering, newest page drawn   ${SHORT} messages ${ms(short)}   ${LONG} messages ${ms(long)}   ratio ${ratio.toFixed(2)}x (target <= ${ENTRY_TARGET}x: ${verdict(ratio <= ENTRY_TARGET)})`);
  console.log(`    every run, ${SHORT}: ${entries.short.map(ms).join(', ')}`);
  console.log(`    every run, ${LONG}: ${entries.long.map(ms).join(', ')}`);
  console.log(
    `  older page (${LONG}, ${OLDER_PAGES} a run)   ${ms(median(pages.map((p) => p.total)))} from the top reached (the chat's own wait included); ` +
      `request ${ms(median(pages.map((p) => p.request)))}, drawing ${ms(median(pages.map((p) => p.draw)))} (1st page ${ms(nth(0))}, ${OLDER_PAGES}th ${ms(nth(OLDER_PAGES - 1))})`,
  );
  console.log(
    `  after ${OLDER_PAGES} older pages            ${last.messages} messages, ${last.chatNodes} elements in the list, ${last.documentNodes} in the document; ` +
      `message nodes re-created: ${older.reduce((n, o) => n + o.recreated, 0)}`,
  );
}

function reportApi(world, api) {
  if (!api.length) return;
  console.log(`\n"T_Transactions/get_message" and "sendMessage", ${CONNECTIONS} connections, ${SECONDS} s each`);
  for (const row of api) {
    const wrong = row.wrong ? `, ${row.wrong} not as expected` : '';
    const cpu = Number.isNaN(row.cpuPerRequest) ? '' : `   server CPU ${row.cpuPerRequest.toFixed(0)} µs a request`;
    console.log(`  ${row.name.padEnd(36)} ${row.perSecond.toFixed(0).padStart(6)} req/s   p50 ${row.p50} ms   p99 ${row.p99} ms${cpu}${wrong}`);
  }
  const ofLong = api.filter((r) => r.chat === world.chats.long && r.route !== SEND_MESSAGE);
  const worst = (rows) => Math.max(...rows.map((r) => r.p99));
  const plain = worst(ofLong.filter((r) => !r.compressed));
  console.log(
    `  p99 with ${LONG} messages ${plain} ms, compressed ${worst(ofLong.filter((r) => r.compressed))} ms ` +
      `(target <= ${P99_TARGET_MS} ms: ${verdict(plain <= P99_TARGET_MS)})`,
  );
}

// ---------------------------------------------------------------- main

/** A backend of checkout `root` on a fresh data folder under `tmp`, seeded by that checkout's code. */
async function startSeeded(tmp, root, port, name) {
  const dataDir = path.join(tmp, name);
  const server = await startServer(dataDir, root, port);
  const m = await serverModules(root);
  const db = m.openDatabase(path.join(dataDir, 'tulvex.sqlite'));
  try {
    return { server, db, dataDir, world: seed(m, db, path.join(dataDir, 'uploads')) };
  } catch (err) {
    db.close();
    await stopChild(server);
    throw err;
  }
}

async function versusMain(tmp) {
  const started = [];
  try {
    started.push(await startSeeded(tmp, ROOT, PORT, 'ours'));
    started.push(await startSeeded(tmp, VERSUS, PORT + 2, 'theirs'));
    const [ours, theirs] = started;
    const rows = await versusBench([
      { name: 'this', pid: ours.server.pid, origin: ORIGIN, world: ours.world },
      { name: 'other', pid: theirs.server.pid, origin: VERSUS_ORIGIN, world: theirs.world },
    ]);
    reportVersus(rows);
  } finally {
    for (const s of started) s.db.close();
    await Promise.all(started.map((s) => stopChild(s.server)));
  }
}

if (!API_ONLY) ensureBuild();
const loadBefore = load();
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-bench-chat-'));
if (VERSUS) {
  try {
    await versusMain(tmp);
    console.log(`\nload average ${loadBefore} at the start, ${load()} at the end`);
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  process.exit(0);
}
const { server, db, dataDir, world } = await startSeeded(tmp, ROOT, PORT, 'data');
let bare = null;
try {
  // The side-by-side first, while neither process has served anything else: the reference only
  // ever serves this request, and after the browser's part below the backend takes some 15 µs more
  // a request for it (in Node's stream and tick code and Fastify's, which then serve more shapes).
  bare = await startBare(dataDir);
  const sides = await bareBench(server.pid, bare.pid, world);
  const browser = API_ONLY ? null : await browserBench(db, world);
  const api = await apiBench(server.pid, world);
  report(world, browser, api, loadBefore);
  reportBare(sides);
  console.log(`\nload average ${loadBefore} at the start, ${load()} at the end`);
} finally {
  db.close();
  await Promise.all([server, bare].filter(Boolean).map(stopChild));
  fs.rmSync(tmp, { recursive: true, force: true });
}
