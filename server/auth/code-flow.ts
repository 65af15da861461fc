import type { FastifyInstance, FastifyRequest } from 'fastify';
import { checkCode, codeState, dropUnsentCode, issueCode, takeMailSlot } from './codes.ts';
import type { CodePurpose } from './codes.ts';
import { admitTry, refusalText } from './throttle.ts';
import type { Lang, UserRow } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';
import { mailUser } from '../mail/send.ts';
import { resetCodeMail, signInCodeMail } from '../mail/texts.ts';

/*
 * The two steps of a mailed code, shared by sign-in and password reset: ask (a code is mailed,
 * or one is still live) and type it. Each answers in the request's language; the route picks its
 * status word. "throttled": wait and try again; "refused": this try failed.
 */
export type CodeStep = { result: 'ok' } | { result: 'throttled' | 'refused'; message: string };

const MAILS = { login: signInCodeMail, reset: resetCodeMail } as const;
const GONE = { login: 'code_gone_login', reset: 'code_gone_reset' } as const;

/** Mails a code unless one is live; an address that has used up its tries on the live code waits for its end. */
export async function askForCode(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  purpose: CodePurpose,
  lang: Lang,
): Promise<CodeStep> {
  const live = await codeState(app.db, app.limits, user.id, purpose, request.ip);
  if (live.state === 'live') return { result: 'ok' };
  if (live.state === 'spent') return { result: 'throttled', message: refusalText(lang, { waitMs: live.endsAt - Date.now() }) };
  const slot = await takeMailSlot(app.limits, user.id, purpose, request.ip);
  if (slot.capped) return { result: 'throttled', message: replyText(lang, slot.capped === 'day' ? 'codes_mailed_day' : 'codes_mailed_hour') };
  const code = issueCode(app.db, user.id, purpose);
  if (!(await mailUser(app, request, user, MAILS[purpose](lang, user.firstname, code)))) {
    dropUnsentCode(app.db, user.id, purpose);
    await slot.giveBack();
    return { result: 'refused', message: replyText(lang, 'mail_failed') };
  }
  return { result: 'ok' };
}

/** Checks a typed code; the try is counted before the check, so a burst cannot outrun the throttle. */
export async function typeCode(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  purpose: CodePurpose,
  lang: Lang,
  typed: string,
): Promise<CodeStep> {
  const admission = await admitTry(app.limits, request.ip, { secret: purpose, userId: user.id });
  if (admission.refusal) return { result: 'throttled', message: refusalText(lang, admission.refusal) };
  const check = await checkCode(app.db, app.limits, user.id, purpose, typed, request.ip);
  // Nothing to check is no guess.
  await admission.settle(check === 'ok' || check === 'none');
  if (check === 'ok') return { result: 'ok' };
  return { result: 'refused', message: replyText(lang, check === 'wrong' ? 'code_wrong' : GONE[purpose]) };
}
