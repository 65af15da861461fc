import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { doctorEducation } from '../../db/doctors.ts';
import { listQuestionnaires } from '../../db/medical.ts';
import { pageTexts } from '../../db/pages.ts';
import { LANGS } from '../../db/users.ts';
import type { Lang, UserRow } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { isOwnId } from '../own-user.ts';
import { idAndLangBody } from '../schemas.ts';

/*
 * "T_Pages/get_medicalPage": the questionnaire screen of a patient (the stored questionnaires,
 * newest first), or a doctor's own education text, with the terms and the introduction.
 */

export async function medicalPageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** The screen's own user: what it shows and sends, no secret. */
  const ownRecord = (user: UserRow) => ({
    id: user.id,
    user_type: user.user_type,
    firstname: user.firstname,
    lastname: user.lastname,
    email: user.email,
    phone: user.phone,
    image: replyUploadName(db, app.uploadSigner, user.id, user.user_type === 'doctor' ? 'doctors' : 'patients', user.image),
    reg_stage: user.reg_stage,
    ...(user.user_type === 'doctor' ? doctorEducation(db, user.id) : {}),
  });

  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Pages/get_medicalPage',
    { onRequest: requireUser, schema: { body: idAndLangBody } },
    async (request) => {
      const user = request.user!;
      if (!isOwnId(request.body.id, user)) return { status: 'no_access', message: replyText(request.body.lang ?? user.lang, 'not_yours') };
      const intro = pageTexts(db, 'questionnaire');
      const medicalPage = user.user_type === 'patient'
        ? listQuestionnaires(db, user.id).map((q) => ({
          html_file: q.html_file,
          status: q.status,
          need_interprete: q.need_interprete,
          file: q.file_name === '' ? '' : replyUploadName(db, app.uploadSigner, user.id, 'patients', q.file_name),
        }))
        : [];
      return {
        status: 'ok',
        user: ownRecord(user),
        terms: pageTexts(db, 'terms'),
        text: Object.fromEntries(LANGS.map((lang) => [`${lang}_common`, intro[`${lang}_text`]])),
        medicalPage,
      };
    },
  );
}
