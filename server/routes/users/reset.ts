import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../../auth/passwords.ts';
import { findPassingToken, issueToken, revokeTokenId, revokeUserTokens, tokenFromRequest } from '../../auth/session.ts';
import { checkCode, clearWrongCodes, dropUnsentCode, hasLiveCode, issueCode, mailCapReached, voidCodes, wrongCodesCapReached } from '../../auth/codes.ts';
import { clearFailures, isThrottled, recordFailure } from '../../auth/throttle.ts';
import { findUserByEmail, findUserById, loggedUser, normalizeEmail } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { resetCodeMail } from '../../mail/texts.ts';
import { sendConfirmLink } from './signin.ts';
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
   * "open_pass_form" and a reset token. The code proves a patient's address and confirms it;
   * a doctor's address is confirmed by the link only.
   */
  app.post<{ Body: ChangePassBody }>('/T_Users/changePass', { schema: { body: changePassBody } }, async (request) => {
    const body = request.body;
    const lang = body.lang ?? 'arm';
    const refuse = (key: ReplyTextKey) => ({ status: 'wrong_data', message: replyText(lang, key) });
    const user = findUserByEmail(db, body.email);
    if (!user) return refuse('reset_unknown_email');
    if (isThrottled(db, user.id, 'reset')) return refuse('too_many_attempts');
    if (wrongCodesCapReached(db, user.id, 'reset')) return refuse('codes_wrong_day');

    const typed = (body.checkPass ?? '').trim();
    if (typed === '') {
      if (!hasLiveCode(db, user.id, 'reset')) {
        const cap = mailCapReached(db, user.id, 'reset');
        if (cap) return refuse(cap === 'day' ? 'codes_mailed_day' : 'codes_mailed_hour');
        const code = issueCode(db, user.id, 'reset');
        if (!(await mailUser(app, request, user, resetCodeMail(lang, user.firstname, code)))) {
          dropUnsentCode(db, user.id, 'reset');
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
      if (user.user_type === 'patient') db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(user.id);
      revokeUserTokens(db, user.id, 'reset');
      return issueToken(db, user.id, { kind: 'reset' });
    })();
    return { status: 'open_pass_form', token };
  });

  /*
   * The new password with the reset token: "ok" with a login token and the user. Every other
   * token of the account ends, since a reset often follows a stolen password. A doctor who has
   * not followed the confirmation link gets the new password but no session ("no_access").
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
    const changed = db.transaction(() => {
      // The reset token is spent once, also by two requests at the same time.
      if (!revokeTokenId(db, live.tokenId)) return null;
      // Read inside the transaction: the link may have been followed meanwhile.
      const current = findUserById(db, user.id)!;
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id);
      revokeUserTokens(db, user.id);
      clearFailures(db, user.id, 'signin');
      clearFailures(db, user.id, 'reset');
      // Whoever guessed sign-in codes with the old password holds nothing now.
      clearWrongCodes(db, user.id, 'login');
      voidCodes(db, user.id, 'login');
      voidCodes(db, user.id, 'reset');
      const unconfirmed = current.user_type === 'doctor' && current.email_confirmed !== 1;
      return { current, token: unconfirmed ? null : issueToken(db, user.id, { kind: 'login' }) };
    })();
    if (!changed) return { status: 'wrong_data', message: replyText(user.lang, 'reset_expired') };
    if (!changed.token) {
      const sent = await sendConfirmLink(app, request, changed.current, user.lang, { unlessRecent: true });
      const key = sent === 'sent' ? 'password_changed_confirm_sent' : sent === 'failed' ? 'password_changed_confirm_unsent' : 'password_changed_confirm';
      return { status: 'no_access', message: replyText(user.lang, key) };
    }
    return { status: 'ok', token: changed.token, user: loggedUser(findUserById(db, user.id)!) };
  });
}
