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
import { insertUser } from '../db/users.ts';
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
