/*
 * Answers one request whose content depends on the type of the signed-in user. After the id check,
 * a patient's questionnaires are read and cut down to four fields, while any other type gets an
 * empty medicalPage. The user's record comes from ownRecord, which adds professions and education
 * for a doctor. The page texts are added to both replies alike.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { doctorEducation } from '../../db/doctors.ts';
import { listQuestionnaires } from '../../db/medical.ts';
import { pageTexts } from '../../db/pages.ts';
import { doctorProfessions } from '../../db/profile.ts';
import { LANGS } from '../../db/users.ts';
import type { Lang, UserRow } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { selectedUser } from '../../http/selected-user.ts';
import { isOwnId } from '../../auth/ownership.ts';
import { idAndLangBody } from '../../http/schemas.ts';

/*
 * "T_Pages/get_medicalPage": the questionnaire screen of a patient (the stored questionnaires,
 * newest first), or a doctor's own education text, with the terms and the introduction.
 */

export async function medicalPageRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** The settings screen's own record, and for a doctor his education text. */
  const ownRecord = (user: UserRow) =>
    user.user_type === 'doctor'
      ? { ...selectedUser(app, user, doctorProfessions(db, user.id)), ...doctorEducation(db, user.id) }
      : selectedUser(app, user, []);

  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Pages/get_medicalPage',
    { onRequest: requireUser, schema: { body: idAndLangBody } },
    async (request) => {
      const user = request.user!;
      if (!isOwnId(request.body.id, user)) return { status: 'no_access', message: replyText(request.body.lang ?? user.lang, 'not_yours') };
      const intro = pageTexts(db, 'questionnaire');
      // The fields are named one by one, so a new column of a questionnaire stays out of the reply
      // until it is added here. An empty file_name stays '' and is not passed to replyUploadName.
      const medicalPage = user.user_type === 'patient'
        ? listQuestionnaires(db, user.id).map((q) => ({
          html_file: q.html_file,
          status: q.status,
          need_interprete: q.need_interprete,
          file: q.file_name === '' ? '' : replyUploadName(db, app.uploadSigner, user.id, 'patients', q.file_name),
        }))
        : [];
      // The keys of text are renamed on the way: the stored 'arm_text' goes out as 'arm_common'.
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
