import type { FastifyInstance, FastifyRequest } from 'fastify';
import { tokenFromRequest, userFromToken } from '../auth/session.ts';
import { LANGS } from '../db/users.ts';
import type { Lang } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';
import { isApiPath } from './errors.ts';

/*
 * Replies for when the service cannot do what was asked, in the API's JSON and the request's
 * language: it is shutting down, or its storage (disk, upload folder, database) takes no more.
 * Both carry the status word "error" that every screen already handles as a failure; the app
 * shows the message. A restart answers 503, which the app retries after a pause.
 */

/** The body's `lang`, else the signed-in user's, else the default. */
export function requestLang(app: FastifyInstance, request: FastifyRequest): Lang {
  const body = request.body as { lang?: unknown } | undefined;
  const asked = body && typeof body === 'object' ? body.lang : undefined;
  if (typeof asked === 'string' && (LANGS as readonly string[]).includes(asked)) return asked as Lang;
  try {
    return userFromToken(app.db, tokenFromRequest(request), app.settings.sessions)?.lang ?? 'arm';
  } catch {
    return 'arm';
  }
}

/** Error codes of a full or unwritable store: the file system's and SQLite's. */
const STORAGE_CODES = new Set(['ENOSPC', 'EDQUOT', 'EROFS', 'EACCES', 'EPERM', 'SQLITE_FULL', 'SQLITE_READONLY', 'SQLITE_IOERR_WRITE']);

/** Whether the error (or one it was caused by) says the store takes no more writes. */
export function isStorageError(error: unknown): boolean {
  for (let e = error, depth = 0; e && typeof e === 'object' && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && STORAGE_CODES.has(code)) return true;
  }
  return false;
}

export const STORAGE_FULL_STATUS = 507;

export function storageFullReply(app: FastifyInstance, request: FastifyRequest) {
  return { status: 'error', message: replyText(requestLang(app, request), 'storage_full') };
}

/**
 * Requests that arrive once a shutdown has begun get the API's JSON instead of the plain text
 * Fastify would send; those already running finish.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  // Decided on arrival, answered once the body gives the language.
  const refused = new WeakSet<FastifyRequest>();
  app.addHook('preClose', async () => {
    closing = true;
  });
  // Callback hooks: they run on every request, and a promise each costs the chat's read.
  app.addHook('onRequest', (request, _reply, done) => {
    if (closing && isApiPath(request.url)) refused.add(request);
    done();
  });
  app.addHook('preHandler', (request, reply, done) => {
    if (!refused.has(request)) return done();
    reply.header('Connection', 'close').header('Retry-After', '5');
    void reply.code(503).send({ status: 'error', message: replyText(requestLang(app, request), 'service_restarting') });
  });
}
