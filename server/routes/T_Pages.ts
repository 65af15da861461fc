import type { FastifyInstance } from 'fastify';
import { requireUser } from '../auth/session.ts';
import { listCategories } from '../db/categories.ts';
import type { Lang } from '../db/users.ts';
import { replyUploadName } from '../uploads/access.ts';
import { FORBIDDEN, idSchema, isSelf } from './transactions/common.ts';
import type { Id } from './transactions/common.ts';
import { langSchema } from './users/common.ts';
import { infoPagesRoutes } from './pages/info.ts';

const COUNTRY_NAME: Readonly<Record<Lang, string>> = { arm: 'armCountry', eng: 'engCountry', ger: 'gerCountry', rus: 'rusCountry' };
const PROFESSION_NAME: Readonly<Record<Lang, string>> = {
  arm: 'arm_professions', eng: 'eng_professions', ger: 'ger_professions', rus: 'rus_professions',
};

const signupContentBody = { type: 'object', properties: { lang: langSchema } } as const;
const homeContentBody = { type: 'object', required: ['user'], properties: { lang: langSchema, user: idSchema } } as const;

/** Controller T_Pages: page contents (home, categories, doctor profiles, about, contact, terms) */
export async function pagesRoutes(app: FastifyInstance): Promise<void> {
  await infoPagesRoutes(app);
  /* The registration form's choices: countries and professions named in `lang`, the terms in every language. */
  app.post<{ Body: { lang?: Lang } }>(
    '/T_Pages/get_signup_content',
    { schema: { body: signupContentBody } },
    async (request) => {
      const lang = request.body.lang ?? 'arm';
      const countries = app.db.prepare(`SELECT id, ${COUNTRY_NAME[lang]} AS name FROM countries ORDER BY sort_order, id`).all();
      const prof = app.db.prepare(`SELECT id, ${PROFESSION_NAME[lang]} AS name FROM professions ORDER BY sort_order, id`).all();
      const terms =
        app.db.prepare("SELECT arm_text, eng_text, ger_text, rus_text FROM pages WHERE slug = 'terms'").get() ??
        { arm_text: '', eng_text: '', ger_text: '', rus_text: '' };
      return { status: 'ok', countries, prof, terms };
    },
  );

  /* The patient's home: the categories of doctors, every name field included (the app picks its language). */
  app.post<{ Body: { lang?: Lang; user: Id } }>(
    '/T_Pages/get_home_content',
    { onRequest: requireUser, schema: { body: homeContentBody } },
    async (request) => {
      if (!isSelf(request, request.body.user)) return FORBIDDEN;
      const categorys = listCategories(app.db).map((c) => ({
        ...c,
        image: replyUploadName(app.db, app.uploadSigner, request.user!.id, 'categorys', c.image),
      }));
      return { status: 'ok', categorys };
    },
  );
}
