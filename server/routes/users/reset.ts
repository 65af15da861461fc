import type { FastifyInstance } from 'fastify';
import { decodePassword, hashPassword, PASSWORD_MIN_LENGTH } from '../../auth/passwords.ts';
import { endOtherSessions, findPassingToken, hashToken, issueToken, revokeTokenId, revokeUserTokens, tokenFromRequest } from '../../auth/session.ts';
import { voidCodes } from '../../auth/codes.ts';
import { askForCode, askedReply, typeCode } from '../../auth/code-flow.ts';
import { admitTry, forgiveAccount, forgiveAddress, refusalText } from '../../auth/throttle.ts';
import { sendConfirmLink } from '../../auth/confirm-mail.ts';
import { authRateLimit } from '../../auth/rate-limit.ts';
import { bareEmail } from '../../auth/email.ts';
import { findUserByEmail, findUserById, loggedUser, markEmailConfirmed, normalizeEmail, setPasswordHash } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { codeSchema, emailSchema, langSchema, transportPasswordSchema } from '../../http/schemas.ts';
import { STRANGER_MAIL } from '../../auth/write-limits.ts';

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
  app.post<{ Body: ChangePassBody }>(
    '/T_Users/changePass',
    { schema: { body: changePassBody }, preValidation: authRateLimit('wrong_data'), config: { writeLimit: { ...STRANGER_MAIL, status: 'wrong_data' } } },
    async (request) => {
      const body = request.body;
      const lang = body.lang ?? 'arm';
      const refuse = (key: ReplyTextKey) => ({ status: 'wrong_data', message: replyText(lang, key) });
      const email = bareEmail(body.email);
      if (email === null) return refuse('email_wrong_format');
      const user = findUserByEmail(db, email);
      if (!user) {
        // "user_found" tells that an address is registered: each unknown one counts against the asking address.
        const admission = await admitTry(app.limits, request.ip, null);
        if (admission.refusal) return { status: 'wrong_data', message: refusalText(lang, admission.refusal) };
        await admission.settle(false);
        return refuse('reset_unknown_email');
      }

      const typed = (body.checkPass ?? '').trim();
      if (typed === '') {
        const ask = await askForCode(app, request, user, 'reset', lang);
        if ('message' in ask) return { status: 'wrong_data', message: ask.message };
        return { status: 'user_found', ...askedReply(lang, ask) };
      }
      const step = await typeCode(app, request, user, 'reset', lang, typed);
      if (step.result !== 'ok') return { status: 'wrong_data', message: step.message };
      const token = db.transaction(() => {
        if (user.user_type === 'patient') markEmailConfirmed(db, user.id);
        revokeUserTokens(db, user.id, 'reset');
        return issueToken(db, user.id, { kind: 'reset' });
      })();
      return { status: 'open_pass_form', token };
    },
  );

  /*
   * The new password with the reset token: "ok" with a login token and the user. Every other
   * session and every trusted device of the account ends, since a reset often follows a stolen
   * password. A doctor who has not followed the confirmation link gets the new password but no
   * session ("no_access").
   */
  app.post<{ Body: UpdateBody }>(
    '/T_Users/change_password_update',
    { schema: { body: updateBody }, preValidation: authRateLimit('wrong_data') },
    async (request) => {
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
        setPasswordHash(db, user.id, hash);
        const unconfirmed = current.user_type === 'doctor' && current.email_confirmed !== 1;
        const token = unconfirmed ? null : issueToken(db, user.id, { kind: 'login' });
        endOtherSessions(db, user.id, token === null ? null : hashToken(token));
        voidCodes(db, user.id, 'login');
        voidCodes(db, user.id, 'reset');
        return { current, token };
      })();
      if (!changed) return { status: 'wrong_data', message: replyText(user.lang, 'reset_expired') };
      await forgiveAddress(app.limits, user.id, request.ip, ['password', 'login', 'reset']);
      // Whoever guessed sign-in codes with the old password holds nothing now.
      await forgiveAccount(app.limits, user.id, 'login');
      if (!changed.token) {
        const sent = await sendConfirmLink(app, request, changed.current, user.lang, { unlessRecent: true });
        const key = sent === 'sent' ? 'password_changed_confirm_sent' : sent === 'failed' ? 'password_changed_confirm_unsent' : 'password_changed_confirm';
        return { status: 'no_access', message: replyText(user.lang, key) };
      }
      return { status: 'ok', token: changed.token, user: loggedUser(findUserById(db, user.id)!) };
    },
  );
}
