import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UserRow } from '../db/users.ts';
import type { MailMessage } from './mailer.ts';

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
