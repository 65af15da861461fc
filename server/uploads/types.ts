import type { UserType } from '../db/users.ts';

/*
 * What each upload field accepts. Pictures are recognised by their first bytes, never by the
 * name or the type the client claims; documents by the text after the last "." of the name,
 * compared case-sensitively as the app does, and only when their first bytes are of that type.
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

export const startsWith = (head: Buffer, signature: string | number[], at = 0): boolean => {
  const bytes = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return head.length >= at + bytes.length && head.subarray(at, at + bytes.length).equals(bytes);
};

const ZIP = (h: Buffer) => ['PK\x03\x04', 'PK\x05\x06', 'PK\x07\x08'].some((s) => startsWith(h, s));
const OLE2 = (h: Buffer) => startsWith(h, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const UTF16_BOM = (h: Buffer) => startsWith(h, [0xff, 0xfe]) || startsWith(h, [0xfe, 0xff]);
const TEXT = (h: Buffer) => UTF16_BOM(h) || !h.includes(0);

/** How the first bytes of each document type begin: a name alone never makes a document. */
const DOCUMENT_SIGNATURES: Readonly<Record<DocumentExtension, (head: Buffer) => boolean>> = {
  pdf: (h) => startsWith(h, '%PDF-'),
  zip: ZIP,
  docx: ZIP,
  xlsx: ZIP,
  '7z': (h) => startsWith(h, [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c]),
  rar: (h) => startsWith(h, 'Rar!\x1a\x07'),
  deb: (h) => startsWith(h, '!<arch>\n'),
  rpm: (h) => startsWith(h, [0xed, 0xab, 0xee, 0xdb]),
  arj: (h) => startsWith(h, [0x60, 0xea]),
  // macOS (xar), FreeBSD (xz, zstd or gzip tarballs) and SVR4 packages
  pkg: (h) =>
    startsWith(h, 'xar!') || startsWith(h, [0xfd, 0x37, 0x7a, 0x58, 0x5a, 0x00]) || startsWith(h, [0x28, 0xb5, 0x2f, 0xfd]) ||
    startsWith(h, [0x1f, 0x8b]) || startsWith(h, '# PaCkAgE'),
  doc: OLE2,
  xls: OLE2,
  xlr: OLE2,
  xml: (h) => UTF16_BOM(h) || /^(\xef\xbb\xbf)?\s*</.test(h.toString('latin1')),
  txt: TEXT,
};

/**
 * The one content check of every document upload: the type the name gives (documentExtension),
 * when the first bytes are of that type. HTML named "x.pdf" is no document.
 */
export function detectDocument(fileName: string, head: Buffer): DocumentExtension | null {
  const named = documentExtension(fileName);
  return named && DOCUMENT_SIGNATURES[named](head) ? named : null;
}

/** The folder of a user's photo: doctors' photos are public, patients' private. */
export function photoFolder(userType: UserType): 'doctors' | 'patients' {
  return userType === 'doctor' ? 'doctors' : 'patients';
}
