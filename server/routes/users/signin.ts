import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPasswordSync, verifyPassword } from '../../auth/passwords.ts';
import { findPassingToken, issueToken, promoteToLogin, revokeTokenId, tokenFromRequest } from '../../auth/session.ts';
import { checkCode, dropUnsentCode, hasLiveCode, issueCode, mailCapReached, wrongCodesCapReached } from '../../auth/codes.ts';
import { clearFailures, isThrottled, recordFailure } from '../../auth/throttle.ts';
import { dropConfirmLink, issueConfirmLink, recentConfirmLink } from '../../auth/confirm.ts';
import { findUserByEmail, findUserById, isKnownDevice, loggedUser, normalizeEmail, rememberDevice } from '../../db/users.ts';
import type { Lang, UserRow, UserType } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { confirmLinkMail, signInCodeMail } from '../../mail/texts.ts';
import { publicBaseUrl } from '../../mail/links.ts';
import { userIdSchema } from '../T_Transactions.ts';
import {
  codeSchema, decodePassword, emailSchema, langSchema, mailUser, playerIdOf, playerIdSchema, transportPasswordSchema,
  userTypeSchema,
} from './common.ts';

const loginBody = {
  type: 'object',
  required: ['type', 'login', 'password'],
  properties: {
    lang: langSchema,
    player_id: playerIdSchema,
    type: userTypeSchema,
    checkPass: codeSchema,
    login: emailSchema,
    password: transportPasswordSchema,
  },
} as const;

interface LoginBody {
  lang?: Lang;
  player_id?: string | null;
  type: UserType;
  checkPass?: string;
  login: string;
  password: string;
}

const attemptBody = {
  type: 'object',
  required: ['type', 'login', 'id'],
  properties: {
    lang: langSchema,
    player_id: playerIdSchema,
    type: userTypeSchema,
    checkPass: codeSchema,
    login: emailSchema,
    id: userIdSchema,
  },
} as const;

interface AttemptBody {
  lang?: Lang;
  player_id?: string | null;
  type: UserType;
  checkPass?: string;
  login: string;
  id: number | string;
}

/** Spends the time of a real check for an unknown address, so that timing does not tell which addresses exist. */
let dummyHash: string | null = null;
const timingDummy = () => (dummyHash ??= hashPasswordSync('timing-dummy-password'));

/** The link of a doctor's confirmation mail. */
export function confirmLinkUrl(app: FastifyInstance, token: string, lang: Lang): string {
  return `${publicBaseUrl(app)}/api/T_Users/confirm_email?token=${encodeURIComponent(token)}&lang=${lang}`;
}

/**
 * Mails a confirmation link to an unconfirmed doctor: "sent", "failed", or "recent" when a live
 * link went out within the last minutes (no second mail for the sign-in right after registration).
 */
export async function sendConfirmLink(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  lang: Lang,
  options: { unlessRecent: boolean },
): Promise<'sent' | 'failed' | 'recent'> {
  if (options.unlessRecent && recentConfirmLink(app.db, user.id)) return 'recent';
  const link = issueConfirmLink(app.db, user.id);
  if (await mailUser(app, request, user, confirmLinkMail(lang, user.firstname, confirmLinkUrl(app, link.token, lang)))) {
    return 'sent';
  }
  dropConfirmLink(app.db, link.rowId);
  return 'failed';
}

