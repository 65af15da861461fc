import type { FastifyInstance } from 'fastify';
import { requireUser } from '../../auth/session.ts';
import {
  countryNames, doctorEducation, doctorPrices, doctorProfessionNames, doctorRating, findCategory, findDoctor, listCategoryDoctors,
} from '../../db/doctors.ts';
import type { DoctorKind, DoctorRow } from '../../db/doctors.ts';
import { consultationsWith } from '../../db/packages.ts';
import { loggedUser } from '../../db/users.ts';
import type { Lang } from '../../db/users.ts';
import { replyText } from '../../i18n/replies.ts';
import { centsToEuros } from '../../payments/money.ts';
import { replyUploadName } from '../../uploads/access.ts';
import { isOwnId } from '../../auth/ownership.ts';
import { idAndLangBody, langSchema, userIdSchema } from '../../http/schemas.ts';

/*
 * The doctors of a category, a doctor's profile with the patient's consultations and the prices,
 * and the education page. Any signed-in user may read them; the patient of a profile is the
 * token's user.
 */

/** Doctors per page of a category. */
export const CATEGORY_PAGE_SIZE = 12;

const categoryBody = {
  type: 'object',
  required: ['page', 'type', 'category_id'],
  properties: {
    page: { type: 'integer', minimum: 0, maximum: 100000 },
    type: { enum: ['all', 'person', 'company'] },
    category_id: userIdSchema,
    lang: langSchema,
  },
} as const;

const innerprofileBody = {
  type: 'object',
  required: ['patient_id', 'id'],
  properties: { patient_id: userIdSchema, id: userIdSchema, lang: langSchema },
} as const;

/** The rounded average as the stars show it ("" while nobody has rated), and the count, as texts. */
export function starFields(average: number | null, count: number): { star_avg: string; star_count: string } {
  return { star_avg: average === null ? '' : String(Math.round(average)), star_count: String(count) };
}

/**
 * The doctor's stored prices as the profile lists them, in euros: "use_once" for a single
 * consultation and one key per number of months. A price of 0 means the duration is not offered.
 */
export function servicePrices(cents: ReadonlyMap<string, number>): Record<string, string> {
  const prices: Record<string, string> = {};
  for (const [serviceType, price] of cents) {
    if (price > 0) prices[serviceType === 'once' ? 'use_once' : serviceType] = centsToEuros(price);
  }
  return prices;
}

export async function doctorPagesRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;

  /** What a card and the profile show of a doctor; professions named in `lang`, whatever the field's name. */
  const doctorCard = (doctor: DoctorRow, viewerId: number, lang: Lang) => {
    const rating = doctorRating(db, doctor.id);
    return {
      id: doctor.id,
      image: replyUploadName(db, app.uploadSigner, viewerId, 'doctors', doctor.image),
      firstname: doctor.firstname,
      lastname: doctor.lastname,
      doctor_type: doctor.doctor_type,
      arm_professions: doctorProfessionNames(db, doctor.id, lang),
      ...starFields(rating.average, rating.count),
    };
  };

  app.post<{ Body: { page: number; type: DoctorKind; category_id: number | string; lang?: Lang } }>(
    '/T_Pages/get_category',
    { onRequest: requireUser, schema: { body: categoryBody } },
    async (request) => {
      const user = request.user!;
      const lang = request.body.lang ?? user.lang;
      const category = findCategory(db, Number(request.body.category_id));
      if (!category) return { status: 'not_found', message: replyText(lang, 'category_not_found'), category: [] };
      const doctors = listCategoryDoctors(db, category.id, request.body.type, request.body.page, CATEGORY_PAGE_SIZE);
      return {
        status: doctors.length > 0 ? 'ok' : 'empty',
        category: doctors.map((d) => doctorCard(d, user.id, lang)),
        category_name: { ...category, image: replyUploadName(db, app.uploadSigner, user.id, 'categorys', category.image) },
      };
    },
  );

  app.post<{ Body: { patient_id: number | string; id: number | string; lang?: Lang } }>(
    '/T_Pages/get_innerprofile',
    { onRequest: requireUser, schema: { body: innerprofileBody } },
    async (request) => {
      const user = request.user!;
      const lang = request.body.lang ?? user.lang;
      if (!isOwnId(request.body.patient_id, user)) return { status: 'no_access', message: replyText(lang, 'not_yours') };
      const doctor = findDoctor(db, Number(request.body.id));
      if (!doctor) return { status: 'not_found', message: replyText(lang, 'doctor_not_found') };
      return {
        status: 'ok',
        users: [{ ...doctorCard(doctor, user.id, lang), ...countryNames(db, doctor.country) }],
        patient: loggedUser(user),
        transaction: consultationsWith(db, user.id, doctor.id),
        service_prices: servicePrices(doctorPrices(db, doctor.id)),
      };
    },
  );

  app.post<{ Body: { id: number | string; lang?: Lang } }>(
    '/T_Pages/get_doctorway',
    { onRequest: requireUser, schema: { body: idAndLangBody } },
    async (request) => {
      const user = request.user!;
      const doctor = findDoctor(db, Number(request.body.id));
      if (!doctor) return { status: 'not_found', message: replyText(request.body.lang ?? user.lang, 'doctor_not_found') };
      return {
        status: 'ok',
        user: {
          id: doctor.id,
          image: replyUploadName(db, app.uploadSigner, user.id, 'doctors', doctor.image),
          firstname: doctor.firstname,
          lastname: doctor.lastname,
          ...doctorEducation(db, doctor.id),
        },
      };
    },
  );
}
