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

/** What a profile save writes. File names are set only when a new file replaces the stored one. */
export interface ProfileUpdate {
  country: number;
  parentname: string;
  birthday: string;
  state: string;
  street: string;
  apartment: string;
  zip: string;
  phone: string;
  /** A patient's profession text; null leaves it (doctors). */
  patient_profession: string | null;
  image: string | null;
  passport: string | null;
  file_name: string | null;
}

/** Stores the profile and ends first-time profile mode: the next sign-in reports `first_time` "0". */
export function saveProfile(db: Database, userId: number, update: ProfileUpdate): void {
  db.prepare(
    `UPDATE users SET
       country = @country, parentname = @parentname, birthday = @birthday, state = @state, street = @street,
       apartment = @apartment, zip = @zip, phone = @phone,
       patient_profession = COALESCE(@patient_profession, patient_profession),
       image = COALESCE(@image, image), passport = COALESCE(@passport, passport),
       file_name = COALESCE(@file_name, file_name),
       first_time = '0'
     WHERE id = @id`,
  ).run({ ...update, id: userId });
}

/** Replaces a doctor's professions. */
export function setDoctorProfessions(db: Database, userId: number, professionIds: readonly number[]): void {
  db.prepare('DELETE FROM doctor_professions WHERE user_id = ?').run(userId);
  const add = db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
  for (const id of professionIds) add.run(userId, id);
}

/** Whether every id names a profession of the list. */
export function areKnownProfessions(db: Database, ids: readonly number[]): boolean {
  const known = db.prepare('SELECT 1 FROM professions WHERE id = ?').pluck();
  return ids.every((id) => known.get(id) !== undefined);
}
