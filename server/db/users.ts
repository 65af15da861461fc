import { randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type UserType = 'patient' | 'doctor';
export type Lang = 'arm' | 'eng' | 'ger' | 'rus';
export const LANGS: readonly Lang[] = ['arm', 'eng', 'ger', 'rus'];

/** One row of the users table. */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string | null;
  user_type: UserType;
  first_time: '0' | '1';
  reg_stage: string;
  firstname: string;
  lastname: string;
  parentname: string;
  gender: '' | 'male' | 'female';
  birthday: string;
  country: number | null;
  state: string;
  street: string;
  apartment: string;
  zip: string;
  phone: string;
  image: string;
  passport: string;
  file_name: string;
  patient_profession: string;
  doctor_type: string;
  nickname: string;
  lang: Lang;
  email_confirmed: 0 | 1;
  demo: 0 | 1;
  created_at: string;
}

/** Fields for a new user: `email` and `user_type` are required; the rest take the table's defaults. */
export type NewUser = Pick<UserRow, 'email' | 'user_type'> &
  Partial<Omit<UserRow, 'id' | 'email' | 'user_type' | 'created_at'>>;

/** Trimmed and lower-cased: the one form an e-mail address is stored and looked up in. */
export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

const NICKNAME_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A new public id such as "P7KX4M2Q" ("P" patients, "D" doctors), unique in the table. */
export function newNickname(db: Database, userType: UserType): string {
  const exists = db.prepare('SELECT 1 FROM users WHERE nickname = ?').pluck();
  for (;;) {
    let id = userType === 'doctor' ? 'D' : 'P';
    for (let i = 0; i < 7; i++) id += NICKNAME_ALPHABET[randomInt(NICKNAME_ALPHABET.length)];
    if (!exists.get(id)) return id;
  }
}

const USER_COLUMNS = new Set([
  'email', 'password_hash', 'user_type', 'first_time', 'reg_stage', 'firstname', 'lastname', 'parentname',
  'gender', 'birthday', 'country', 'state', 'street', 'apartment', 'zip', 'phone', 'image', 'passport',
  'file_name', 'patient_profession', 'doctor_type', 'nickname', 'lang', 'email_confirmed', 'demo',
]);

/** Inserts a user and returns the stored row. Throws on a duplicate e-mail (any letter case). */
export function insertUser(db: Database, fields: NewUser): UserRow {
  const row: Record<string, unknown> = { ...fields, email: normalizeEmail(fields.email) };
  row.nickname ??= newNickname(db, fields.user_type);
  const columns = Object.keys(row).filter((k) => USER_COLUMNS.has(k) && row[k] !== undefined);
  const sql = `INSERT INTO users (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`;
  const params = Object.fromEntries(columns.map((c) => [c, row[c]]));
  const id = Number(db.prepare(sql).run(params).lastInsertRowid);
  return findUserById(db, id)!;
}

export function findUserById(db: Database, id: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined) ?? null;
}

export function findUserByEmail(db: Database, email: string): UserRow | null {
  const row = db.prepare('SELECT * FROM users WHERE email = ? COLLATE NOCASE').get(normalizeEmail(email));
  return (row as UserRow | undefined) ?? null;
}

/** The `user` record of a successful sign-in or password reset, as the app stores it under "logged_user". */
export interface LoggedUser {
  id: number;
  user_type: UserType;
  /** "1" until the profile is complete. */
  first_time: '0' | '1';
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  doctor_type: string;
  /** The day text, e.g. "Fri Jan 01 1990", or "". */
  birthday: string;
  reg_stage: string;
}

export function loggedUser(row: UserRow): LoggedUser {
  return {
    id: row.id,
    user_type: row.user_type,
    first_time: row.first_time,
    firstname: row.firstname,
    lastname: row.lastname,
    email: row.email,
    phone: row.phone,
    doctor_type: row.doctor_type,
    birthday: row.birthday,
    reg_stage: row.reg_stage,
  };
}

/** Marks the account's address confirmed (a correct code, a followed link). */
export function markEmailConfirmed(db: Database, userId: number): void {
  db.prepare('UPDATE users SET email_confirmed = 1 WHERE id = ?').run(userId);
}

export function setPasswordHash(db: Database, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function addDoctorProfessions(db: Database, userId: number, professionIds: readonly number[]): void {
  const add = db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
  for (const id of professionIds) add.run(userId, id);
}
