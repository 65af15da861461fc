import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

/*
 * Stored form: "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>", a fresh 16-byte salt per hash.
 * The parameters travel with the hash, so they can be raised later without breaking old hashes.
 */
const N = 16384;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const SALT_BYTES = 16;
const MAX_PASSWORD_LENGTH = 1024;

function scryptAsync(password: string, salt: Buffer, keylen: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function checkLength(password: string): void {
  if (typeof password !== 'string' || password.length === 0 || password.length > MAX_PASSWORD_LENGTH) {
    throw new RangeError('a password must be a text of 1 to 1024 characters');
  }
}

function format(salt: Buffer, hash: Buffer): string {
  return ['scrypt', N, R, P, salt.toString('base64url'), hash.toString('base64url')].join('$');
}

/** Hashes a plain password (already decoded from the app's transport encoding). */
export async function hashPassword(password: string): Promise<string> {
  checkLength(password);
  const salt = randomBytes(SALT_BYTES);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** Synchronous variant, for seeding and test fixtures. */
export function hashPasswordSync(password: string): string {
  checkLength(password);
  const salt = randomBytes(SALT_BYTES);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P }));
}

/** True when `password` matches `stored`; false for a wrong password, an empty or a malformed hash. */
export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored || typeof password !== 'string' || password.length > MAX_PASSWORD_LENGTH) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || n > 1 << 20 || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  if (salt.length < 8 || expected.length < 16) return false;
  const actual = await scryptAsync(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 });
  return timingSafeEqual(actual, expected);
}

/** The longest password hashPassword takes. */
export const PASSWORD_MAX_LENGTH = MAX_PASSWORD_LENGTH;

/** Passwords need at least this many characters (as the app checks). */
export const PASSWORD_MIN_LENGTH = 8;

/**
 * Decodes a password in the app's transport encoding (`encode_password`: Base64 of the characters,
 * one byte per character, with "+" → "-", "/" → "_" and the "=" padding removed).
 * Padding is tolerated. Returns null for text that is not such an encoding.
 */
export function decodeTransportPassword(encoded: unknown): string | null {
  if (typeof encoded !== 'string') return null;
  const text = encoded.replace(/=+$/, '');
  if (text.length === 0 || text.length > 2 * MAX_PASSWORD_LENGTH || !/^[A-Za-z0-9_-]+$/.test(text) || text.length % 4 === 1) {
    return null;
  }
  return Buffer.from(text, 'base64url').toString('latin1');
}

/** The plain password of a transport form, or null when it is no such form or longer than a hash takes. */
export function decodePassword(encoded: string): string | null {
  const plain = decodeTransportPassword(encoded);
  return plain !== null && plain.length <= PASSWORD_MAX_LENGTH ? plain : null;
}
