import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/passwords.ts';
import { findPassingToken, issueToken, revokeTokenId, revokeUserTokens, tokenFromRequest } from '../../auth/session.ts';
import { checkCode, hasLiveCode, issueCode, voidCodes } from '../../auth/codes.ts';
import { clearFailures, isThrottled, recordFailure } from '../../auth/throttle.ts';
import { findUserByEmail, findUserById, loggedUser, normalizeEmail } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { resetCodeMail } from '../../mail/texts.ts';
import { codeSchema, decodePassword, emailSchema, langSchema, mailUser, PASSWORD_MIN_LENGTH, transportPasswordSchema } from './common.ts';

const changePassBody = {
  type: 'object',
  required: ['email'],
  properties: { lang: langSchema, checkPass: codeSchema, email: emailSchema },
} as const;

interface ChangePassBody {
  lang?: Lang;
  checkPass?: string;
  email: string;
}

const updateBody = {
  type: 'object',
  required: ['email', 'password', 'new_password'],
  properties: { email: emailSchema, password: transportPasswordSchema, new_password: transportPasswordSchema },
} as const;

interface UpdateBody {
  email: string;
  password: string;
  new_password: string;
}

/** Password reset: "T_Users/changePass" (e-mail, then the mailed code) and "T_Users/change_password_update". */
export async function resetRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /*
   * Without a code: mails one ("user_found"); a live code is not replaced. With the code:
   * "open_pass_form" and a reset token. The code proves the address, so it also confirms it.
   */
  app.post<{ Body: ChangePassBody }>('/T_Users/changePass', { schema: { body: changePassBody } }, async (request) => {
    const body = request.body;
    const lang = body.lang ?? 'arm';
    const refuse = (key: ReplyTextKey) => ({ status: 'wrong_data', message: replyText(lang, key) });
    const user = findUserByEmail(db, body.email);
    if (!user) return refuse('reset_unknown_email');
    if (isThrottled(db, user.id, 'reset')) return refuse('too_many_attempts');

    const typed = (body.checkPass ?? '').trim();
    if (typed === '') {
      if (!hasLiveCode(db, user.id, 'reset')) {
        const code = issueCode(db, user.id, 'reset');
        if (!(await mailUser(app, request, user, resetCodeMail(lang, user.firstname, code)))) {
          voidCodes(db, user.id, 'reset');
          return refuse('mail_failed');
        }
      }
      return { status: 'user_found', message: replyText(lang, 'code_sent') };
    }

    const check = checkCode(db, user.id, 'reset', typed);
    if (check !== 'ok') {
      if (check !== 'none') recordFailure(db, user.id, 'reset');
      return refuse(check === 'wrong' ? 'code_wrong' : 'code_gone_reset');
    }
    const token = db.transaction(() => {
      clearFailures(db, user.id, 'reset');
      db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(user.id);
      revokeUserTokens(db, user.id, 'reset');
      return issueToken(db, user.id, { kind: 'reset' });
    })();
    return { status: 'open_pass_form', token };
  });

  /*
   * The new password with the reset token: "ok" with a login token and the user. Every other
   * token of the account ends, since a reset often follows a stolen password.
   */
  app.post<{ Body: UpdateBody }>('/T_Users/change_password_update', { schema: { body: updateBody } }, async (request) => {
    const body = request.body;
    const live = findPassingToken(db, tokenFromRequest(request), 'reset');
    if (!live) return { status: 'wrong_data', message: replyText('arm', 'reset_expired') };
    const user = live.user;
    const refuse = (key: ReplyTextKey) => {
      revokeTokenId(db, live.tokenId);
      return { status: 'no_access', message: replyText(user.lang, key) };
    };
    if (normalizeEmail(body.email) !== user.email) return refuse('reset_mismatch');
    const password = decodePassword(body.password);
    if (password === null || password !== decodePassword(body.new_password)) return refuse('password_mismatch');
    if (password.length < PASSWORD_MIN_LENGTH) return refuse('password_short');

    const hash = await hashPassword(password);
    const token = db.transaction(() => {
      // The reset token is spent once, also by two requests at the same time.
      if (!revokeTokenId(db, live.tokenId)) return null;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeUserTokens(db, user.id);
      clearFailures(db, user.id, 'signin');
      clearFailures(db, user.id, 'reset');
      voidCodes(db, user.id, 'login');
      voidCodes(db, user.id, 'reset');
      return issueToken(db, user.id, { kind: 'login' });
    })();
    if (!token) return { status: 'wrong_data', message: replyText(user.lang, 'reset_expired') };
    return { status: 'ok', token, user: loggedUser(findUserById(db, user.id)!) };
  });
}
