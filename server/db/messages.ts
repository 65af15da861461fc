import type { Database } from 'better-sqlite3';
import { statement } from './statements.ts';

/**
 * Messages addressed to the user and not yet seen: in the user's consultations, sent by the
 * other party of each consultation, with seen_by_receiver = 0.
 */
export function countUnreadMessages(db: Database, userId: number): number {
  return statement(
    db,
      `SELECT COUNT(*) FROM messages m JOIN transactions t ON t.id = m.transaction_id
        WHERE (t.patient_id = @user OR t.doctor_id = @user)
          AND m.sender_id = CASE WHEN t.patient_id = @user THEN t.doctor_id ELSE t.patient_id END
          AND m.seen_by_receiver = 0`,
    )
    .pluck()
    .get({ user: userId }) as number;
}

export type MessageKind = 'audio' | 'image' | 'archive' | 'office';

export interface MessageRow {
  id: number;
  transaction_id: number;
  sender_id: number;
  message: string;
  /** null for a text message. */
  type: MessageKind | null;
  /** The served path of the attached file, "/public/uploads/downloads/<name>"; null for a text. */
  files: string | null;
  files_ext: string | null;
  /** UTC "YYYY-MM-DD HH:MM:SS". */
  created_at: string;
  seen_by_receiver: 0 | 1;
}

export type NewMessage = Pick<MessageRow, 'transaction_id' | 'sender_id'> &
  Partial<Pick<MessageRow, 'message' | 'type' | 'files' | 'files_ext' | 'seen_by_receiver' | 'created_at'>>;

/** Inserts a chat message, unseen by its receiver unless said otherwise. */
export function insertMessage(db: Database, fields: NewMessage): MessageRow {
  const row = { message: '', type: null, files: null, files_ext: null, seen_by_receiver: 0, created_at: null, ...fields };
  const id = statement(
    db,
      `INSERT INTO messages (transaction_id, sender_id, message, type, files, files_ext, seen_by_receiver, created_at)
       VALUES (@transaction_id, @sender_id, @message, @type, @files, @files_ext, @seen_by_receiver,
               COALESCE(@created_at, strftime('%Y-%m-%d %H:%M:%S','now')))`,
    )
    .run(row).lastInsertRowid;
  return statement(db, 'SELECT * FROM messages WHERE id = ?').get(id) as MessageRow;
}

/** One page of a consultation's messages, newest first: page 0 the newest `size`, page 1 the ones before... */
export function messagesPage(db: Database, transactionId: number, page: number, size: number): MessageRow[] {
  return statement(db, 'SELECT * FROM messages WHERE transaction_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(transactionId, size, page * size) as MessageRow[];
}

/**
 * The receiver has been shown the conversation up to message `upToId`: every message the other
 * party (`senderId`) sent in it until then counts as seen. Goes through the index of unseen messages.
 */
export function markSeen(db: Database, transactionId: number, senderId: number, upToId: number): void {
  statement(
    db,
    `UPDATE messages SET seen_by_receiver = 1
      WHERE transaction_id = ? AND sender_id = ? AND seen_by_receiver = 0 AND id <= ?`,
  ).run(transactionId, senderId, upToId);
}

/** A file message with this served path in a consultation of which the user is a party, or null. */
export function findFileMessageOf(db: Database, files: string, userId: number): MessageRow | null {
  const row = statement(
    db,
      `SELECT m.* FROM messages m
        WHERE m.transaction_id IN (SELECT id FROM transactions WHERE patient_id = ? UNION SELECT id FROM transactions WHERE doctor_id = ?)
          AND m.files = ?
        LIMIT 1`,
    )
    .get(userId, userId, files);
  return (row as MessageRow | undefined) ?? null;
}
