/*
 * Lists a user's consultations and lets each side change one thing about them: the patient rates,
 * the doctor switches the status. The list is built from one query, whose rows pass through
 * cardBase for the shared fields and then get the fields of the viewer's side. Both changes first
 * look the consultation up as one of the user's own, then check that he is on the right side of
 * it, and only then write.
 */
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import { findConsultationOf, listConsultations, rateTransaction, setTransactionStatus } from '../../db/consultations.ts';
import { doctorProfessionNames } from '../../db/doctors.ts';
import type { ConsultationStatus, HistoryRow } from '../../db/consultations.ts';
import type { Lang, UserType } from '../../db/users.ts';
import { centsToEuros } from '../../payments/money.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { langSchema, userIdSchema, userTypeSchema } from '../../http/schemas.ts';
import { FORBIDDEN, isSelf } from '../../auth/body-ids.ts';
import type { Id } from '../../auth/body-ids.ts';
import { WRITE } from '../../auth/write-limits.ts';

/*
 * The lists of consultations (the patient's history, the doctor's home), the patient's rating
 * and the doctor's switch of a single consultation.
 */

/** Fields of both faces of a consultation card. */
interface CardBase {
  transaction_id: number;
  status: ConsultationStatus;
  service_type: string;
  service_price: string;
  start: string;
  deadline: string;
  /** "1" to "5", "" while unrated. */
  rating: string;
  /** Messages of the other party the user has not been shown. */
  message_count: number;
  firstname: string;
  lastname: string;
  image: string;
}

export interface PatientCard extends CardBase {
  /**
   * Holds the doctor's id, the same value as doctor; the consultation's own id is transaction_id.
   */
  id: number;
  doctor: number;
  arm_professions: string[];
}

export interface DoctorCard extends CardBase {
  /**
   * Holds the patient's id, the same value as patient; the consultation's own id is
   * transaction_id.
   */
  id: number;
  patient: number;
  nickname: string;
  file_name: string;
}

export interface HistoryReply {
  status: 'ok';
  /**
   * The reply does not say which kind of card it holds: that follows from the user's type, which
   * the request had to name correctly.
   */
  transaction: PatientCard[] | DoctorCard[];
  showTransaction: 'true' | 'false';
}

const historyBody = {
  type: 'object',
  required: ['user', 'type'],
  properties: { user: userIdSchema, type: userTypeSchema, lang: langSchema },
} as const;

/**
 * The rate may come as a number or a text; the handler's Number() makes 4 and '4' the same rating.
 */
const rateBody = {
  type: 'object',
  required: ['rate', 'transaction_id', 'user'],
  properties: { rate: { enum: ['1', '2', '3', '4', '5', 1, 2, 3, 4, 5] }, transaction_id: userIdSchema, user: userIdSchema },
} as const;

/**
 * Only the texts '1' and '2' are listed, since the handler passes the status on as it came,
 * without converting it.
 */
const statusBody = {
  type: 'object',
  required: ['id', 'status', 'user'],
  properties: { id: userIdSchema, status: { enum: ['1', '2'] }, user: userIdSchema },
} as const;

