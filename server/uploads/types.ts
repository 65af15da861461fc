import type { UserType } from '../db/users.ts';

/*
 * What each upload field accepts. Pictures are recognised by their first bytes, never by the
 * name or the type the client claims; documents by the text after the last "." of the name,
 * compared case-sensitively as the app does.
 */

/** Largest accepted upload, per file. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;

export type ImageExtension = 'jpg' | 'png' | 'gif' | 'webp';

/** JPEG, PNG, GIF and WebP: the picture types every browser shows. SVG (script) and HEIC (not shown by most browsers) are not taken. */
export function detectImage(bytes: Buffer): ImageExtension | null {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (bytes.length >= 4 && starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 8 && starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'gif';
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The app's accepted document and archive types (the same list as the app's DOCUMENT_EXTENSIONS). */
export const DOCUMENT_EXTENSIONS = [
  '7z', 'arj', 'deb', 'pkg', 'rar', 'rpm', 'zip', 'pdf', 'xlr', 'xls', 'xlsx', 'xml', 'doc', 'docx', 'txt',
] as const;

export type DocumentExtension = (typeof DOCUMENT_EXTENSIONS)[number];

/** The document type of a file name: the text after its last "." (the whole name without one), or null. */
export function documentExtension(fileName: string): DocumentExtension | null {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext) ? (ext as DocumentExtension) : null;
}

/** The folder of a user's photo: doctors' photos are public, patients' private. */
export function photoFolder(userType: UserType): 'doctors' | 'patients' {
  return userType === 'doctor' ? 'doctors' : 'patients';
}
