import type { FastifyInstance } from 'fastify';
import { contactRow, pageTexts } from '../../db/pages.ts';
import { LANGS } from '../../db/users.ts';
import { langSchema } from '../../http/schemas.ts';

/*
 * The about, contact and terms pages. Their texts are the same for everybody, so no token is
 * needed; "Authorization" is not read. Every language comes back at once: the app shows the one
 * it speaks and switches without asking again.
 */

const langBody = { type: 'object', properties: { lang: langSchema } } as const;
const termsBody = {
  type: 'object',
  properties: { lang: langSchema, type: { type: 'string', maxLength: 32 } },
} as const;

export async function infoPagesRoutes(app: FastifyInstance): Promise<void> {
  app.post('/T_Pages/get_about', { schema: { body: langBody } }, async () => {
    const texts = pageTexts(app.db, 'about');
    const about = Object.fromEntries(LANGS.map((lang) => [`${lang}Text`, texts[`${lang}_text`]]));
    return { status: 'ok', about };
  });

  app.post('/T_Pages/get_contact', { schema: { body: langBody } }, async () => {
    const contacts = contactRow(app.db) ?? { phone: '', email: '', armaddr: '', engaddr: '', geraddr: '', rusaddr: '' };
    return { status: 'ok', contacts };
  });

  app.post('/T_Pages/get_termsfirst', { schema: { body: termsBody } }, async () => {
    return { status: 'ok', termsfirst: pageTexts(app.db, 'terms') };
  });
}
