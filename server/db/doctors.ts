import type { Database } from 'better-sqlite3';
import type { Lang } from './users.ts';
import { LANGS } from './users.ts';

/* Doctors as patients see them: by category, one profile, the education text, the prices. */

/** The filter of the category page: "company" doctors are organisations, every other one a person. */
export type DoctorKind = 'all' | 'person' | 'company';

export interface CategoryRow {
  id: number;
  image: string;
  arm_cat: string;
  eng_cat: string;
  ger_cat: string;
  rus_cat: string;
}

export interface DoctorRow {
  id: number;
  image: string;
  firstname: string;
  lastname: string;
  doctor_type: string;
  country: number | null;
}

export interface DoctorRating {
  /** The average rating, or null while nobody has rated. */
  average: number | null;
  count: number;
}

export type Education = Record<`${Lang}_desc`, string>;

const PROFESSION_COLUMN: Readonly<Record<Lang, string>> = {
  arm: 'arm_professions', eng: 'eng_professions', ger: 'ger_professions', rus: 'rus_professions',
};

const DOCTOR_COLUMNS = 'u.id, u.image, u.firstname, u.lastname, u.doctor_type, u.country';

export function findCategory(db: Database, id: number): CategoryRow | null {
  return (db.prepare('SELECT id, image, arm_cat, eng_cat, ger_cat, rus_cat FROM categories WHERE id = ?').get(id) as
    | CategoryRow
    | undefined) ?? null;
}

/** Every category, in display order (the patient's home). */
export function listCategories(db: Database): CategoryRow[] {
  return db.prepare('SELECT id, image, arm_cat, eng_cat, ger_cat, rus_cat FROM categories ORDER BY sort_order, id').all() as CategoryRow[];
}

/** One page of the category's doctors, in the clinic's order. */
export function listCategoryDoctors(db: Database, categoryId: number, kind: DoctorKind, page: number, pageSize: number): DoctorRow[] {
  return db
    .prepare(
      `SELECT ${DOCTOR_COLUMNS} FROM doctor_profiles p JOIN users u ON u.id = p.user_id
        WHERE p.category_id = @category AND u.user_type = 'doctor'
          AND (@kind = 'all' OR (@kind = 'company' AND u.doctor_type = 'company') OR (@kind = 'person' AND u.doctor_type <> 'company'))
        ORDER BY p.sort_order, u.id LIMIT @limit OFFSET @offset`,
    )
    .all({ category: categoryId, kind, limit: pageSize, offset: page * pageSize }) as DoctorRow[];
}

export function findDoctor(db: Database, id: number): DoctorRow | null {
  return (db.prepare(`SELECT ${DOCTOR_COLUMNS} FROM users u WHERE u.id = ? AND u.user_type = 'doctor'`).get(id) as
    | DoctorRow
    | undefined) ?? null;
}

/** The doctor's profession names in one language, in the profession list's order. */
export function doctorProfessionNames(db: Database, doctorId: number, lang: Lang): string[] {
  return db
    .prepare(
      `SELECT p.${PROFESSION_COLUMN[lang]} FROM doctor_professions d JOIN professions p ON p.id = d.profession_id
        WHERE d.user_id = ? ORDER BY p.sort_order, p.id`,
    )
    .pluck()
    .all(doctorId) as string[];
}

export function doctorRating(db: Database, doctorId: number): DoctorRating {
  const row = db
    .prepare('SELECT AVG(rating) AS average, COUNT(rating) AS count FROM transactions WHERE doctor_id = ? AND rating IS NOT NULL')
    .get(doctorId) as DoctorRating;
  return { average: row.average ?? null, count: row.count };
}

/** The country's name in every language, empty texts when none is set. */
export function countryNames(db: Database, countryId: number | null): Record<`${Lang}Country`, string> {
  const row = countryId === null
    ? undefined
    : (db.prepare('SELECT armCountry, engCountry, gerCountry, rusCountry FROM countries WHERE id = ?').get(countryId) as
      | Record<`${Lang}Country`, string>
      | undefined);
  return row ?? (Object.fromEntries(LANGS.map((l) => [`${l}Country`, ''])) as Record<`${Lang}Country`, string>);
}

/** The doctor's education text (HTML) in every language; empty texts without a profile. */
export function doctorEducation(db: Database, doctorId: number): Education {
  const row = db.prepare('SELECT arm_desc, eng_desc, ger_desc, rus_desc FROM doctor_profiles WHERE user_id = ?').get(doctorId) as
    | Education
    | undefined;
  return row ?? (Object.fromEntries(LANGS.map((l) => [`${l}_desc`, ''])) as Education);
}

/** The doctor's stored prices in cents, by service type ("once" or a number of months). */
export function doctorPrices(db: Database, doctorId: number): Map<string, number> {
  const rows = db.prepare('SELECT service_type, price_cents FROM doctor_prices WHERE doctor_id = ?').all(doctorId) as {
    service_type: string;
    price_cents: number;
  }[];
  return new Map(rows.map((r) => [r.service_type, r.price_cents]));
}
