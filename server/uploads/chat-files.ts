import type { MessageKind } from '../db/messages.ts';
import { detectDocument, detectImage, documentExtension, startsWith } from './types.ts';
import type { DocumentExtension } from './types.ts';
import { UPLOAD_NAME, UPLOADS_PREFIX } from './store.ts';

/*
 * What the chat takes: pictures and sound by their first bytes, documents and archives as every
 * document upload takes them (detectDocument). The extension found is the one the file is stored
 * and served with, so its content type is true.
 */

const ARCHIVES: readonly DocumentExtension[] = ['7z', 'arj', 'deb', 'pkg', 'rar', 'rpm', 'zip', 'pdf'];
const IMAGES = ['jpg', 'png', 'gif', 'webp'];
const SOUNDS = ['wav', 'mp3', 'aac', 'ogg', 'flac', 'm4a', 'webm', 'amr', 'aiff'];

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
  return detectDocument(filename, head) ?? detectImage(head) ?? detectSound(head);
}

/** The message kind of a stored extension. */
export function kindOfExtension(extension: string): MessageKind | null {
  if (IMAGES.includes(extension)) return 'image';
  if (SOUNDS.includes(extension)) return 'audio';
  if ((ARCHIVES as readonly string[]).includes(extension)) return 'archive';
  return documentExtension(extension) === extension ? 'office' : null;
}

const DOWNLOADS = `${UPLOADS_PREFIX}downloads/`;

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
