import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { hashPassword, verifyPassword } from '../../auth/passwords.ts';
import { hashToken, requireUser, revokeUserTokens, tokenFromRequest } from '../../auth/session.ts';
import { isThrottled, recordFailure } from '../../auth/throttle.ts';
import { forgetDevices, revokeTokensExcept, setPasswordHash } from '../../db/sessions.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { userIdSchema } from '../T_Transactions.ts';
import { decodePassword, langSchema, PASSWORD_MIN_LENGTH, transportPasswordSchema } from './common.ts';
import { notOwnId } from './profile.ts';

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

/**
 * Ends every session of the account but the current one, with the half-done sign-ins and resets,
 * and forgets its trusted devices, so that each asks for a code again.
 */
function endOtherSessions(db: Database, userId: number, currentToken: string): void {
  revokeUserTokens(db, userId, 'signin');
  revokeUserTokens(db, userId, 'reset');
  revokeTokensExcept(db, userId, hashToken(currentToken));
  forgetDevices(db, userId);
}

export async function passwordChangeRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  app.post<{ Body: UpdatePasswordBody }>(
    '/T_Users/update_user_password',
    { onRequest: requireUser, schema: { body: updatePasswordBody } },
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
      if (password === null || password !== decodePassword(body.confpass)) return refuse('bad_request', 'password_mismatch', 'confpass');
      if (password.length < PASSWORD_MIN_LENGTH) return refuse('bad_request', 'password_short', 'password');
      if (isThrottled(db, user.id, 'signin')) return refuse('no_access', 'too_many_attempts');
      const old = decodePassword(body.old_password);
      if (old === null || !(await verifyPassword(old, user.password_hash))) {
        recordFailure(db, user.id, 'signin');
        return refuse('wrong_password', 'old_password_wrong', 'old_password');
      }

      const hash = await hashPassword(password);
      db.transaction(() => {
        setPasswordHash(db, user.id, hash);
        endOtherSessions(db, user.id, tokenFromRequest(request)!);
      })();
      return { status: 'ok', message: replyText(lang, 'password_changed') };
    },
  );
}
