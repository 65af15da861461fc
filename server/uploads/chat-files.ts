import type { MessageKind } from '../db/messages.ts';
import { detectImage, documentExtension } from './types.ts';
import type { DocumentExtension } from './types.ts';
import { UPLOAD_NAME, UPLOADS_PREFIX } from './store.ts';

/*
 * What the chat takes: pictures and sound by their first bytes, documents and archives by the
 * name's extension (as the app classifies them) when their first bytes fit that type. The
 * extension found is the one the file is stored and served with, so its content type is true.
 */

const ARCHIVES: readonly DocumentExtension[] = ['7z', 'arj', 'deb', 'pkg', 'rar', 'rpm', 'zip', 'pdf'];
const IMAGES = ['jpg', 'png', 'gif', 'webp'];
const SOUNDS = ['wav', 'mp3', 'aac', 'ogg', 'flac', 'm4a', 'webm', 'amr', 'aiff'];

const startsWith = (head: Buffer, signature: string | number[], at = 0): boolean => {
  const bytes = typeof signature === 'string' ? Buffer.from(signature, 'latin1') : Buffer.from(signature);
  return head.length >= at + bytes.length && head.subarray(at, at + bytes.length).equals(bytes);
};

const ZIP = (h: Buffer) => ['PK\x03\x04', 'PK\x05\x06', 'PK\x07\x08'].some((s) => startsWith(h, s));
const OLE2 = (h: Buffer) => startsWith(h, [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]);
const UTF16_BOM = (h: Buffer) => startsWith(h, [0xff, 0xfe]) || startsWith(h, [0xfe, 0xff]);
const TEXT = (h: Buffer) => UTF16_BOM(h) || !h.includes(0);

/** How the first bytes of each document type begin. */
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

/** The sound type of a file's first bytes, or null. */
export function detectSound(head: Buffer): string | null {
  if (startsWith(head, 'RIFF') && startsWith(head, 'WAVE', 8)) return 'wav';
  if (startsWith(head, 'FORM') && (startsWith(head, 'AIFF', 8) || startsWith(head, 'AIFC', 8))) return 'aiff';
  if (startsWith(head, 'ID3')) return 'mp3';
  if (head.length >= 2 && head[0] === 0xff) {
    if ((head[1] & 0xf6) === 0xf0) return 'aac'; // ADTS: layer bits 00
    if ((head[1] & 0xe0) === 0xe0 && (head[1] & 0x06) !== 0) return 'mp3';
  }
  if (startsWith(head, 'OggS')) return 'ogg';
  if (startsWith(head, 'fLaC')) return 'flac';
  if (startsWith(head, 'ftyp', 4)) return 'm4a';
  if (startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  if (startsWith(head, '#!AMR')) return 'amr';
  return null;
}

/** The extension a chat file is stored with, or null when the chat does not take it. */
export function chatFileExtension({ filename, head, size }: { filename: string; head: Buffer; size: number }): string | null {
  if (size === 0) return null;
  const named = documentExtension(filename);
  if (named && DOCUMENT_SIGNATURES[named](head)) return named;
  return detectImage(head) ?? detectSound(head);
}

/** The message kind of a stored extension. */
export function kindOfExtension(extension: string): MessageKind | null {
  if (IMAGES.includes(extension)) return 'image';
  if (SOUNDS.includes(extension)) return 'audio';
  if ((ARCHIVES as readonly string[]).includes(extension)) return 'archive';
  return documentExtension(extension) === extension ? 'office' : null;
}

const DOWNLOADS = `${UPLOADS_PREFIX}downloads/`;

/** Where chat files are stored and the served path that a message names them by. */
export const CHAT_FILES = { folder: 'downloads', prefix: DOWNLOADS } as const;

/** The served path a message stores for a chat file: "/public/uploads/downloads/<name>". */
export function chatFilePath(name: string): string {
  return DOWNLOADS + name;
}

/** The stored name in a chat file's served path (its signature, if any, left aside), or null. */
export function chatFileName(filePath: string): string | null {
  if (!filePath.startsWith(DOWNLOADS)) return null;
  const name = filePath.slice(DOWNLOADS.length).split('?')[0];
  return UPLOAD_NAME.test(name) ? name : null;
}
