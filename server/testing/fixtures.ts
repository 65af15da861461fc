/*
 * Test fixtures that write straight into the database. Import them from tests only: nothing in
 * the server imports this file and no route exposes it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from '../auth/passwords.ts';
import { issueToken } from '../auth/session.ts';
import { newCode, storeCode } from '../auth/codes.ts';
import type { CodePurpose } from '../auth/codes.ts';
import { confirmQuestionnaire, submitQuestionnaire } from '../db/medical.ts';
import { findUserById, insertUser } from '../db/users.ts';
import type { NewUser, UserRow } from '../db/users.ts';
import { insertTransaction } from '../db/consultations.ts';
import type { NewTransaction, TransactionRow } from '../db/consultations.ts';
import { insertMessage } from '../db/messages.ts';
import type { MessageKind, MessageRow, NewMessage } from '../db/messages.ts';
import type { UploadFolder } from '../config.ts';
import { recordUpload } from '../uploads/records.ts';
import { makeUploadName } from '../uploads/store.ts';
import { chatFilePath } from '../uploads/chat-files.ts';

export type UserFixture = Partial<NewUser> & {
  /** A plain password, stored hashed. */
  password?: string;
};

/**
 * Inserts a user. Defaults: a patient with a unique e-mail address, names "Test" and "User",
 * profile complete (first_time "0") and e-mail confirmed; any column can be given. Named files
 * (`image`, `passport`, `file_name`) get their upload rows, owned by the user, as a save writes them.
 */
export function createUser(db: Database, fields: UserFixture = {}): UserRow {
  const { password, ...rest } = fields;
  const tag = randomBytes(4).toString('hex');
  const user = insertUser(db, {
    email: `user-${tag}@example.test`,
    user_type: 'patient',
    firstname: 'Test',
    lastname: 'User',
    first_time: '0',
    email_confirmed: 1,
    ...rest,
    ...(password !== undefined ? { password_hash: hashPasswordSync(password) } : {}),
  });
  const doctor = user.user_type === 'doctor';
  const files: [UploadFolder, string, boolean][] = [
    [doctor ? 'doctors' : 'patients', user.image, doctor],
    ['passports', user.passport, false],
    ['doctors', user.file_name, false],
  ];
  // Upload names are unique: give each user his own (uploadName()).
  for (const [folder, name, isPublic] of files) if (name !== '') recordUpload(db, { folder, name }, user.id, isPublic);
  return user;
}

/** A fresh server-made upload name with this extension, for a fixture's `image`, `passport` or `file_name`. */
export function uploadName(extension: string): string {
  return makeUploadName(extension);
}

/** Inserts a user and issues a live login token for it. */
export function createUserWithToken(db: Database, fields: UserFixture = {}): { user: UserRow; token: string } {
  const user = createUser(db, fields);
  return { user, token: issueToken(db, user.id) };
}

export type { TransactionRow, MessageRow };

/** Inserts a consultation: by default an open single consultation of 30 € starting now, no deadline. */
export function createTransaction(db: Database, fields: NewTransaction): TransactionRow {
  return insertTransaction(db, fields);
}

/** Inserts a chat message ("Hello" unless said), unseen by its receiver unless said otherwise. */
export function createMessage(db: Database, fields: NewMessage): MessageRow {
  return insertMessage(db, { message: 'Hello', ...fields });
}

/** Writes a file into an upload folder under a server-made name and records it; returns the name. */
export function createUpload(
  db: Database,
  uploadsDir: string,
  fields: { folder: UploadFolder; extension: string; content: Buffer | string; owner: number | null; public?: boolean },
): string {
  const name = makeUploadName(fields.extension);
  fs.mkdirSync(path.join(uploadsDir, fields.folder), { recursive: true });
  fs.writeFileSync(path.join(uploadsDir, fields.folder, name), fields.content);
  recordUpload(db, { folder: fields.folder, name }, fields.owner, fields.public ?? false);
  return name;
}

/** A file message as an upload leaves it: the file in "downloads", owned by its sender, and the message naming it. */
export function createChatFile(
  db: Database,
  uploadsDir: string,
  fields: Pick<MessageRow, 'transaction_id' | 'sender_id'> & { type: MessageKind; extension: string; content: Buffer | string },
): MessageRow {
  const name = createUpload(db, uploadsDir, { folder: 'downloads', extension: fields.extension, content: fields.content, owner: fields.sender_id });
  return insertMessage(db, {
    transaction_id: fields.transaction_id,
    sender_id: fields.sender_id,
    type: fields.type,
    files: chatFilePath(name),
    files_ext: fields.extension,
  });
}

export type DoctorFixture = UserFixture & {
  /** The category the doctor is listed in (none: no profile row). */
  category_id?: number | null;
  /** Cents per service type ("once" or a number of months). */
  prices?: Readonly<Record<string, number>>;
  professions?: readonly number[];
  /** Education texts per language (arm_desc ...). */
  desc?: Partial<Record<'arm_desc' | 'eng_desc' | 'ger_desc' | 'rus_desc', string>>;
  sort_order?: number;
};

/** Inserts a doctor with a profile in a category, prices and professions; by default 25 € once, 60 € a month. */
export function createDoctor(db: Database, fields: DoctorFixture = {}): UserRow {
  const { category_id = null, prices = { once: 2500, 1: 6000 }, professions = [], desc = {}, sort_order = 0, ...user } = fields;
  return db.transaction(() => {
    const doctor = createUser(db, { user_type: 'doctor', firstname: 'Doc', lastname: 'Tor', doctor_type: 'person', ...user });
    db.prepare(
      `INSERT INTO doctor_profiles (user_id, category_id, arm_desc, eng_desc, ger_desc, rus_desc, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(doctor.id, category_id, desc.arm_desc ?? '', desc.eng_desc ?? '', desc.ger_desc ?? '', desc.rus_desc ?? '', sort_order);
    const price = db.prepare('INSERT INTO doctor_prices (doctor_id, service_type, price_cents) VALUES (?, ?, ?)');
    for (const [serviceType, cents] of Object.entries(prices)) price.run(doctor.id, serviceType, cents);
    const profession = db.prepare('INSERT INTO doctor_professions (user_id, profession_id) VALUES (?, ?)');
    for (const id of professions) profession.run(doctor.id, id);
    return doctor;
  })();
}

/** Inserts a category of doctors, named "<lang> <name>" in each language, and returns its id. */
export function createCategory(db: Database, name = 'Test category'): number {
  return Number(
    db.prepare('INSERT INTO categories (arm_cat, eng_cat, ger_cat, rus_cat) VALUES (?, ?, ?, ?)')
      .run(`arm ${name}`, `eng ${name}`, `ger ${name}`, `rus ${name}`).lastInsertRowid,
  );
}

/** A signed-in patient whose questionnaire the clinic has confirmed: stage "2", pays by card. */
export function createConfirmedPatient(db: Database, fields: UserFixture = {}): { user: UserRow; token: string } {
  const { user, token } = createUserWithToken(db, { user_type: 'patient', ...fields });
  submitQuestionnaire(db, user.id, '<html><body>answers</body></html>', null);
  confirmQuestionnaire(db, user.id);
  return { user: findUserById(db, user.id)!, token };
}

/** Makes a new live code for the user (voiding any older one), as a mailed one is, and returns it in clear. */
export function issueCode(db: Database, userId: number, purpose: CodePurpose): string {
  const { code, hash } = newCode(userId, purpose);
  storeCode(db, userId, purpose, hash);
  return code;
}
