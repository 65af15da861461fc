import type { FastifyInstance } from 'fastify';
import { requireSession, requireUser } from '../../auth/session.ts';
import { findConsultationOf, findPartiesOf } from '../../db/consultations.ts';
import { insertMessage, markSeen, messagesPage } from '../../db/messages.ts';
import type { MessageKind, PageMessage } from '../../db/messages.ts';
import { localDateAndTime } from '../../db/time.ts';
import { findUserById } from '../../db/users.ts';
import type { UserType } from '../../db/users.ts';
import { acceptsMessages, otherParty } from '../../consultations/rules.ts';
import { areConsultationParties, findUploads } from '../../uploads/records.ts';
import { accessPath, recordAccess } from '../../uploads/access.ts';
import { CHAT_FILES, chatFileName } from '../../uploads/chat-files.ts';
import { userIdSchema, userTypeSchema } from '../../http/schemas.ts';
import { FORBIDDEN, isSelf } from '../../auth/body-ids.ts';
import type { Id } from '../../auth/body-ids.ts';
import { WRITE } from '../../auth/write-limits.ts';

/* The conversation of one consultation: the other party's name, the pages of messages, a text. */

const JSON_TYPE = 'application/json; charset=utf-8';

/** Messages per page of "get_message". */
export const CHAT_PAGE_SIZE = 20;
/** Longest text message, in characters. */
export const MESSAGE_MAX_LENGTH = 10_000;

/** One message as the chat draws it. */
export interface MessageRecord {
  id: number;
  sender: number;
  message: string;
  type: MessageKind | null;
  /** The file's served path with its signature, to append to the site address; null for a text. */
  files: string | null;
  files_ext: string | null;
  /** Local "YYYY-MM-DD" of this server: the date heading. */
  date: string;
  /** Local "HH:MM". */
  time: string;
}

const doctorNameBody = {
  type: 'object',
  required: ['doctor_id', 'user'],
  properties: { doctor_id: userIdSchema, user: userIdSchema },
} as const;

const pageSchema = {
  anyOf: [
    { type: 'integer', minimum: 0, maximum: 1_000_000 },
    { type: 'string', pattern: '^[0-9]{1,7}$' },
  ],
} as const;

const getMessageBody = {
  type: 'object',
  required: ['transaction_id', 'user_type', 'user_id', 'page'],
  properties: { transaction_id: userIdSchema, user_type: userTypeSchema, user_id: userIdSchema, page: pageSchema },
} as const;

const sendMessageBody = {
  type: 'object',
  required: ['message', 'transaction_id', 'doctor_id', 'patient_id', 'user_type'],
  properties: {
    message: { type: 'string', minLength: 1, maxLength: MESSAGE_MAX_LENGTH },
    transaction_id: userIdSchema,
    doctor_id: userIdSchema,
    patient_id: userIdSchema,
    user_type: userTypeSchema,
  },
} as const;

export async function chatRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /*
   * The messages of a page as the chat draws them: the uploads rows of its files read at once, and
   * the other party of the chat known to share a consultation with the viewer.
   */
  const records = (viewerId: number, otherId: number, page: PageMessage[]): MessageRecord[] => {
    const names = page.map((m) => (m.files === null ? null : chatFileName(m.files)));
    const uploads = findUploads(db, CHAT_FILES.folder, names.filter((n) => n !== null));
    const now = new Date();
    return page.map((m, i) => {
      const name = names[i];
      const access = name === null ? null : recordAccess(db, viewerId, CHAT_FILES.folder, uploads.get(name) ?? null, [otherId]);
      const files = m.files === null ? null : accessPath(app.uploadSigner, access, CHAT_FILES.folder, name ?? '', now);
      const { date, time } = localDateAndTime(m.created_at);
      return { id: m.id, sender: m.sender_id, message: m.message, type: m.type, files, files_ext: m.files_ext, date, time };
    });
  };

  /* The other party's name for the chat's top bar: only of someone the user consults with. */
  app.post<{ Body: { doctor_id: Id; user: Id } }>(
    '/T_Transactions/get_doctor_name',
    { onRequest: requireUser, schema: { body: doctorNameBody } },
    async (request) => {
      const other = Number(request.body.doctor_id);
      if (!isSelf(request, request.body.user) || !areConsultationParties(db, request.user!.id, other)) return FORBIDDEN;
      const user = findUserById(db, other)!;
      return { status: 'ok', firstname: user.firstname, lastname: user.lastname };
    },
  );

  /*
   * A page of the conversation, newest first. Fetching it means the user has been shown the
   * conversation up to its newest message: the other party's messages until then count as seen.
   */
  app.post<{ Body: { transaction_id: Id; user_type: UserType; user_id: Id; page: number | string } }>(
    '/T_Transactions/get_message',
    { onRequest: requireSession, schema: { body: getMessageBody } },
    async (request, reply) => {
      const user = request.session!;
      const t = findPartiesOf(db, Number(request.body.transaction_id), user.id);
      if (!t || !isSelf(request, request.body.user_id) || request.body.user_type !== user.user_type) return FORBIDDEN;
      const page = messagesPage(db, t.id, Number(request.body.page), CHAT_PAGE_SIZE);
      const other = otherParty(t, user.id);
      if (page.length > 0) markSeen(db, t.id, other, page[0].id);
      // The page as one flat text: a compiled serializer's text is built piece by piece, and its
      // length for the header then costs a copy of the whole. records() names every field it sends.
      reply.type(JSON_TYPE);
      return JSON.stringify({ status: 'ok', messages: records(user.id, other, page) });
    },
  );

  /* A text from the signed-in user, while the consultation takes messages. */
  app.post<{ Body: { message: string; transaction_id: Id; doctor_id: Id; patient_id: Id; user_type: UserType } }>(
    '/T_Transactions/sendMessage',
    { onRequest: requireUser, schema: { body: sendMessageBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const body = request.body;
      const t = findConsultationOf(db, Number(body.transaction_id), user.id);
      if (!t || !isSelf(request, body.patient_id) || body.user_type !== user.user_type || Number(body.doctor_id) !== otherParty(t, user.id)) {
        return FORBIDDEN;
      }
      if (!acceptsMessages(t)) return { status: 'deadline' };
      insertMessage(db, { transaction_id: t.id, sender_id: user.id, message: body.message });
      return { status: 'ok' };
    },
  );
}
