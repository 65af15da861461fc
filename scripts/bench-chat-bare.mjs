// The chat bench's reference: bare Fastify + better-sqlite3 answering "T_Transactions/get_message"
// on the backend's own data folder with the same work and a byte-identical reply (the session
// lookup, the party check, the page query, the seen check, the signed file addresses), and
// nothing else: no hooks, no schemas, no shared statement cache. What the backend does beyond it
// is what the ratio measures.
//
//   DATA_DIR=... PORT=... node scripts/bench-chat-bare.mjs     (prints "listening" when ready)

import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import Fastify from 'fastify';

const DATA_DIR = process.env.DATA_DIR;
const PORT = Number(process.env.PORT);
const PAGE_SIZE = 20;
/** The backend's defaults: 30 idle days, 90 days at most, touched hourly, addresses valid 6 hours in hourly buckets. */
const IDLE_DAYS = 30;
const MAX_DAYS = 90;
const TTL = 6 * 3600;
const BUCKET = 3600;
const DOWNLOADS = '/public/uploads/downloads/';

const db = new Database(path.join(DATA_DIR, 'tulvex.sqlite'));
db.pragma('busy_timeout = 5000');
/**
 * The key is the UTF-8 bytes of the trimmed text, not a decoded form of it; a stray newline left
 * in would change every signature below.
 */
const key = Buffer.from(fs.readFileSync(path.join(DATA_DIR, 'upload-secret'), 'utf8').trim(), 'utf8');

/**
 * Binds the token hash, the age limit and the idle limit, in that order. Times compare as
 * fixed-width text, so text order is time order.
 */
const session = db.prepare(
  `SELECT t.id, t.user_id, u.user_type, t.last_used_at <= strftime('%Y-%m-%d %H:%M:%S','now','-1 hours') AS stale
     FROM login_tokens t JOIN users u ON u.id = t.user_id
    WHERE t.token_hash = ? AND t.kind = 'login' AND t.revoked_at IS NULL
      AND t.created_at > strftime('%Y-%m-%d %H:%M:%S','now',?) AND t.last_used_at > strftime('%Y-%m-%d %H:%M:%S','now',?)`,
);
const touch = db.prepare("UPDATE login_tokens SET last_used_at = strftime('%Y-%m-%d %H:%M:%S','now') WHERE id = ?");
const consultation = db.prepare('SELECT patient_id, doctor_id FROM transactions WHERE id = ?');
/**
 * Raw rows are arrays, so the column order here is what `rows[0][0]` and the destructuring in the
 * handler rely on; the first row has the highest id.
 */
const page = db
  .prepare('SELECT id, sender_id, message, type, files, files_ext, created_at FROM messages WHERE transaction_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  .raw(true);
const anyUnseen = db.prepare('SELECT 1 FROM messages WHERE transaction_id = ? AND sender_id = ? AND seen_by_receiver = 0 AND id <= ? LIMIT 1');
const upload = db.prepare("SELECT owner_id, public FROM uploads WHERE folder = 'downloads' AND name = ?");

const pad = (n) => String(n).padStart(2, '0');
/**
 * The added "Z" reads the stored time as UTC, and the getters answer in the process's time zone:
 * at UTC+4, "2027-01-05 23:30:00" becomes 2027-01-06 and 03:30.
 */
const localDateAndTime = (utc) => {
  const d = new Date(utc.replace(' ', 'T') + 'Z');
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, time: `${pad(d.getHours())}:${pad(d.getMinutes())}` };
};

/**
 * Gives an empty string for a path outside DOWNLOADS, an unknown upload, or a private one owned by
 * neither the viewer nor a party.
 */
function filePath(files, viewer, parties) {
  const name = files.startsWith(DOWNLOADS) ? files.slice(DOWNLOADS.length).split('?')[0] : '';
  const row = name && upload.get(name);
  if (!row) return '';
  if (row.public === 1) return DOWNLOADS + name;
  if (row.owner_id !== viewer && !parties.includes(row.owner_id)) return '';
  // Rounded up to a whole bucket, so replies within one hour carry the same address: at second
  // 10000, 31600 becomes 32400.
  const expiry = Math.ceil((Math.floor(Date.now() / 1000) + TTL) / BUCKET) * BUCKET;
  const mac = createHmac('sha256', key).update(`downloads/${name}\n${expiry}`).digest('base64url');
  return `${DOWNLOADS}${name}?e=${expiry}&s=${mac}`;
}

const app = Fastify();
app.post('/api/T_Transactions/get_message', async (request, reply) => {
  const token = request.headers.authorization;
  // 32 random bytes in base64url are 43 characters; anything else skips the hash and the query.
  const s = typeof token === 'string' && /^[A-Za-z0-9_-]{43}$/.test(token)
    ? session.get(createHash('sha256').update(token, 'utf8').digest('hex'), `-${MAX_DAYS} days`, `-${IDLE_DAYS} days`)
    : undefined;
  if (!s) return { status: 'wrong_data' };
  if (s.stale) touch.run(s.id);
  const body = request.body;
  const t = consultation.get(Number(body.transaction_id));
  const parties = t ? [t.patient_id, t.doctor_id] : [];
  // An unknown consultation leaves `parties` empty and ends here, so `t` is defined below.
  if (!parties.includes(s.user_id) || Number(body.user_id) !== s.user_id || body.user_type !== s.user_type) {
    return { status: 'forbidden' };
  }
  // Pages count from zero: page 2 skips the 40 newest messages.
  const rows = page.all(Number(body.transaction_id), PAGE_SIZE, Number(body.page) * PAGE_SIZE);
  const other = t.patient_id === s.user_id ? t.doctor_id : t.patient_id;
  // An empty page has no `rows[0]`, hence the length check first.
  if (rows.length > 0 && anyUnseen.get(Number(body.transaction_id), other, rows[0][0])) {
    throw new Error('the bench reads a chat with unseen messages: the reference does not write');
  }
  // Key order decides the JSON bytes, with date and time last. A null `files` stays null, while a
  // refused one becomes an empty string.
  const messages = rows.map(([id, sender, message, type, files, files_ext, created_at]) => ({
    id, sender, message, type, files: files === null ? null : filePath(files, s.user_id, parties), files_ext, ...localDateAndTime(created_at),
  }));
  reply.type('application/json; charset=utf-8');
  return JSON.stringify({ status: 'ok', messages });
});

await app.listen({ port: PORT, host: '127.0.0.1' });
// The parent process waits for this word on stdout, so it must follow `listen`.
console.log('listening');
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
