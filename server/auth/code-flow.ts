import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Database } from 'better-sqlite3';
import { checkCode, codeState, newCode, storeCode, takeMailSlot } from './codes.ts';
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

/** What asking for a code did: "mailed" a new one, or found the one mailed earlier still "live". */
export type CodeAsk = { result: 'mailed' | 'live' } | { result: 'throttled' | 'refused'; message: string };

const MAILS = { login: signInCodeMail, reset: resetCodeMail } as const;
const GONE = { login: 'code_gone_login', reset: 'code_gone_reset' } as const;

/*
 * Codes whose mail is still going out, per database, account and purpose: a second ask meanwhile
 * waits for that mail instead of saying a code was sent (or sending another) before it was.
 */
const sending = new WeakMap<Database, Map<string, Promise<CodeAsk>>>();

/**
 * Mails a code unless one is live; an address that has used up its tries on the live code waits
 * for its end. A code counts (and can be typed) only once the mail server has accepted its mail.
 */
export async function askForCode(
  app: FastifyInstance,
  request: FastifyRequest,
  user: UserRow,
  purpose: CodePurpose,
  lang: Lang,
): Promise<CodeAsk> {
  let inFlight = sending.get(app.db);
  if (!inFlight) sending.set(app.db, (inFlight = new Map<string, Promise<CodeAsk>>()));
  const key = `${user.id}:${purpose}`;
  const pending = inFlight.get(key);
  if (pending) {
    const outcome = await pending;
    return outcome.result === 'refused' ? { result: 'refused', message: replyText(lang, 'mail_failed') } : outcome;
  }
  const asking = mailCode(app, request, user, purpose, lang);
  inFlight.set(key, asking);
  try {
    return await asking;
  } finally {
    inFlight.delete(key);
  }
}

async function mailCode(app: FastifyInstance, request: FastifyRequest, user: UserRow, purpose: CodePurpose, lang: Lang): Promise<CodeAsk> {
  const live = await codeState(app.db, app.limits, user.id, purpose, request.ip);
  if (live.state === 'live') return { result: 'live' };
  if (live.state === 'spent') return { result: 'throttled', message: refusalText(lang, { waitMs: live.endsAt - Date.now() }) };
  const slot = await takeMailSlot(app.limits, user.id, purpose, request.ip);
  if (slot.capped) return { result: 'throttled', message: replyText(lang, slot.capped === 'day' ? 'codes_mailed_day' : 'codes_mailed_hour') };
  const { code, hash } = newCode(user.id, purpose);
  if (!(await mailUser(app, request, user, MAILS[purpose](lang, user.firstname, code)))) {
    await slot.giveBack();
    return { result: 'refused', message: replyText(lang, 'mail_failed') };
  }
  storeCode(app.db, user.id, purpose, hash);
  return { result: 'mailed' };
}

/**
 * The reply's words for an ask that went through: a new code was mailed, or the one mailed
 * earlier still holds (then `code_still_valid`, so that the app shows these words in its dialog).
 */
export function askedReply(lang: Lang, ask: { result: 'mailed' | 'live' }): { message: string; code_still_valid?: true } {
  return ask.result === 'mailed' ? { message: replyText(lang, 'code_sent') } : { message: replyText(lang, 'code_still_valid'), code_still_valid: true };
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
