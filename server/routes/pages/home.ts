/*
 * Serves the signed-in user the list of doctor categories. The route checks that the body's user
 * is the token's user, reads the rows and swaps each stored image name for the one replyUploadName
 * makes for this user.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { listCategories } from '../../db/doctors.ts';
import type { Lang } from '../../db/users.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { langSchema, userIdSchema } from '../../http/schemas.ts';
import { FORBIDDEN, isSelf } from '../../auth/body-ids.ts';
import type { Id } from '../../auth/body-ids.ts';

const homeContentBody = { type: 'object', required: ['user'], properties: { lang: langSchema, user: userIdSchema } } as const;

export async function homePageRoutes(app: FastifyInstance): Promise<void> {
  /* The patient's home: the categories of doctors, every name field included (the app picks its language). */
  app.post<{ Body: { lang?: Lang; user: Id } }>(
    '/T_Pages/get_home_content',
    { onRequest: requireUser, schema: { body: homeContentBody } },
    async (request) => {
      if (!isSelf(request, request.body.user)) return FORBIDDEN;
      // The spread comes first so that the new image replaces the stored one; in the other order
      // the stored name would win.
      const categorys = listCategories(app.db).map((c) => ({
        ...c,
        image: replyUploadName(app.db, app.uploadSigner, request.user!.id, 'categorys', c.image),
      }));
      return { status: 'ok', categorys };
    },
  );
}
