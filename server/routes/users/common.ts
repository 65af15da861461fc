import type { FastifyInstance, FastifyRequest } from 'fastify';
import { decodeTransportPassword, PASSWORD_MAX_LENGTH } from '../../auth/passwords.ts';
import { LANGS } from '../../db/users.ts';
import type { UserRow } from '../../db/users.ts';
import type { MailMessage } from '../../mail/mailer.ts';

/** Passwords need at least this many characters (as the app checks). */
export const PASSWORD_MIN_LENGTH = 8;

export const langSchema = { enum: [...LANGS] } as const;
export const userTypeSchema = { enum: ['patient', 'doctor'] } as const;
/** The device's push player id; null or absent in a browser. */
export const playerIdSchema = {
  anyOf: [{ type: 'null' }, { type: 'string', maxLength: 128, pattern: '^[\\x21-\\x7e]*$' }],
} as const;
export const emailSchema = { type: 'string', maxLength: 254 } as const;
/** A password in transport form; its length is checked once decoded. */
export const transportPasswordSchema = { type: 'string', maxLength: 4 * PASSWORD_MAX_LENGTH } as const;
/** The typed code: digits as text, leading zeros kept. */
export const codeSchema = { type: 'string', maxLength: 32 } as const;

export function playerIdOf(value: string | null | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The plain password of a transport form, or null when it is no such form or longer than a hash takes. */
export function decodePassword(encoded: string): string | null {
  const plain = decodeTransportPassword(encoded);
  return plain !== null && plain.length <= PASSWORD_MAX_LENGTH ? plain : null;
}

/**
 * Sends a mail to the account's stored address. A failure is logged without the message
 * (which may hold a code or a link) and reported as false.
 */
export async function mailUser(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  mail: Omit<MailMessage, 'to'>,
): Promise<boolean> {
  try {
    await app.mailer.send({ ...mail, to: user.email });
    return true;
  } catch (err) {
    request.log.error({ user: user.id, reason: err instanceof Error ? err.message : 'unknown' }, 'mail could not be sent');
    return false;
  }
}
