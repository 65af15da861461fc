import type { FastifyInstance, FastifyRequest } from 'fastify';
import { dropConfirmLink, issueConfirmLink, recentConfirmLink } from './confirm.ts';
import type { Lang, UserRow } from '../db/users.ts';
import { publicBaseUrl } from '../mail/links.ts';
import { mailUser } from '../mail/send.ts';
import { confirmLinkMail } from '../mail/texts.ts';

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
