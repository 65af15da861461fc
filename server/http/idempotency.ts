import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { tokenFromRequest, userFromToken } from '../auth/session.ts';
import { idempotencyStore } from '../db/idempotency.ts';
import { replyText } from '../i18n/replies.ts';
import { requestLang } from './unavailable.ts';

/** The header that carries the key of one user action; its retries carry the same key. */
export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** Set on a reply that repeats the first reply to its key. */
export const REPLAYED_HEADER = 'idempotent-replayed';

/*
 * Long and random only: for a request without an account the key alone finds the kept reply,
 * so a short or guessable key could let someone else read it.
 */
const KEY_SHAPE = /^[A-Za-z0-9_-]{22,128}$/;

/** The API's state-changing endpoints (reads need no key). */
export const IDEMPOTENT_ROUTES: ReadonlySet<string> = new Set([
  '/T_Users/login',
  '/T_Users/login_attempt',
  '/T_Users/changePass',
  '/T_Users/change_password_update',
  '/T_Users/register_user',
  '/T_Users/update_user_data',
  '/T_Users/update_user_password',
  '/T_Users/update_lang',
  '/T_Users/patient_files',
  '/T_Users/patient_medicallist_sendToMail',
  '/T_Transactions/sendMessage',
  '/T_Transactions/FilesForMessage',
  '/T_Transactions/audioUpload',
  '/T_Transactions/card_token',
  '/T_Transactions/change_transaction_status',
  '/T_Transactions/fileSendToMail',
  '/T_Transactions/get_history_cooperation',
  '/T_Transactions/rate_transaction',
  '/T_Transactions/sendId',
]);

const POLL_MS = 50;

export interface IdempotencyOptions {
  /** Time a retry waits for its first request still running before it is told to try again (ms). */
  waitMs: number;
  /** A first request running longer than this is taken to have died with its process (ms). */
  staleMs: number;
  now?: () => number;
}

interface Claimed {
  scope: string;
  keyHash: string;
  /** Seals the kept reply; derived from the client's key, which the database never holds. */
  sealKey: Buffer;
  settled: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    idempotencyClaim?: Claimed;
  }
}

/** A route option's hooks as a list. */
const asList = <T>(hooks: T | T[] | undefined): T[] => (hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks]);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The account the token names, else the route: a key is never looked up across accounts. */
function scopeOf(app: FastifyInstance, request: FastifyRequest, route: string): string {
  const user = userFromToken(app.db, tokenFromRequest(request), app.settings.sessions);
  return user ? `user:${user.id}` : `anon:${route}`;
}

function keyHashOf(route: string, key: string): string {
  return createHash('sha256').update(route + '\n' + key, 'utf8').digest('hex');
}

function sealKeyOf(route: string, key: string): Buffer {
  return createHash('sha256').update('reply\n' + route + '\n' + key, 'utf8').digest();
}

/*
 * A kept reply may hold a secret (the login token of a sign-in), while the database keeps only
 * hashes of tokens: so the reply is kept sealed (AES-256-GCM) under a key that only a retry
 * carrying the same Idempotency-Key can derive.
 */
function seal(sealKey: Buffer, body: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey, iv);
  const sealed = Buffer.concat([cipher.update(body, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64');
}

function unseal(sealKey: Buffer, kept: string): string | null {
  try {
    const raw = Buffer.from(kept, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey, raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

function replay(reply: FastifyReply, kept: { statusCode: number; contentType: string; body: string }) {
  reply.header(REPLAYED_HEADER, 'true');
  if (kept.contentType) reply.type(kept.contentType);
  return reply.code(kept.statusCode).send(kept.body);
}

/**
 * A retried write is the same write: the first request with a key acts and its reply is kept;
 * a repeat of the key in the same scope gets that reply without acting again, and a repeat that
 * arrives while the first still runs waits for it. Works before any body is read, so JSON and
 * multipart routes are covered alike. Add to the API scope before anything that rewrites replies.
 */
export function registerIdempotency(app: FastifyInstance, options: IdempotencyOptions): void {
  const store = idempotencyStore(app.db, options.now);

  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    const key = request.headers[IDEMPOTENCY_HEADER];
    if (typeof key !== 'string') return;
    const route = request.routeOptions.url?.slice(app.prefix.length) ?? '';
    if (!KEY_SHAPE.test(key)) {
      return reply.code(200).send({ status: 'bad_request', message: 'The Idempotency-Key header must be 22 to 128 letters, digits, "-" or "_".' });
    }
    const scope = scopeOf(app, request, route);
    const keyHash = keyHashOf(route, key);
    const deadline = Date.now() + options.waitMs;
    for (;;) {
      const claim = store.claim(scope, keyHash, options.staleMs);
      if (claim.kind === 'claimed') {
        request.idempotencyClaim = { scope, keyHash, sealKey: sealKeyOf(route, key), settled: false };
        return;
      }
      if (claim.kind === 'done') {
        const body = unseal(sealKeyOf(route, key), claim.reply.body);
        // Only a tampered row fails to open; the action happened, so it is not done again.
        if (body === null) break;
        return replay(reply, { ...claim.reply, body });
      }
      if (Date.now() >= deadline) break;
      await sleep(POLL_MS);
    }
    // Still running: the app retries a 503 after a pause with the same key.
    return reply.code(503).send({ status: 'in_progress', message: replyText(requestLang(app, request), 'request_in_progress') });
  };

  const onSend = (request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (err: null, payload: unknown) => void) => {
    const claim = request.idempotencyClaim;
    if (claim && !claim.settled) {
      claim.settled = true;
      // A failure is not kept: what failed acted on nothing (its transaction rolled back), so a retry
      // may act. Nor is the answer to a body that never came in whole (its client lost the connection;
      // an injected request has no such flag).
      if (reply.statusCode >= 500 || typeof payload !== 'string' || request.raw.complete === false) {
        store.release(claim.scope, claim.keyHash);
      } else {
        store.finish(claim.scope, claim.keyHash, {
          statusCode: reply.statusCode,
          contentType: String(reply.getHeader('content-type') ?? ''),
          body: seal(claim.sealKey, payload),
        });
      }
    }
    done(null, payload);
  };

  // A request that ended without a reply of its own (e.g. its client went away first).
  const onResponse = (request: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    const claim = request.idempotencyClaim;
    if (claim && !claim.settled) store.release(claim.scope, claim.keyHash);
    done();
  };

  /*
   * On the write routes only, first among their hooks: reads pay nothing. onRoute runs in
   * registration order, so the kept reply is taken before the compression's onSend (also added per route).
   */
  app.addHook('onRoute', (route: RouteOptions) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (!methods.includes('POST') || !IDEMPOTENT_ROUTES.has(route.url.slice(app.prefix.length))) return;
    route.onRequest = [onRequest, ...asList(route.onRequest)];
    route.onSend = [onSend, ...asList(route.onSend)];
    route.onResponse = [onResponse, ...asList(route.onResponse)];
  });
}
