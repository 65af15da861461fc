import type { FastifyInstance } from 'fastify';
import { decodePassword, hashPasswordSync, verifyPassword } from '../../auth/passwords.ts';
import { findPassingToken, issueToken, promoteToLogin, revokeTokenId, tokenFromRequest } from '../../auth/session.ts';
import { askForCode, askedReply, typeCode } from '../../auth/code-flow.ts';
import { admitTry, forgiveAddress, refusalText } from '../../auth/throttle.ts';
import { sendConfirmLink } from '../../auth/confirm-mail.ts';
import { bareEmail } from '../../auth/email.ts';
import { authRateLimit } from '../../auth/rate-limit.ts';
import { deviceSeen, isTrustedDevice, trustDevice } from '../../db/devices.ts';
import { findUserByEmail, findUserById, loggedUser, markEmailConfirmed, normalizeEmail } from '../../db/users.ts';
import type { Lang, UserType } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import {
  codeSchema, emailSchema, langSchema, playerIdOf, playerIdSchema, transportPasswordSchema, userIdSchema, userTypeSchema,
} from '../../http/schemas.ts';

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

/** Sign-in: "T_Users/login" (password) and "T_Users/login_attempt" (code and session). */
export async function signinRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /*
   * Step 1. The right password of an account of the given type answers a "signin" token, good
   * only for step 2. A step-1 token that comes along in "Authorization" is replaced.
   */
  app.post<{ Body: LoginBody }>(
    '/T_Users/login',
    { schema: { body: loginBody }, preValidation: authRateLimit('no_access') },
    async (request) => {
      const body = request.body;
      const lang = body.lang ?? 'arm';
      const wrong = { status: 'wrong_data', message: replyText(lang, 'login_wrong') };
      const password = decodePassword(body.password);
      const email = bareEmail(body.login);
      const user = email === null ? null : findUserByEmail(db, email);
      // Counted before the check: a burst cannot outrun its own count.
      const admission = await admitTry(app.limits, request.ip, user && password !== null ? { secret: 'password', userId: user.id } : null);
      if (admission.refusal) return { status: 'no_access', message: refusalText(lang, admission.refusal) };
      if (!user || password === null) {
        await verifyPassword(password ?? 'x', timingDummy());
        await admission.settle(false);
        return wrong;
      }
      const right = await verifyPassword(password, user.password_hash);
      await admission.settle(right);
      if (!right || user.user_type !== body.type) return wrong;

      const earlier = findPassingToken(db, tokenFromRequest(request), 'signin');
      if (earlier && earlier.user.id === user.id) revokeTokenId(db, earlier.tokenId);
      const token = issueToken(db, user.id, { kind: 'signin', playerId: playerIdOf(body.player_id) });
      return { status: 'ok', token, user: user.id };
    },
  );

  /*
   * Step 2, with the step-1 token. Asks for the e-mailed code unless the body's push player id
   * is one this account trusts (confirmed with a code, not yet expired); on "ok" the step-1
   * token becomes the login token and the player id is trusted anew.
   */
  app.post<{ Body: AttemptBody }>(
    '/T_Users/login_attempt',
    { schema: { body: attemptBody }, preValidation: authRateLimit('no_access') },
    async (request) => {
      const body = request.body;
      const lang = body.lang ?? 'arm';
      const live = findPassingToken(db, tokenFromRequest(request), 'signin');
      if (!live) return { status: 'wrong_data', message: replyText(lang, 'signin_expired') };
      const user = live.user;
      const refuse = (status: string, message: string) => {
        revokeTokenId(db, live.tokenId);
        return { status, message };
      };
      const refuseWith = (status: string, key: ReplyTextKey) => refuse(status, replyText(lang, key));
      if (Number(body.id) !== user.id || normalizeEmail(body.login) !== user.email || body.type !== user.user_type) {
        return refuseWith('wrong_data', 'signin_expired');
      }

      if (user.user_type === 'doctor' && user.email_confirmed !== 1) {
        const sent = await sendConfirmLink(app, request, user, lang, { unlessRecent: true });
        const key = sent === 'sent' ? 'doctor_not_confirmed_sent' : sent === 'failed' ? 'doctor_not_confirmed_unsent' : 'doctor_not_confirmed';
        return refuseWith('not_confirm_from_email_doctor', key);
      }

      const playerId = playerIdOf(body.player_id);
      const codeNeeded = !isTrustedDevice(db, user.id, playerId, app.settings.deviceTrustDays);
      if (codeNeeded) {
        const typed = (body.checkPass ?? '').trim();
        if (typed === '') {
          const ask = await askForCode(app, request, user, 'login', lang);
          if ('message' in ask) return refuse(ask.result === 'throttled' ? 'no_access' : 'wrong_data', ask.message);
          return { status: 'open_dialog', ...askedReply(lang, ask) };
        }
        const step = await typeCode(app, request, user, 'login', lang, typed);
        if (step.result !== 'ok') return refuse(step.result === 'throttled' ? 'no_access' : 'wrong_data', step.message);
      }

      const promoted = db.transaction(() => {
        if (!promoteToLogin(db, live.tokenId, playerId)) return false;
        if (codeNeeded) {
          trustDevice(db, user.id, playerId);
          // A correct code proves the address.
          markEmailConfirmed(db, user.id);
        } else {
          deviceSeen(db, user.id, playerId);
        }
        return true;
      })();
      if (!promoted) return { status: 'wrong_data', message: replyText(lang, 'signin_expired') };
      await forgiveAddress(app.limits, user.id, request.ip, ['password', 'login']);
      const signedIn = findUserById(db, user.id)!;
      // 4 is the app's word for "no toast"; first-time users get a hint on their way to the profile.
      const message = signedIn.first_time === '1' ? replyText(lang, 'welcome_first_time') : 4;
      return { status: 'ok', user: loggedUser(signedIn), message };
    },
  );
}
