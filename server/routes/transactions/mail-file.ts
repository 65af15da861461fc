/*
 * Finds the chat message that a requested file belongs to, reads the file from disk and mails it
 * as an attachment. The path in the request serves only to derive a name; the message row found
 * with that name decides whether the user may have the file. That row also supplies the other
 * party and the date for the mail's text.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { dataPaths } from '../../config.ts';
import { findTransaction } from '../../db/consultations.ts';
import { findFileMessageOf } from '../../db/messages.ts';
import { localDateAndTime } from '../../db/time.ts';
import { findUserById } from '../../db/users.ts';
import { otherParty } from '../../consultations/rules.ts';
import { chatFileMail } from '../../mail/texts.ts';
import { replyText } from '../../i18n/replies.ts';
import { chatFileName, chatFilePath } from '../../uploads/chat-files.ts';
import { emailSchema, userIdSchema } from '../../http/schemas.ts';
import { mailUser } from '../../mail/send.ts';
import { FORBIDDEN, isSelf } from '../../auth/body-ids.ts';
import type { Id } from '../../auth/body-ids.ts';
import { SELF_MAIL } from '../../auth/write-limits.ts';

/*
 * "T_Transactions/fileSendToMail": a chat file mailed to the signed-in user. Only to the account's
 * stored address (the body's `email` is not used), and only a file of a consultation of his.
 */

const mailFileBody = {
  type: 'object',
  required: ['file_path', 'user'],
  properties: { email: emailSchema, file_path: { type: 'string', maxLength: 512 }, user: userIdSchema },
} as const;

export async function mailFileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const folder = path.join(dataPaths(app.settings).uploads, 'downloads');

  app.post<{ Body: { email?: string; file_path: string; user: Id } }>(
    '/T_Transactions/fileSendToMail',
    { onRequest: requireUser, schema: { body: mailFileBody }, config: { writeLimit: SELF_MAIL } },
    async (request) => {
      const user = request.user!;
      const name = chatFileName(request.body.file_path);
      // The lookup uses a path rebuilt from the name, not the text that was sent. A path without a
      // usable name skips the query and ends in the same FORBIDDEN as a file that is not the
      // user's. Once a message is found, name cannot be null, which the later name! relies on.
      const message = name === null ? null : findFileMessageOf(db, chatFilePath(name), user.id);
      if (!isSelf(request, request.body.user) || !message) return FORBIDDEN;
      let content: Buffer;
      try {
        content = fs.readFileSync(path.join(folder, name!));
      } catch {
        // The log gets the message's id; the user gets the same reply as when sending fails.
        request.log.error({ message: message.id }, 'chat file missing on disk');
        return { status: 'error', message: replyText(user.lang, 'mail_failed') };
      }
      const other = findUserById(db, otherParty(findTransaction(db, message.transaction_id)!, user.id))!;
      // The date is the day the message was written, not today. trim() drops the stray space when
      // either name is empty.
      const mail = chatFileMail(user.lang, user.firstname, `${other.firstname} ${other.lastname}`.trim(), localDateAndTime(message.created_at).date);
      const sent = await mailUser(app, request, user, { ...mail, attachments: [{ filename: name!, content }] });
      return sent ? { status: 'ok' } : { status: 'error', message: replyText(user.lang, 'mail_failed') };
    },
  );
}
