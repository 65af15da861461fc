import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/users.ts';

/*
 * Login tokens: 32 random bytes as base64url (43 characters), sent raw in the "Authorization"
 * header with no scheme word. Only the SHA-256 of a token is stored.
 */
const TOKEN_BYTES = 32;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

/**
 * "login": a session, accepted by requireUser. "signin": issued by the password step, good only
 * for the code step (15 minutes), which turns it into "login". "reset": a password reset (30 minutes).
 */
export type TokenKind = 'login' | 'reset' | 'signin';

/** Minutes a token of a passing kind stays usable; login tokens live until revoked. */
export const TOKEN_LIFETIME_MINUTES: Readonly<Record<Exclude<TokenKind, 'login'>, number>> = { signin: 15, reset: 30 };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a live token for the user and returns it; the raw text is never stored. */
export function issueToken(db: Database, userId: number, options: { kind?: TokenKind; playerId?: string | null } = {}): string {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  db.prepare('INSERT INTO login_tokens (user_id, token_hash, kind, player_id) VALUES (?, ?, ?, ?)').run(
    userId,
    hashToken(token),
    options.kind ?? 'login',
    options.playerId ?? null,
  );
  return token;
}

/** Revokes the token if it is a live one. Returns true when a live token was revoked now. */
export function revokeToken(db: Database, token: string | null | undefined): boolean {
  if (!token || !TOKEN_SHAPE.test(token)) return false;
  const result = db
    .prepare("UPDATE login_tokens SET revoked_at = strftime('%Y-%m-%d %H:%M:%S','now') WHERE token_hash = ? AND revoked_at IS NULL")
    .run(hashToken(token));
  return result.changes > 0;
}

/** The raw "Authorization" header as the app sends it, or null when absent or not token-shaped. */
export function tokenFromRequest(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const token = header.trim();
  return TOKEN_SHAPE.test(token) ? token : null;
}

/** The user a live token of the given kind names, or null. Marks the token as used. */
export function userFromToken(db: Database, token: string | null, kind: TokenKind = 'login'): UserRow | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, u.* FROM login_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token), kind) as (UserRow & { token_id: number }) | undefined;
  if (!row) return null;
  db.prepare("UPDATE login_tokens SET last_used_at = strftime('%Y-%m-%d %H:%M:%S','now') WHERE id = ?").run(row.token_id);
  const { token_id: _ignored, ...user } = row;
  return user;
}

export interface LiveToken {
  tokenId: number;
  user: UserRow;
  playerId: string | null;
}

/**
 * A live token of a passing kind ("signin" or "reset"): not revoked and younger than its
 * lifetime. Returns the token's row id with its user, or null.
 */
export function findPassingToken(db: Database, token: string | null, kind: 'signin' | 'reset'): LiveToken | null {
  if (!token || !TOKEN_SHAPE.test(token)) return null;
  const row = db
    .prepare(
      `SELECT t.id AS token_id, t.player_id AS token_player_id, u.* FROM login_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ? AND t.kind = ? AND t.revoked_at IS NULL
          AND t.created_at > strftime('%Y-%m-%d %H:%M:%S', 'now', ?)`,
    )
    .get(hashToken(token), kind, `-${TOKEN_LIFETIME_MINUTES[kind]} minutes`) as
    | (UserRow & { token_id: number; token_player_id: string | null })
    | undefined;
  if (!row) return null;
  const { token_id: tokenId, token_player_id: playerId, ...user } = row;
  return { tokenId, user, playerId };
}

/** Turns a live sign-in token into a login token (the code step succeeded); false when it is no longer live. */
export function promoteToLogin(db: Database, tokenId: number, playerId: string | null): boolean {
  return db.prepare(
    `UPDATE login_tokens SET kind = 'login', player_id = ?, last_used_at = strftime('%Y-%m-%d %H:%M:%S','now')
      WHERE id = ? AND kind = 'signin' AND revoked_at IS NULL`,
  ).run(playerId, tokenId).changes === 1;
}

/** Revokes one token by its row id; true when it was live until now (a request that spends it wins once). */
export function revokeTokenId(db: Database, tokenId: number): boolean {
  return (
    db.prepare("UPDATE login_tokens SET revoked_at = strftime('%Y-%m-%d %H:%M:%S','now') WHERE id = ? AND revoked_at IS NULL").run(tokenId)
      .changes === 1
  );
}

/** Revokes every live token of the user, of one kind or of all kinds (after a password reset). */
export function revokeUserTokens(db: Database, userId: number, kind?: TokenKind): void {
  db.prepare(
    `UPDATE login_tokens SET revoked_at = strftime('%Y-%m-%d %H:%M:%S','now')
      WHERE user_id = ? AND revoked_at IS NULL AND (? IS NULL OR kind = ?)`,
  ).run(userId, kind ?? null, kind ?? null);
}

/** The signed-in user named by the request's login token, or null. */
export function userFromRequest(db: Database, request: FastifyRequest): UserRow | null {
  return userFromToken(db, tokenFromRequest(request));
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by requireUser: the user of the request's login token. */
    user: UserRow | null;
  }
}

/**
 * Hook for routes that need a signed-in user (use it as `onRequest`, so that the body of a
 * refused request is not even read, or as `preHandler`). Answers { status: "wrong_data" }
 * with HTTP 200 when the token is missing, unknown or revoked; otherwise sets request.user.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  const user = userFromRequest(request.server.db, request);
  if (!user) return reply.code(200).send({ status: 'wrong_data' });
  request.user = user;
  return undefined;
}
