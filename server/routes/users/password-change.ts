/*
 * Changes a user's password in one POST route. The form is checked first, then the throttle admits
 * a try, the current password is verified and the try settled, and only after that is the new hash
 * stored and the account's other sessions ended. Refusals come back as a status with a message in
 * the request's language.
 */
import type { FastifyInstance } from 'fastify';
import { decodePassword, hashPassword, PASSWORD_MIN_LENGTH, verifyPassword } from '../../auth/passwords.ts';
import { endOtherSessions, hashToken, requireUser, tokenFromRequest } from '../../auth/session.ts';
import { admitTry, refusalText } from '../../auth/throttle.ts';
import { notOwnId } from '../../auth/ownership.ts';
import { setPasswordHash } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { langSchema, transportPasswordSchema, userIdSchema } from '../../http/schemas.ts';
import { WRITE } from '../../auth/write-limits.ts';

/*
 * "T_Users/update_user_password" of the settings screen: the current password, then the new one
 * twice, all in the app's transport form. A wrong current password counts as a failed sign-in, so
 * a borrowed session cannot try passwords without limit.
 */

const updatePasswordBody = {
  type: 'object',
  required: ['old_password', 'password', 'confpass', 'id'],
  properties: {
    old_password: transportPasswordSchema,
    password: transportPasswordSchema,
    confpass: transportPasswordSchema,
    id: userIdSchema,
    lang: langSchema,
  },
} as const;

interface UpdatePasswordBody {
  old_password: string;
  password: string;
  confpass: string;
  id: number | string;
  lang?: Lang;
}

export async function passwordChangeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: UpdatePasswordBody }>(
    '/T_Users/update_user_password',
    { onRequest: requireUser, schema: { body: updatePasswordBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const body = request.body;
      const lang = body.lang ?? user.lang;
      const refused = notOwnId(body.id, user, lang);
      if (refused) return refused;
      const refuse = (status: string, key: ReplyTextKey, field?: string) => ({
        status, message: replyText(lang, key), ...(field ? { field } : {}),
      });

      const password = decodePassword(body.password);
      // The null test has to come first: two undecodable inputs would both give null and compare
      // as equal. Standing before the throttle, a mistyped repeat costs no try.
      if (password === null || password !== decodePassword(body.confpass)) return refuse('bad_request', 'password_mismatch', 'confpass');
      // Measured on the decoded text, not the transport form: 7 characters are refused, 8 pass.
      if (password.length < PASSWORD_MIN_LENGTH) return refuse('bad_request', 'password_short', 'password');
      // Counted before the check, with the account's other password tries.
      const admission = await admitTry(app.limits, request.ip, { secret: 'password', userId: user.id });
      if (admission.refusal) return { status: 'no_access', message: refusalText(lang, admission.refusal) };
      const old = decodePassword(body.old_password);
      // An old password that cannot be decoded skips the hash check but still settles below as a
      // wrong try.
      const right = old !== null && (await verifyPassword(old, user.password_hash));
      await admission.settle(right);
      if (!right) return refuse('wrong_password', 'old_password_wrong', 'old_password');

      // Hashing is awaited, so it is done before the transaction, whose callback is synchronous.
      const hash = await hashPassword(password);
      // Both writes commit together, so a new password never stands beside other sessions left
      // open. The hash of this request's token marks the session to spare. db.transaction only
      // builds a function; the trailing call runs it.
      db.transaction(() => {
        setPasswordHash(db, user.id, hash);
        endOtherSessions(db, user.id, hashToken(tokenFromRequest(request)!));
      })();
      return { status: 'ok', message: replyText(lang, 'password_changed') };
    },
  );
}
