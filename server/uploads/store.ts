import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { UPLOAD_FOLDERS } from '../config.ts';
import type { UploadFolder } from '../config.ts';

/** The shape of every server-made upload name: 24 hex digits and an optional short extension. */
export const UPLOAD_NAME = /^[a-f0-9]{24}(\.[a-z0-9]{1,8})?$/;

/** Creates DATA_DIR/uploads/<folder>/ for every upload folder. */
export function ensureUploadFolders(uploadsDir: string): void {
  for (const folder of UPLOAD_FOLDERS) fs.mkdirSync(path.join(uploadsDir, folder), { recursive: true });
}

/** A new random file name with the given extension (lower-cased, without the dot; may be empty). */
export function makeUploadName(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext && !/^[a-z0-9]{1,8}$/.test(ext)) throw new RangeError(`not an allowed file extension: ${extension}`);
  return randomBytes(12).toString('hex') + (ext ? '.' + ext : '');
}

/** Copies a file into an upload folder under a new server-made name, which it returns. */
export function copyIntoUploads(uploadsDir: string, folder: UploadFolder, source: string): string {
  const name = makeUploadName(path.extname(source).slice(1));
  fs.copyFileSync(source, path.join(uploadsDir, folder, name), fs.constants.COPYFILE_EXCL);
  return name;
}

/** Writes bytes into an upload folder under a new server-made name, which it returns. */
export function writeUpload(uploadsDir: string, folder: UploadFolder, extension: string, bytes: Buffer): string {
  const name = makeUploadName(extension);
  fs.writeFileSync(path.join(uploadsDir, folder, name), bytes, { flag: 'wx' });
  return name;
}

/** Removes uploads written for a request that then failed. */
export function removeUploads(uploadsDir: string, files: readonly { folder: UploadFolder; name: string }[]): void {
  for (const f of files) {
    if (UPLOAD_NAME.test(f.name)) fs.rmSync(path.join(uploadsDir, f.folder, f.name), { force: true });
  }
}
