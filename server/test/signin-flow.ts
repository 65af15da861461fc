/* Sign-in steps as the app sends them, for the backend tests. */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Database } from 'better-sqlite3';
import { createUser } from '../testing/fixtures.ts';
import type { UserFixture } from '../testing/fixtures.ts';
import { encodePassword, postApi } from './helpers.ts';
import { codeOf, readOutbox } from '../testing/outbox.ts';
import type { OutboxMessage } from '../testing/outbox.ts';

export interface Account {
  id: number;
  email: string;
  user_type: 'patient' | 'doctor';
}

/** An account with `password` in the database, as the sign-in tests need it. */
export function createAccount(db: Database, password: string, fields: UserFixture = {}): Account {
  const u = createUser(db, { password, ...fields });
  return { id: u.id, email: u.email, user_type: u.user_type };
}

export type Reply = Record<string, unknown> & { status?: string; message?: unknown };

/** Each account's own client address by default, so that the per-address limits of one test do not reach the next. */
export function addressOf(email: string): string {
  const [a, b, c] = createHash('sha256').update(email).digest();
  return `10.${a}.${b}.${c}`;
}

/** Step 1 from the form: lang, player_id, type, checkPass, login, password (transport form). */
export async function login(
  app: FastifyInstance,
  account: Pick<Account, 'email' | 'user_type'>,
  password: string,
  options: { lang?: string; playerId?: string | null; checkPass?: string; auth?: string; ip?: string } = {},
): Promise<Reply> {
  const body = {
    lang: options.lang ?? 'eng',
    player_id: options.playerId ?? null,
    type: account.user_type,
    checkPass: options.checkPass ?? '',
    login: account.email,
    password: encodePassword(password),
  };
  return (await postApi(app, 'T_Users/login', body, options.auth, options.ip ?? addressOf(account.email))).json();
}

/** Step 2 with the step-1 token: lang, player_id, type, checkPass, login, id. */
export async function attempt(
  app: FastifyInstance,
  token: string | undefined,
  account: Account,
  options: { lang?: string; playerId?: string | null; checkPass?: string; id?: number | string; ip?: string } = {},
): Promise<Reply> {
  const body = {
    lang: options.lang ?? 'eng',
    player_id: options.playerId ?? null,
    type: account.user_type,
    checkPass: options.checkPass ?? '',
    login: account.email,
    id: options.id ?? account.id,
  };
  return (await postApi(app, 'T_Users/login_attempt', body, token, options.ip ?? addressOf(account.email))).json();
}

export function mailsTo(dataDir: string, email: string): OutboxMessage[] {
  return readOutbox(dataDir).filter((m) => m.to === email);
}

export function lastCode(dataDir: string, email: string): string {
  const mails = mailsTo(dataDir, email);
  assert.ok(mails.length > 0, `no mail to ${email}`);
  return codeOf(mails.at(-1)!);
}

/** Step 1, then step 2 without a code: the step-1 token and the step-2 reply. */
export async function startSignIn(
  app: FastifyInstance,
  account: Account,
  password: string,
  options: { lang?: string; playerId?: string | null; auth?: string; ip?: string } = {},
): Promise<{ token: string; reply: Reply }> {
  const first = await login(app, account, password, options);
  assert.equal(first.status, 'ok', JSON.stringify(first));
  const token = first.token as string;
  return { token, reply: await attempt(app, token, account, options) };
}

/** The whole sign-in as the app runs it, code dialog included: returns the login token and the step-2 "ok" reply. */
export async function signIn(
  app: FastifyInstance,
  dataDir: string,
  account: Account,
  password: string,
  options: { lang?: string; playerId?: string | null; ip?: string } = {},
): Promise<{ token: string; reply: Reply }> {
  const started = await startSignIn(app, account, password, options);
  if (started.reply.status === 'ok') return started;
  assert.equal(started.reply.status, 'open_dialog', JSON.stringify(started.reply));
  const checkPass = lastCode(dataDir, account.email);
  const again = await login(app, account, password, { ...options, checkPass, auth: started.token });
  assert.equal(again.status, 'ok');
  const token = again.token as string;
  const reply = await attempt(app, token, account, { ...options, checkPass });
  assert.equal(reply.status, 'ok', JSON.stringify(reply));
  return { token, reply };
}

/** Moves every throttle counter `ms` into the past, as if that much time had gone by. */
export function passTime(db: Database, ms: number): void {
  db.prepare('UPDATE limit_hits SET at = at - ?, expires = expires - ?').run(ms, ms);
}

/** Ends the user's live codes, so that the next request mails a new one. */
export function expireCodes(db: Database, userId: number): void {
  db.prepare("UPDATE email_codes SET expires_at = datetime('now', '-1 second') WHERE user_id = ? AND used_at IS NULL").run(userId);
}
