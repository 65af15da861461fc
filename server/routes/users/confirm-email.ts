/*
 * Answers a mailed confirmation link with a whole HTML page rather than JSON, since a browser
 * opens it directly. The route hands the query's token to confirmEmail, turns the outcome into a
 * text key and a status code, and confirmationPage renders that key in the chosen language.
 */
import type { FastifyInstance } from 'fastify';
import { confirmEmail } from '../../auth/confirm.ts';
import type { Lang } from '../../db/users.ts';
import { langOrDefault, replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';

const HTML_LANG: Readonly<Record<Lang, string>> = { arm: 'hy', eng: 'en', ger: 'de', rus: 'ru' };

/**
 * One pass replaces each special character once, so the ampersand of an inserted entity is not
 * escaped again. The table must cover exactly the characters of the pattern, which the non-null
 * assertion relies on.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function confirmationPage(lang: Lang, key: ReplyTextKey): string {
  const t = (k: ReplyTextKey) => escapeHtml(replyText(lang, k));
  return `<!doctype html>
<html lang="${HTML_LANG[lang]}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tulvex — ${t('confirm_page_title')}</title>
<style>
body { margin: 0; font-family: system-ui, sans-serif; background: #39b5eb; color: #1d2b36; }
main { max-width: 32rem; margin: 12vh auto; padding: 2rem; background: #fff; border-radius: 12px; text-align: center; }
a { display: inline-block; margin-top: 1rem; padding: .7rem 1.4rem; background: #39b5eb; color: #fff; border-radius: 6px; text-decoration: none; }
</style>
</head>
<body>
<main>
<h1>${t('confirm_page_title')}</h1>
<p>${t(key)}</p>
<a href="/login">${t('confirm_page_open_app')}</a>
</main>
</body>
</html>
`;
}

const confirmQuery = {
  type: 'object',
  properties: { token: { type: 'string', maxLength: 64 }, lang: { type: 'string', maxLength: 8 } },
} as const;

/**
 * The link of a doctor's confirmation mail: GET /api/T_Users/confirm_email?token=...&lang=...
 * Marks the address confirmed and answers a small page in the account's language.
 */
export async function confirmEmailRoute(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: { token?: string; lang?: string } }>(
    '/T_Users/confirm_email',
    { schema: { querystring: confirmQuery } },
    async (request, reply) => {
      const outcome = confirmEmail(app.db, request.query.token);
      // The account's language wins; the link's own lang counts only when the outcome carries no
      // user.
      const lang = outcome.user?.lang ?? langOrDefault(request.query.lang);
      const key: ReplyTextKey =
        outcome.result === 'confirmed' ? 'confirm_page_done' : outcome.result === 'already' ? 'confirm_page_already' : 'confirm_page_invalid';
      // A link opened again ("already") still answers 200. The policy admits inline styles for the
      // page's own style block, so an added script or image would not load. Without no-referrer,
      // following the login link could pass on this page's URL, token included.
      return reply
        .code(outcome.result === 'invalid' ? 400 : 200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-store')
        .header('Referrer-Policy', 'no-referrer')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'")
        .send(confirmationPage(lang, key));
    },
  );
}
