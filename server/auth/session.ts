import { hash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { UserRow } from '../db/users.ts';
import { forgetDevices } from '../db/devices.ts';
import {
  deleteDeadTokens, findPassingTokenRow, findSessionIdentity, findSessionUser, insertToken, promoteTokenRow, revokeTokenHash, revokeTokenRow,
  revokeUserTokenRows,
} from '../db/tokens.ts';
import type { PassingTokenRow, SessionIdentity, SessionLifetimes, TokenKind } from '../db/tokens.ts';

export type { SessionIdentity, SessionLifetimes, TokenKind } from '../db/tokens.ts';

/*
 * Login tokens: 32 random bytes as base64url (43 characters), sent raw in the "Authorization"
 * header with no scheme word. Only the SHA-256 of a token is stored.
 *
 * "login": a session, accepted by requireUser until it is unused for SESSION_IDLE_DAYS or
 * SESSION_MAX_DAYS old. "signin": issued by the password step, good only for the code step
 * (15 minutes), which turns it into "login". "reset": a password reset (30 minutes).
 */
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/** Minutes a token of a passing kind stays usable. */
export const TOKEN_LIFETIME_MINUTES: Readonly<Record<'signin' | 'reset', number>> = { signin: 15, reset: 30 };

export const DEFAULT_LIFETIMES: SessionLifetimes = { idleDays: 30, maxDays: 90 };

export function hashToken(token: string): string {
  // One call, no hash object: every signed-in request hashes its token.
  return hash('sha256', token, 'hex');
}

/** Creates a live token for the user and returns it; the raw text is never stored. */
export function issueToken(db: Database, userId: number, options: { kind?: TokenKind; playerId?: string | null } = {}): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  insertToken(db, userId, hashToken(token), options.kind ?? 'login', options.playerId ?? null);
  return token;
}

/** Revokes a token of any kind; true when it was live. */
export function revokeToken(db: Database, token: string | null | undefined): boolean {
  if (!token || !TOKEN_SHAPE.test(token)) return false;
  return revokeTokenHash(db, hashToken(token));
}

/** The token of the "Authorization" header (raw, no scheme word), or null when it has no token's shape. */
export function tokenFromRequest(request: FastifyRequest): string | null {
  const token = request.headers.authorization;
  if (typeof token !== 'string') return null;
  return TOKEN_SHAPE.test(token) ? token : null;
}

/** The user a live login token names, or null (unknown, revoked, idle too long or too old). */
export function userFromToken(db: Database, token: string | null, lifetimes: SessionLifetimes = DEFAULT_LIFETIMES): UserRow | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  return findSessionUser(db, hashToken(token), lifetimes);
}

export type LiveToken = PassingTokenRow;

/** A live token of a passing kind ("signin" or "reset"): not revoked, younger than its lifetime. */
export function findPassingToken(db: Database, token: string | null, kind: 'signin' | 'reset'): LiveToken | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  return findPassingTokenRow(db, hashToken(token), kind, TOKEN_LIFETIME_MINUTES[kind]);
}

/** Turns a live sign-in token into a login token (the code step succeeded); false when it is no longer live. */
export function promoteToLogin(db: Database, tokenId: number, playerId: string | null): boolean {
  return promoteTokenRow(db, tokenId, playerId);
}

/** Revokes one token by its row id; true when it was live until now (a request that spends it wins once). */
export function revokeTokenId(db: Database, tokenId: number): boolean {
  return revokeTokenRow(db, tokenId);
}

/** Revokes every live token of the user of one kind. */
export function revokeUserTokens(db: Database, userId: number, kind: TokenKind): void {
  revokeUserTokenRows(db, userId, { kind });
}

/**
 * After a password reset or change: every token of the account but the kept one (the session
 * that made the change, by its hash) ends, and no device skips the code any more.
 */
export function endOtherSessions(db: Database, userId: number, keepTokenHash: string | null): void {
  db.transaction(() => {
    revokeUserTokenRows(db, userId, { keepHash: keepTokenHash ?? undefined });
    forgetDevices(db, userId);
  })();
}

/** Deletes tokens that can never be accepted again. */
export function purgeTokens(db: Database, lifetimes: SessionLifetimes): number {
  return deleteDeadTokens(db, lifetimes, TOKEN_LIFETIME_MINUTES);
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser: the user of the request's login token. */
    user: UserRow | null;
    /** Set by requireSession: the id and type of the user of the request's login token. */
    session: SessionIdentity | null;
  }
}

/**
 * Hook for routes that need a signed-in user (use it as `onRequest`, so that the body of a
 * refused request is not even read, or as `preHandler`). Answers { status: "wrong_data" }
 * with HTTP 200 when the token is missing, unknown, revoked or expired; otherwise sets request.user.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const user = userFromToken(request.server.db, tokenFromRequest(request), request.server.settings.sessions);
  if (!user) return reply.code(200).send({ status: 'wrong_data' });
  request.user = user;
  return undefined;
}

/**
 * requireUser for hot reads that need only the user's id and type: sets request.session instead
 * of request.user, with one lookup and no whole row; a callback hook, so no promise per request.
 */
export function requireSession(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void {
  const token = tokenFromRequest(request);
  const session = token === null ? null : findSessionIdentity(request.server.db, hashToken(token), request.server.settings.sessions);
  if (!session) {
    void reply.code(200).send({ status: 'wrong_data' });
    return;
  }
  request.session = session;
  done();
}
