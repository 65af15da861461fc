import type { Database } from 'better-sqlite3';
import type { Lang } from './users.ts';

/** A country as the profile screen lists it: its id and one name per language. */
export interface CountryRow {
  id: number;
  armCountry: string;
  engCountry: string;
  gerCountry: string;
  rusCountry: string;
}

/** A profession as the doctor's profession select lists it: one name under each bare language code. */
export interface ProfessionRow {
  id: number;
  arm: string;
  eng: string;
  ger: string;
  rus: string;
}

export function listCountries(db: Database): CountryRow[] {
  return db
    .prepare('SELECT id, armCountry, engCountry, gerCountry, rusCountry FROM countries ORDER BY sort_order, id')
    .all() as CountryRow[];
}

export function findCountry(db: Database, id: number | null): CountryRow | null {
  if (id === null) return null;
  return (
    (db.prepare('SELECT id, armCountry, engCountry, gerCountry, rusCountry FROM countries WHERE id = ?').get(id) as
      | CountryRow
      | undefined) ?? null
  );
}

export function listProfessions(db: Database): ProfessionRow[] {
  return db
    .prepare(
      `SELECT id, arm_professions AS arm, eng_professions AS eng, ger_professions AS ger, rus_professions AS rus
         FROM professions ORDER BY sort_order, id`,
    )
    .all() as ProfessionRow[];
}

/** The doctor's own professions, in the order of the profession list. */
export function doctorProfessions(db: Database, userId: number): ProfessionRow[] {
  return db
    .prepare(
      `SELECT p.id, p.arm_professions AS arm, p.eng_professions AS eng, p.ger_professions AS ger, p.rus_professions AS rus
         FROM doctor_professions d JOIN professions p ON p.id = d.profession_id
        WHERE d.user_id = ? ORDER BY p.sort_order, p.id`,
    )
    .all(userId) as ProfessionRow[];
}

export function setUserLang(db: Database, userId: number, lang: Lang): void {
  db.prepare('UPDATE users SET lang = ? WHERE id = ?').run(lang, userId);
}
