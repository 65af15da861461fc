import type { Lang, UserRow } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';
import type { ReplyTextKey } from '../i18n/replies.ts';

/* Bodies name their user by id; the user is always the token's, and another id is refused. */

/** Whether a body id (number or numeric text) names the signed-in user. */
export function isOwnId(bodyId: unknown, user: UserRow): boolean {
  if (typeof bodyId !== 'string' && typeof bodyId !== 'number') return false;
  return /^\d{1,15}$/.test(String(bodyId)) && Number(bodyId) === user.id;
}

/** Null when the body's id is the token's user; otherwise the refusal, which reads and changes nothing. */
export function notOwnId(id: unknown, user: UserRow, lang: Lang): { status: 'no_access'; message: string } | null {
  return isOwnId(id, user) ? null : { status: 'no_access', message: replyText(lang, 'not_yours') };
}

/** The refusal of a body id that is not the token's user, or of a user who is no patient; null when fine. */
export function patientRefusal(user: UserRow, bodyId: unknown): ReplyTextKey | null {
  if (!isOwnId(bodyId, user)) return 'not_yours';
  return user.user_type === 'patient' ? null : 'patients_only';
}
