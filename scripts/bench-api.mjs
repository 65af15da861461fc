// Throughput of the backend's sign-in ("T_Users/login", right password) and of one signed-in read
// ("T_Transactions/get_all_message_count") at 64 connections, before and after the throttles:
//
//   before: the backend of BENCH_BASE (default: the last revision without per-address throttles,
//           session lifetimes and address checks), unpacked into a temporary folder;
//   after:  this checkout, with its default limits on.
//
// The load is what real clients make: 256 accounts and 256 client addresses (through a trusted
// loopback proxy's X-Forwarded-For), one try per account in flight, so that neither version
// refuses anything and each pays for its bookkeeping on the road every sign-in and read takes.
//
//   npm run bench:api            (BENCH_BASE=<rev>, BENCH_SECONDS=10, BENCH_PORT=8321)

import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BASE = process.env.BENCH_BASE || '093a98d';
const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PORT = Number(process.env.BENCH_PORT || 8321);
const CONNECTIONS = 64;
const WARM_UP_SECONDS = 2;
const ACCOUNTS = 256;
const PASSWORD = 'bench password 1';

/** The transport form of a password (the app's encode_password). */
const transport = (text) => Buffer.from(text, 'latin1').toString('base64url');

/** The server folder of a revision, beside this checkout's node_modules. */
function unpack(rev) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-bench-'));
  const archive = spawnSync('git', ['archive', '--format=tar', rev, 'server', 'package.json'], { cwd: ROOT, maxBuffer: 1 << 28 });
  if (archive.status !== 0) throw new Error(`git archive ${rev}: ${archive.stderr}`);
  spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

async function startServer(cwd, dataDir) {
  const staticDir = path.join(dataDir, '..', 'static');
  fs.mkdirSync(staticDir, { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>bench</title>');
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd,
    env: { ...process.env, PORT: String(PORT), BIND: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: staticDir, DEMO_PASSWORD: PASSWORD, TRUST_PROXY: 'loopback', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server in ${cwd} stopped (${code})`)));
    child.stdout.on('data', (chunk) => String(chunk).includes('is running at') && resolve());
  });
  return child;
}

/** Accounts sharing the demo password, and a live login token for each. */
function seedAccounts(dataDir) {
  const db = new Database(path.join(dataDir, 'tulvex.sqlite'));
  db.pragma('busy_timeout = 5000');
  const hash = db.prepare('SELECT password_hash FROM users WHERE demo = 1 AND password_hash IS NOT NULL LIMIT 1').pluck().get();
  const addUser = db.prepare("INSERT INTO users (email, password_hash, user_type, first_time, email_confirmed, nickname) VALUES (?, ?, 'patient', '0', 1, ?)");
  const addToken = db.prepare("INSERT INTO login_tokens (user_id, token_hash, kind, last_used_at) VALUES (?, ?, 'login', datetime('now'))");
  const accounts = db.transaction(() =>
    Array.from({ length: ACCOUNTS }, (_, i) => {
      const email = `bench-${i}@example.test`;
      const id = Number(addUser.run(email, hash, `bench-${i}`).lastInsertRowid);
      const token = randomBytes(32).toString('base64url');
      addToken.run(id, createHash('sha256').update(token).digest('hex'));
      return { id, email, token, ip: `10.77.${i >> 8}.${i & 255}` };
    }),
  )();
  db.close();
  return accounts;
}

/** One autocannon run (after a short unmeasured warm-up); every reply must carry the expected status word. */
async function measure(accounts, endpoint) {
  await load(accounts, endpoint, WARM_UP_SECONDS);
  return load(accounts, endpoint, SECONDS);
}

async function load(accounts, { path: url, body, header, expect }, seconds) {
  let next = 0;
  const result = await autocannon({
    url: `http://127.0.0.1:${PORT}/api/${url}`,
    connections: CONNECTIONS,
    duration: seconds,
    requests: [
      {
        method: 'POST',
        setupRequest(request) {
          const a = accounts[next++ % accounts.length];
          return {
            ...request,
            headers: { 'content-type': 'application/json', 'x-forwarded-for': a.ip, ...(header ? { authorization: a.token } : {}) },
            body: JSON.stringify(body(a)),
          };
        },
      },
    ],
    verifyBody: (text) => JSON.parse(text).status === expect,
  });
  return { perSecond: result.requests.average, p99: result.latency.p99, refused: result.mismatches + result.non2xx + result.errors };
}

const ENDPOINTS = [
  {
    name: 'sign-in (T_Users/login)',
    path: 'T_Users/login',
    body: (a) => ({ lang: 'eng', player_id: null, type: 'patient', checkPass: '', login: a.email, password: transport(PASSWORD) }),
    expect: 'ok',
  },
  {
    name: 'read (T_Transactions/get_all_message_count)',
    path: 'T_Transactions/get_all_message_count',
    body: (a) => ({ user_id: a.id }),
    header: true,
    expect: 'empty',
  },
];

async function runVersion(label, cwd) {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-bench-data-')), 'data');
  const server = await startServer(cwd, dataDir);
  try {
    const accounts = seedAccounts(dataDir);
    const rows = [];
    for (const endpoint of ENDPOINTS) rows.push({ label, endpoint: endpoint.name, ...(await measure(accounts, endpoint)) });
    return rows;
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('exit', resolve));
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
}

const before = unpack(BASE);
try {
  const rows = [...(await runVersion(`before (${BASE})`, before)), ...(await runVersion('after (this checkout)', ROOT))];
  console.log(`\nAPI throughput, ${CONNECTIONS} connections, ${SECONDS} s each, ${ACCOUNTS} accounts and client addresses`);
  for (const endpoint of ENDPOINTS) {
    for (const row of rows.filter((r) => r.endpoint === endpoint.name)) {
      const refused = row.refused ? `, ${row.refused} not as expected` : '';
      console.log(`  ${row.endpoint.padEnd(44)} ${row.label.padEnd(24)} ${row.perSecond.toFixed(0).padStart(6)} req/s  p99 ${row.p99} ms${refused}`);
    }
  }
} finally {
  fs.rmSync(before, { recursive: true, force: true });
}
