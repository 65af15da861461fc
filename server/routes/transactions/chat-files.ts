import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { findConsultationOf } from '../../db/consultations.ts';
import { insertMessage } from '../../db/messages.ts';
import type { MessageKind } from '../../db/messages.ts';
import { acceptsMessages, otherParty } from '../../consultations/rules.ts';
import { acceptForms, isForm, receiveForm } from '../../http/multipart.ts';
import type { FormRefusal, FormShape } from '../../http/multipart.ts';
import { replyText } from '../../i18n/replies.ts';
import { chatFileExtension, chatFilePath, detectSound, kindOfExtension } from '../../uploads/chat-files.ts';
import { checkUploadQuota, recordUpload, UploadQuotaError } from '../../uploads/records.ts';
import { DOCUMENT_EXTENSIONS, UPLOAD_MAX_BYTES } from '../../uploads/types.ts';
import { FORBIDDEN } from '../../auth/body-ids.ts';

/*
 * "T_Transactions/FilesForMessage" and "T_Transactions/audioUpload": multipart forms that put a
 * file into the chat. The sender is the token's user; the form's ids must name that user, the
 * consultation's other party and the user's type. The file waits in the incoming folder until
 * every check has passed and is kept in the transaction that stores its message.
 */

const KINDS: readonly MessageKind[] = ['audio', 'image', 'archive', 'office'];
const ID = /^[0-9]{1,15}$/;
const LIMITS = { maxFiles: 1, maxFields: 10, maxParts: 12, maxTextBytes: 64 } as const;

/** The fields of an upload form and what each one must name. */
interface ChatUpload {
  shape: FormShape;
  /** The file's field. */
  file: string;
  /** Fields that hold the sender's own id. */
  self: readonly string[];
  /** Fields that hold the sender's type. */
  type: readonly string[];
  /** Kinds the form may ask for in "filetype". */
  kinds: readonly MessageKind[];
  /** The refusal of a file the form does not take. */
  wrongFile: { key: 'chat_file_wrong_type' | 'voice_note_not_wav'; vars?: Readonly<Record<string, string>> };
}

const FILE_FOR_MESSAGE: ChatUpload = {
  shape: {
    texts: ['userType', 'filetype', 'transaction_id', 'doctor_id', 'patient_id', 'user_type', 'user'],
    files: {
      messageFile: {
        folder: 'downloads',
        maxBytes: UPLOAD_MAX_BYTES,
        accept: chatFileExtension,
        wrongType: { key: 'chat_file_wrong_type' },
      },
    },
    ...LIMITS,
  },
  file: 'messageFile',
  self: ['patient_id', 'user'],
  type: ['userType', 'user_type'],
  kinds: KINDS,
  wrongFile: { key: 'chat_file_wrong_type', vars: { types: DOCUMENT_EXTENSIONS.join(', ') } },
};

const VOICE_NOTE: ChatUpload = {
  shape: {
    texts: ['patient_id', 'transaction_id', 'doctor_id', 'filetype', 'user_type'],
    files: {
      audio_data: {
        folder: 'downloads',
        maxBytes: UPLOAD_MAX_BYTES,
        accept: ({ head, size }) => (size > 0 && detectSound(head) === 'wav' ? 'wav' : null),
        wrongType: { key: 'voice_note_not_wav' },
      },
    },
    ...LIMITS,
  },
  file: 'audio_data',
  self: ['patient_id'],
  type: ['user_type'],
  kinds: ['audio'],
  wrongFile: { key: 'voice_note_not_wav' },
};

const missing = (field: string) => ({ status: 'bad_request', message: `Missing field "${field}".` });
const malformed = (field: string) => ({ status: 'bad_request', message: `Field "${field}" has a wrong type or value.` });

export async function chatFileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  const receiveChatUpload = async (request: FastifyRequest, upload: ChatUpload) => {
    const user = request.user!;
    if (!isForm(request)) return { status: 'bad_request', message: 'The body must be multipart/form-data.' };
    const received = await receiveForm(request, upload.shape);
    if (!received.ok) {
      const r: FormRefusal = received.refusal;
      return { status: r.status, message: r.key ? replyText(user.lang, r.key, r.vars) : r.message, ...(r.field ? { field: r.field } : {}) };
    }

    const form = received.form;
    try {
      const texts = form.texts;
      for (const field of upload.shape.texts) if (!texts.has(field)) return missing(field);
      for (const field of [...upload.self, 'transaction_id', 'doctor_id']) if (!ID.test(texts.get(field)!)) return malformed(field);
      const kind = texts.get('filetype') as MessageKind;
      if (!upload.kinds.includes(kind)) return malformed('filetype');

      const t = findConsultationOf(db, Number(texts.get('transaction_id')), user.id);
      if (
        !t ||
        upload.self.some((f) => Number(texts.get(f)) !== user.id) ||
        upload.type.some((f) => texts.get(f) !== user.user_type) ||
        Number(texts.get('doctor_id')) !== otherParty(t, user.id)
      ) {
        return FORBIDDEN;
      }
      if (!acceptsMessages(t)) return { status: 'deadline' };

      const file = form.files.get(upload.file);
      if (!file) return missing(upload.file);
      if (file.extension === null || kindOfExtension(file.extension) !== kind) {
        return { status: 'error', message: replyText(user.lang, upload.wrongFile.key, upload.wrongFile.vars) };
      }

      const stored = form.keep(upload.file)!;
      try {
        db.transaction(() => {
          recordUpload(db, stored, user.id);
          insertMessage(db, {
            transaction_id: t.id, sender_id: user.id, type: kind, files: chatFilePath(stored.name), files_ext: file.extension,
          });
          checkUploadQuota(db, user.id, app.settings.uploadQuota);
        })();
      } catch (err) {
        if (!(err instanceof UploadQuotaError)) throw err;
        return { status: 'file_too_large', message: replyText(user.lang, 'upload_quota_full', err.vars), field: upload.file };
      }
      form.committed();
      return { status: 'ok' };
    } finally {
      form.discard();
    }
  };

  await app.register(async (scope) => {
    acceptForms(scope);
    /* A file from the device: a picture, a sound, a document or an archive. */
    scope.post('/T_Transactions/FilesForMessage', { onRequest: requireUser }, (request) => receiveChatUpload(request, FILE_FOR_MESSAGE));
    /* A voice note: a WAV recording. */
    scope.post('/T_Transactions/audioUpload', { onRequest: requireUser }, (request) => receiveChatUpload(request, VOICE_NOTE));
  });
}
