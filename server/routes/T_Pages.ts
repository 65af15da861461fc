/*
 * Puts the page routes on the app and adds the one that fills the registration form. The four
 * groups are called directly with `app`, not through register, so they share its scope. The form's
 * handler reads the database on each request and uses the language to pick columns.
 */
import type { FastifyInstance } from 'fastify';
import type { Lang } from '../db/users.ts';
import { langSchema } from '../http/schemas.ts';
import { homePageRoutes } from './pages/home.ts';
import { infoPagesRoutes } from './pages/info.ts';
import { doctorPagesRoutes } from './pages/doctors.ts';
import { medicalPageRoutes } from './pages/medical.ts';

/**
 * Column names cannot be bound as SQL parameters. The queries take them from these fixed maps, so
 * the request's own text never enters the SQL.
 */
const COUNTRY_NAME: Readonly<Record<Lang, string>> = { arm: 'armCountry', eng: 'engCountry', ger: 'gerCountry', rus: 'rusCountry' };
const PROFESSION_NAME: Readonly<Record<Lang, string>> = {
  arm: 'arm_professions', eng: 'eng_professions', ger: 'ger_professions', rus: 'rus_professions',
};

const signupContentBody = { type: 'object', properties: { lang: langSchema } } as const;

/** Controller T_Pages: page contents (home, categories, doctor profiles, about, contact, terms) */
export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  await infoPagesRoutes(app);
  await doctorPagesRoutes(app);
  await medicalPageRoutes(app);
  await homePageRoutes(app);
  /* The registration form's choices: countries and professions named in `lang`, the terms in every language. */
  app.post<{ Body: { lang?: Lang } }>(
    '/T_Pages/get_signup_content',
    { schema: { body: signupContentBody } },
    async (request) => {
      // This route needs no sign-in, so there is no account language to fall back on.
      const lang = request.body.lang ?? 'arm';
      const countries = app.db.prepare(`SELECT id, ${COUNTRY_NAME[lang]} AS name FROM countries ORDER BY sort_order, id`).all();
      const prof = app.db.prepare(`SELECT id, ${PROFESSION_NAME[lang]} AS name FROM professions ORDER BY sort_order, id`).all();
      // Without a terms row the reply still has all four keys, each empty.
      const terms =
        app.db.prepare("SELECT arm_text, eng_text, ger_text, rus_text FROM pages WHERE slug = 'terms'").get() ??
        { arm_text: '', eng_text: '', ger_text: '', rus_text: '' };
      return { status: 'ok', countries, prof, terms };
    },
  );
}