/** Sign-in: "T_Users/login" (password) and "T_Users/login_attempt" (code and session). */
export async function signinRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /*
   * Step 1. The right password of an account of the given type answers a "signin" token, good
   * only for step 2. A step-1 token that comes along in "Authorization" is replaced.
   */
  app.post<{ Body: LoginBody }>('/T_Users/login', { schema: { body: loginBody } }, async (request) => {
    const body = request.body;
    const lang = body.lang ?? 'arm';
    const wrong = { status: 'wrong_data', message: replyText(lang, 'login_wrong') };
    const password = decodePassword(body.password);
    const user = findUserByEmail(db, body.login);
    if (!user || password === null) {
      await verifyPassword(password ?? 'x', timingDummy());
      return wrong;
    }
    if (isThrottled(db, user.id, 'signin')) return { status: 'no_access', message: replyText(lang, 'too_many_attempts') };
    if (!(await verifyPassword(password, user.password_hash))) {
      recordFailure(db, user.id, 'signin');
      return wrong;
    }
    if (user.user_type !== body.type) return wrong;

    const earlier = findPassingToken(db, tokenFromRequest(request), 'signin');
    if (earlier && earlier.user.id === user.id) revokeTokenId(db, earlier.tokenId);
    const token = issueToken(db, user.id, { kind: 'signin', playerId: playerIdOf(body.player_id) });
    return { status: 'ok', token, user: user.id };
  });

  /*
   * Step 2, with the step-1 token. Asks for the e-mailed code unless the body's push player id
   * is one this account has confirmed with a code before; on "ok" the step-1 token becomes the
   * login token and the player id is remembered.
   */
  app.post<{ Body: AttemptBody }>('/T_Users/login_attempt', { schema: { body: attemptBody } }, async (request) => {
    const body = request.body;
    const lang = body.lang ?? 'arm';
    const live = findPassingToken(db, tokenFromRequest(request), 'signin');
    if (!live) return { status: 'wrong_data', message: replyText(lang, 'signin_expired') };
    const user = live.user;
    const refuse = (status: string, key: ReplyTextKey) => {
      revokeTokenId(db, live.tokenId);
      return { status, message: replyText(lang, key) };
    };
    if (Number(body.id) !== user.id || normalizeEmail(body.login) !== user.email || body.type !== user.user_type) {
      return refuse('wrong_data', 'signin_expired');
    }
    if (isThrottled(db, user.id, 'signin')) return refuse('no_access', 'too_many_attempts');

    if (user.user_type === 'doctor' && user.email_confirmed !== 1) {
      const sent = await sendConfirmLink(app, request, user, lang, { unlessRecent: true });
      const key = sent === 'sent' ? 'doctor_not_confirmed_sent' : sent === 'failed' ? 'doctor_not_confirmed_unsent' : 'doctor_not_confirmed';
      return refuse('not_confirm_from_email_doctor', key);
    }

    const playerId = playerIdOf(body.player_id);
    const codeNeeded = !isKnownDevice(db, user.id, playerId);
    if (codeNeeded) {
      // A known device needs no code, so the daily cap does not lock it out.
      if (wrongCodesCapReached(db, user.id, 'login')) return refuse('no_access', 'codes_wrong_day');
      const typed = (body.checkPass ?? '').trim();
      if (typed === '') {
        // A live code is not replaced: its tries then count across sign-ins.
        if (!hasLiveCode(db, user.id, 'login')) {
          const cap = mailCapReached(db, user.id, 'login');
          if (cap) return refuse('no_access', cap === 'day' ? 'codes_mailed_day' : 'codes_mailed_hour');
          const code = issueCode(db, user.id, 'login');
          if (!(await mailUser(app, request, user, signInCodeMail(lang, user.firstname, code)))) {
            dropUnsentCode(db, user.id, 'login');
            return refuse('wrong_data', 'mail_failed');
          }
        }
        return { status: 'open_dialog', message: replyText(lang, 'code_sent') };
      }
      const check = checkCode(db, user.id, 'login', typed);
      if (check !== 'ok') {
        if (check !== 'none') recordFailure(db, user.id, 'signin');
        return refuse('wrong_data', check === 'wrong' ? 'code_wrong' : 'code_gone_login');
      }
    }

    const promoted = db.transaction(() => {
      if (!promoteToLogin(db, live.tokenId, playerId)) return false;
      rememberDevice(db, user.id, playerId);
      clearFailures(db, user.id, 'signin');
      // A correct code proves the address.
      if (codeNeeded) db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(user.id);
      return true;
    })();
    if (!promoted) return { status: 'wrong_data', message: replyText(lang, 'signin_expired') };
    const signedIn = findUserById(db, user.id)!;
    // 4 is the app's word for "no toast"; first-time users get a hint on their way to the profile.
    const message = signedIn.first_time === '1' ? replyText(lang, 'welcome_first_time') : 4;
    return { status: 'ok', user: loggedUser(signedIn), message };
  });
}
