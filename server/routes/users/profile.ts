import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { doctorProfessions, listCountries, listProfessions, setUserLang } from '../../db/profile.ts';
import type { Lang } from '../../db/users.ts';
import { selectedUser } from '../../http/selected-user.ts';
import { langSchema, userIdSchema } from '../../http/schemas.ts';
import { notOwnId } from '../../auth/ownership.ts';
import { WRITE } from '../../auth/write-limits.ts';

/*
 * The own profile of the settings screen. The user is always the one the token names: a body `id`
 * that names another account is refused with "no_access" (the session stays, since the token itself
 * is good), and nothing of the other account is read or changed.
 */

const selectUserBody = {
  type: 'object',
  required: ['id'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;

const updateLangBody = {
  type: 'object',
  required: ['id', 'lang'],
  properties: { id: userIdSchema, lang: langSchema },
} as const;

export async function profileRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Users/select_user',
    { onRequest: requireUser, schema: { body: selectUserBody } },
    async (request) => {
      const user = request.user!;
      const lang = request.body.lang ?? user.lang;
      const refused = notOwnId(request.body.id, user, lang);
      if (refused) return refused;
      const own = user.user_type === 'doctor' ? doctorProfessions(app.db, user.id) : [];
      return {
        status: 'ok',
        selected_user: selectedUser(app, user, own),
        country: listCountries(app.db),
        prof: listProfessions(app.db),
        prof_user: own.map((p) => p.id),
      };
    },
  );

  /* The account's language: the language of the mails and messages the backend sends it later. */
  app.post<{ Body: { id: number | string; lang: Lang } }>(
    '/T_Users/update_lang',
    { onRequest: requireUser, schema: { body: updateLangBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const { id, lang } = request.body;
      const refused = notOwnId(id, user, lang);
      if (refused) return refused;
      setUserLang(app.db, user.id, lang);
      return { status: 'ok' };
    },
  );
}
