import type { Database } from 'better-sqlite3';
import type { UploadFolder } from '../config.ts';
import { areConsultationParties, findUpload } from './records.ts';
import { UPLOADS_PREFIX } from './store.ts';
import type { UploadSigner } from './store.ts';

/*
 * Who may see an upload: anyone for a public one (doctors' photos, category pictures); its owner;
 * and for what a consultation shows (chat files, voice notes, a patient's photo) the other party
 * of a consultation with the owner. Passports and certificates stay with their owner.
 */

/** Folders whose files the other party of a consultation may see. */
const SHARED_IN_CONSULTATION: ReadonlySet<UploadFolder> = new Set(['downloads', 'patients']);

/** "public", "private" (the viewer may see it through a signed address) or null (not at all, or no such file). */
export function uploadAccess(db: Database, viewerId: number | null, folder: UploadFolder, name: string): 'public' | 'private' | null {
  const row = findUpload(db, folder, name);
  if (!row) return null;
  if (row.public === 1) return 'public';
  if (viewerId === null || row.owner_id === null) return null;
  if (row.owner_id === viewerId) return 'private';
  return SHARED_IN_CONSULTATION.has(folder) && areConsultationParties(db, viewerId, row.owner_id) ? 'private' : null;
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

/** The same for replies that carry the served path ("/public/uploads/<folder>/<name>"), "" when none. */
export function replyUploadPath(
  db: Database, signer: UploadSigner, viewerId: number | null, folder: UploadFolder, name: string, now = new Date(),
): string {
  const signed = replyUploadName(db, signer, viewerId, folder, name, now);
  return signed === '' ? '' : `${UPLOADS_PREFIX}${folder}/${signed}`;
}