export async function historyRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  // The image is left out because its folder depends on the viewer: 'doctors' for a patient,
  // 'patients' for a doctor. A null rating becomes '' and a rating of 4 becomes '4', so the field
  // is a text in both cases.
  const cardBase = (row: HistoryRow): Omit<CardBase, 'image'> => ({
    transaction_id: row.id,
    status: row.status,
    service_type: row.service_type,
    service_price: centsToEuros(row.service_price_cents),
    start: row.start,
    deadline: row.deadline,
    rating: row.rating === null ? '' : String(row.rating),
    message_count: row.unread,
    firstname: row.other_firstname,
    lastname: row.other_lastname,
  });

  /* The signed-in user's consultations in the shape of his face: a patient's history, a doctor's home. */
  app.post<{ Body: { user: Id; type: UserType; lang?: Lang } }>(
    '/T_Transactions/get_History',
    { onRequest: requireUser, schema: { body: historyBody } },
    async (request): Promise<HistoryReply | typeof FORBIDDEN> => {
      const user = request.user!;
      if (!isSelf(request, request.body.user) || request.body.type !== user.user_type) return FORBIDDEN;
      const rows = listConsultations(db, user.id, user.user_type);
      const image = (folder: 'doctors' | 'patients', name: string) => replyUploadName(db, app.uploadSigner, user.id, folder, name);
      let transaction: PatientCard[] | DoctorCard[];
      if (user.user_type === 'patient') {
        // Without a language in the body the profession names come in 'arm', not in the user's
        // stored language.
        const lang = request.body.lang ?? 'arm';
        // The Set leaves one lookup per doctor instead of one per consultation: rows of the
        // doctors 7, 7 and 9 cost two lookups, and both cards of doctor 7 share one list.
        const professions = new Map([...new Set(rows.map((r) => r.doctor_id))].map((id) => [id, doctorProfessionNames(db, id, lang)]));
        transaction = rows.map((row) => ({
          ...cardBase(row),
          image: image('doctors', row.other_image),
          id: row.doctor_id,
          doctor: row.doctor_id,
          arm_professions: professions.get(row.doctor_id) ?? [],
        }));
      } else {
        transaction = rows.map((row) => ({
          ...cardBase(row),
          image: image('patients', row.other_image),
          id: row.patient_id,
          patient: row.patient_id,
          nickname: row.other_nickname,
          file_name: replyUploadName(db, app.uploadSigner, user.id, 'doctors', row.other_file_name),
        }));
      }
      // showTransaction is a text, not a boolean; an empty list gives 'false'.
      return { status: 'ok', transaction, showTransaction: transaction.length > 0 ? 'true' : 'false' };
    },
  );

  /* A rating, 1 to 5, once, by the consultation's patient, once it is closed. */
  app.post<{ Body: { rate: string | number; transaction_id: Id; user: Id } }>(
    '/T_Transactions/rate_transaction',
    { onRequest: requireUser, schema: { body: rateBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const t = findConsultationOf(db, Number(request.body.transaction_id), user.id);
      // Being a party is not enough: the consultation's doctor also finds it through
      // findConsultationOf, and is refused here by the patient_id comparison.
      if (!isSelf(request, request.body.user) || !t || t.patient_id !== user.id) return FORBIDDEN;
      if (rateTransaction(db, t.id, user.id, Number(request.body.rate))) return { status: 'ok' };
      // Refused by the UPDATE's own conditions: say which one, as it is now.
      const now = findConsultationOf(db, t.id, user.id)!;
      // The rating is tested first, so a consultation that has one answers 'already_rated'
      // whatever its status is now. 'not_closed' is what remains when no rating is stored.
      return { status: now.rating !== null ? 'already_rated' : 'not_closed' };
    },
  );

  /* The doctor closes ("2") or reopens ("1") a single consultation. */
  app.post<{ Body: { id: Id; status: ConsultationStatus; user: Id } }>(
    '/T_Transactions/change_transaction_status',
    { onRequest: requireUser, schema: { body: statusBody }, config: { writeLimit: WRITE } },
    async (request) => {
      const user = request.user!;
      const t = findConsultationOf(db, Number(request.body.id), user.id);
      // The mirror of the rating's check: here the patient of the consultation is the one turned
      // away.
      if (!isSelf(request, request.body.user) || !t || t.doctor_id !== user.id) return FORBIDDEN;
      // A consultation of any other service type than 'once' keeps its status here; the reply
      // names the reason and nothing is written.
      if (t.service_type !== 'once') return { status: 'not_single' };
      setTransactionStatus(db, t.id, request.body.status);
      return { status: 'ok' };
    },
  );
}
