import type { Lang, UserRow } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';

/** Null when the body's id is the token's user; otherwise the refusal, which reads and changes nothing. */
export function notOwnId(id: unknown, user: UserRow, lang: Lang): { status: 'no_access'; message: string } | null {
  const own = /^\d{1,15}$/.test(String(id)) && Number(id) === user.id;
  return own ? null : { status: 'no_access', message: replyText(lang, 'not_yours') };
}
