import type { Database } from 'better-sqlite3';
import type { UploadFolder } from '../config.ts';
import { areConsultationParties, findUpload } from './records.ts';
import { UPLOADS_PREFIX } from './store.ts';
import type { UploadSigner } from './store.ts';
import type { UploadRecord } from './records.ts';

/*
 * Who may see an upload: anyone for a public one (doctors' photos, category pictures); its owner;
 * and for what a consultation shows (chat files, voice notes, a patient's photo) the other party
 * of a consultation with the owner. Passports and certificates stay with their owner.
 */

/** Folders whose files the other party of a consultation may see. */
const SHARED_IN_CONSULTATION: ReadonlySet<UploadFolder> = new Set(['downloads', 'patients']);

export type UploadAccess = 'public' | 'private' | null;

/** "public", "private" (the viewer may see it through a signed address) or null (not at all, or no such file). */
export function uploadAccess(db: Database, viewerId: number | null, folder: UploadFolder, name: string): UploadAccess {
  return recordAccess(db, viewerId, folder, findUpload(db, folder, name));
}

/**
 * The same for an uploads row already read (null: no such file). `parties` are users the caller
 * knows the viewer shares a consultation with (the other party of the chat being read), so that
 * their files need no second look at the consultations.
 */
export function recordAccess(
  db: Database, viewerId: number | null, folder: UploadFolder, row: Pick<UploadRecord, 'owner_id' | 'public'> | null,
  parties: readonly number[] = [],
): UploadAccess {
  if (!row) return null;
  if (row.public === 1) return 'public';
  if (viewerId === null || row.owner_id === null) return null;
  if (row.owner_id === viewerId) return 'private';
  if (!SHARED_IN_CONSULTATION.has(folder)) return null;
  return parties.includes(row.owner_id) || areConsultationParties(db, viewerId, row.owner_id) ? 'private' : null;
}

/** The served path ("/public/uploads/<folder>/<name>") a reply gives for a file of known access, "" when none. */
export function accessPath(signer: UploadSigner, access: UploadAccess, folder: UploadFolder, name: string, now = new Date()): string {
  if (access === null) return '';
  return access === 'public' ? `${UPLOADS_PREFIX}${folder}/${name}` : signer.signedPath(folder, name, now);
}

/**
 * The name a reply gives `viewerId` for a file: a public file as it is, a private one with its
 * signature, and "" when there is none or the viewer may not see it.
 */
export function replyUploadName(
  db: Database, signer: UploadSigner, viewerId: number | null, folder: UploadFolder, name: string, now = new Date(),
): string {
  const access = name === '' ? null : uploadAccess(db, viewerId, folder, name);
  if (access === null) return '';
  return access === 'public' ? name : signer.signedName(folder, name, now);
}
