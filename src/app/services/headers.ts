import { HttpHeaders } from '@angular/common/http';
import { HeaderSet } from '../core/api-types';

export interface RequestOptions {
  headers?: HttpHeaders;
}

/**
 * Builds one of the four header sets. A missing token leaves "Authorization" out altogether,
 * never as an empty or "null" value.
 */
export function buildHeaders(set: HeaderSet, token?: string | null): RequestOptions {
  const values: Record<string, string> = {};
  if (set === 'json+token' || set === 'json') values['content-Type'] = 'application/json';
  if ((set === 'json+token' || set === 'token') && typeof token === 'string' && token !== '') {
    values['Authorization'] = token;
  }
  if (set === 'none') return {};
  return { headers: new HttpHeaders(values) };
}

/** JSON with token, or JSON alone when no token is stored. */
export function jsonHeaders(token?: string | null): RequestOptions {
  return buildHeaders('json+token', token);
}

/** "Authorization" alone, or nothing when no token is stored. */
export function tokenHeaders(token?: string | null): RequestOptions {
  return buildHeaders('token', token);
}

/** The header that makes a retried write the same write on the backend. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** A new key for one user action: 16 random bytes, base64url (22 characters). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** `headers` plus a new Idempotency-Key, which every retry of this request carries. */
export function withIdempotencyKey(headers?: HttpHeaders): HttpHeaders {
  return (headers ?? new HttpHeaders()).set(IDEMPOTENCY_HEADER, newIdempotencyKey());
}
