/*
 * Takes in a patient's questionnaire as a multipart form and mails the stored sheet on request.
 * The upload works in a fixed order: receive the form, check it, keep the file, store the
 * submission and test the quota in one transaction, mark the form committed, then remove the
 * replaced file. The mail route is a plain JSON post that reads the newest submission. Both act on
 * the token's user and put the sent id through patientRefusal.
 */
import type { FastifyInstance } from 'fastify';
import { dataPaths } from '../../config.ts';
import { requireUser } from '../../auth/session.ts';
import { newestQuestionnaire, submitQuestionnaire } from '../../db/medical.ts';
import type { Lang } from '../../db/users.ts';
import { acceptForms, isForm, receiveForm, refusalReply } from '../../http/multipart.ts';
import type { FormRefusal, FormShape } from '../../http/multipart.ts';
import { replyText } from '../../i18n/replies.ts';
import type { ReplyTextKey } from '../../i18n/replies.ts';
import { QUESTIONNAIRE_FILE_NAME, questionnaireMail } from '../../mail/texts.ts';
import { checkUploadQuota, UploadQuotaError } from '../../uploads/records.ts';
import { removeUploads } from '../../uploads/store.ts';
import type { StoredFile } from '../../uploads/store.ts';
import { detectDocument, detectImage, DOCUMENT_EXTENSIONS, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';
import { patientRefusal } from '../../auth/ownership.ts';
import { idAndLangBody } from '../../http/schemas.ts';
import { mailUser } from '../../mail/send.ts';

/*
 * The patient's questionnaire: "T_Users/patient_files" submits it (the whole edited sheet as HTML
 * in `text`, and optionally a file, kept private to the patient), which puts it under review;
 * "T_Users/patient_medicallist_sendToMail" mails the newest one to the account's stored address.
 */

/** The largest questionnaire document: the sheet with its styles is about 0.2 MB before any answer. */
export const QUESTIONNAIRE_MAX_BYTES = 4 * 1024 * 1024;

const QUESTIONNAIRE_FORM: FormShape = {
  texts: ['terms_one', 'id', 'text'],
  files: {
    patient_files: {
      folder: 'patients',
      maxBytes: UPLOAD_MAX_BYTES,
      // A part of size 0 is turned down whatever its name. Otherwise the leading bytes are tried
      // as an image, and the document test, which also gets the file name, runs only when that
      // finds nothing.
      accept: ({ filename, head, size }) => (size > 0 ? (detectImage(head) ?? detectDocument(filename, head)) : null),
      wrongType: { key: 'questionnaire_file_type', vars: { types: DOCUMENT_EXTENSIONS.join(', ') } },
    },
  },
  maxFiles: 1,
  maxFields: 8,
  maxParts: 10,
  maxTextBytes: QUESTIONNAIRE_MAX_BYTES,
};

export async function questionnaireRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const uploadsDir = dataPaths(app.settings).uploads;

  // Fastify keeps what acceptForms sets up inside this scope, so the mail route, registered on app
  // itself, is not affected by it.
  await app.register(async (scope) => {
    acceptForms(scope);

    scope.post('/T_Users/patient_files', { onRequest: requireUser }, async (request) => {
      const user = request.user!;
      const lang: Lang = user.lang;
      // The screen shows `message` of "error"; every refusal of the form is one.
      const error = (key: ReplyTextKey, field?: string, vars?: FormRefusal['vars']) => refusalReply(lang, { status: 'error', key, field, vars });
      if (!isForm(request)) return error('form_invalid');
      const received = await receiveForm(request, QUESTIONNAIRE_FORM);
      // The order matters: the status after the spread overwrites the refusal's own, as the screen
      // expects "error".
      if (!received.ok) return { ...refusalReply(lang, received.refusal), status: 'error' };
      const form = received.form;
      try {
        const wrongUser = patientRefusal(user, form.texts.get('id'));
        if (wrongUser) return { status: 'no_access', message: replyText(lang, wrongUser) };
        if (form.texts.get('terms_one') !== 'true') return error('terms_required', 'terms_one');
        const html = form.texts.get('text') ?? '';
        // Blanks alone count as empty, but the text is handed on as sent, untrimmed.
        if (html.trim() === '') return error('questionnaire_empty', 'text');
        const wrong = form.wrongFile(['patient_files']);
        if (wrong) return error(wrong.key!, wrong.field, wrong.vars);
        const file = form.keep('patient_files');
        let replaced: StoredFile | null;
        try {
          // The quota is tested after the submit, so it judges the state the submit leaves. When
          // it throws, the transaction rolls back and the earlier questionnaire stays as it was.
          replaced = db.transaction(() => {
            const submitted = submitQuestionnaire(db, user.id, html, file);
            checkUploadQuota(db, user.id, app.settings.uploadQuota);
            return submitted.replaced;
          })();
        } catch (err) {
          // Only the quota error becomes a reply; anything else goes on to the caller, with the
          // form still discarded on the way.
          if (!(err instanceof UploadQuotaError)) throw err;
          return error('upload_quota_full', 'patient_files', err.vars);
        }
        form.committed();
        // Removal waits for the commit, since a rollback could not bring back a deleted file that
        // the restored row still names.
        if (replaced) removeUploads(uploadsDir, [replaced]);
        return { status: 'ok' };
      } finally {
        // Runs on every way out after the form was received, early returns and errors included,
        // which is why a success must call committed() first.
        form.discard();
      }
    });
  });

  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Users/patient_medicallist_sendToMail',
    { onRequest: requireUser, schema: { body: idAndLangBody } },
    async (request) => {
      const user = request.user!;
      // The request may choose the language here, while the upload above always answers in the
      // account's.
      const lang = request.body.lang ?? user.lang;
      const wrongUser = patientRefusal(user, request.body.id);
      if (wrongUser) return { status: 'no_access', message: replyText(lang, wrongUser) };
      const questionnaire = newestQuestionnaire(db, user.id);
      // A row whose sheet is empty is treated like no row, so no mail goes out with a blank
      // attachment.
      if (!questionnaire || questionnaire.html_file === '') return { status: 'not_found', message: replyText(lang, 'questionnaire_none') };
      // The body's `email` is not read: the sheet goes to the account's own address only.
      const sent = await mailUser(app, request, user, {
        ...questionnaireMail(lang, `${user.firstname} ${user.lastname}`),
        attachments: [{ filename: QUESTIONNAIRE_FILE_NAME, content: questionnaire.html_file, contentType: 'text/html; charset=utf-8' }],
      });
      return sent ? { status: 'ok' } : { status: 'error', message: replyText(lang, 'mail_failed') };
    },
  );
}
