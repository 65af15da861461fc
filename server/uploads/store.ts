import fs from 'node:fs';
import path from 'node:path';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { UPLOAD_FOLDERS } from '../config.ts';
import type { UploadFolder } from '../config.ts';

/*
 * The one place that writes, signs and resolves uploads. Files land in a hidden folder first,
 * are flushed there, and are moved into their upload folder under a server-made name; an object
 * store with presigned addresses could stand in for this module.
 */

/** The shape of every server-made upload name: 24 hex digits and an optional short extension. */
export const UPLOAD_NAME = /^[a-f0-9]{24}(\.[a-z0-9]{1,8})?$/;

/** Where files of requests in flight are written; not served (a dot folder outside the five). */
export const INCOMING_FOLDER = '.incoming';

/** Served address of an upload folder, as replies and the app spell it. */
export const UPLOADS_PREFIX = '/public/uploads/';

export interface StoredFile {
  folder: UploadFolder;
  name: string;
  /** Bytes, when known (a file just received); the sweep fills it in for rows without. */
  size?: number;
}

/** Creates DATA_DIR/uploads/<folder>/ for every upload folder, and the incoming folder. */
export function ensureUploadFolders(uploadsDir: string): void {
  for (const folder of [...UPLOAD_FOLDERS, INCOMING_FOLDER]) fs.mkdirSync(path.join(uploadsDir, folder), { recursive: true });
}

/** A new random file name with the given extension (lower-cased, without the dot; may be empty). */
export function makeUploadName(extension: string): string {
  const ext = extension.toLowerCase();
  if (ext && !/^[a-z0-9]{1,8}$/.test(ext)) throw new RangeError(`not an allowed file extension: ${extension}`);
  return randomBytes(12).toString('hex') + (ext ? '.' + ext : '');
}

/** A fresh path in the incoming folder for a file being received. */
export function incomingPath(uploadsDir: string): string {
  return path.join(uploadsDir, INCOMING_FOLDER, randomBytes(12).toString('hex') + '.part');
}

function syncFolder(folder: string): void {
  const fd = fs.openSync(folder, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * Moves a flushed incoming file into its folder under a new server-made name, which it returns.
 * The folder is flushed too, so the name survives a crash once the row that names it commits.
 */
export function keepIncoming(uploadsDir: string, incoming: string, folder: UploadFolder, extension: string): string {
  const name = makeUploadName(extension);
  const target = path.join(uploadsDir, folder, name);
  fs.linkSync(incoming, target); // fails rather than replace an existing file
  fs.rmSync(incoming, { force: true });
  syncFolder(path.join(uploadsDir, folder));
  return name;
}

/** Copies a file into an upload folder under a new server-made name (flushed like a received one). */
export function copyIntoUploads(uploadsDir: string, folder: UploadFolder, source: string): string {
  const incoming = incomingPath(uploadsDir);
  const fd = fs.openSync(incoming, 'wx', 0o600);
  try {
    fs.writeFileSync(fd, fs.readFileSync(source));
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  return keepIncoming(uploadsDir, incoming, folder, path.extname(source).slice(1));
}

/** Removes uploads written for a request that then failed. */
export function removeUploads(uploadsDir: string, files: readonly StoredFile[]): void {
  for (const f of files) {
    if (UPLOAD_NAME.test(f.name)) fs.rmSync(path.join(uploadsDir, f.folder, f.name), { force: true });
  }
}

/**
 * The key of the upload signatures: UPLOAD_SECRET when set, else 32 random bytes made once in
 * DATA_DIR/upload-secret (mode 0600) and read back on every later start.
 */
export function loadUploadKey(secret: string, keyFile: string): Buffer {
  if (secret) return Buffer.from(secret, 'utf8');
  try {
    fs.mkdirSync(path.dirname(keyFile), { recursive: true });
    fs.writeFileSync(keyFile, randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  }
  const key = fs.readFileSync(keyFile, 'utf8').trim();
  if (key.length < 32) throw new Error(`${keyFile} holds no usable key; remove it to have a new one made`);
  return Buffer.from(key, 'utf8');
}

const HOUR = 3600;
/** Proofs kept in memory at most (some MB). */
const MAX_KEPT_PROOFS = 20_000;

/**
 * Signed, expiring addresses of private uploads: "<name>?e=<unix expiry>&s=<HMAC>" where the HMAC
 * (SHA-256, base64url) covers folder, name and expiry. Expiries are rounded up to a whole bucket
 * (an hour, or the lifetime when shorter) so that replies within a bucket give the same address
 * and the browser's cache keeps working.
 */
export class UploadSigner {
  readonly #key: Buffer;
  readonly #ttl: number;
  readonly #bucket: number;
  /*
   * Proofs already made, by the text they sign. An address stays the same for a whole bucket, and
   * a chat's pages are read again and again: each proof is computed once a bucket, not per read.
   */
  readonly #proofs = new Map<string, string>();
  #proofsExpiry = 0;

  constructor(key: Buffer, ttlSeconds: number) {
    this.#key = key;
    this.#ttl = ttlSeconds;
    this.#bucket = Math.min(HOUR, ttlSeconds);
  }

  #mac(folder: UploadFolder, name: string, expiry: number): string {
    return createHmac('sha256', this.#key).update(`${folder}/${name}\n${expiry}`).digest('base64url');
  }

  /** #mac for an address being made; only what we sign is kept, never what a client brings. */
  #keptMac(folder: UploadFolder, name: string, expiry: number): string {
    const text = `${folder}/${name}\n${expiry}`;
    let proof = this.#proofs.get(text);
    if (proof !== undefined) return proof;
    proof = this.#mac(folder, name, expiry);
    // The addresses being made move to a new expiry once a bucket: the older proofs are not asked for again.
    if (expiry !== this.#proofsExpiry || this.#proofs.size >= MAX_KEPT_PROOFS) {
      this.#proofs.clear();
      this.#proofsExpiry = expiry;
    }
    this.#proofs.set(text, proof);
    return proof;
  }

  /** Unix second at which an address made at `now` expires. */
  expiryAt(now: Date): number {
    return Math.ceil((Math.floor(now.getTime() / 1000) + this.#ttl) / this.#bucket) * this.#bucket;
  }

  /** The name with its proof, for a reply whose name the app appends to "/public/uploads/<folder>/". */
  signedName(folder: UploadFolder, name: string, now: Date = new Date()): string {
    const expiry = this.expiryAt(now);
    return `${name}?e=${expiry}&s=${this.#keptMac(folder, name, expiry)}`;
  }

  /** The whole served path with its proof, for replies that carry a path (chat files). */
  signedPath(folder: UploadFolder, name: string, now: Date = new Date()): string {
    return `${UPLOADS_PREFIX}${folder}/${this.signedName(folder, name, now)}`;
  }

  /**
   * The expiry (unix seconds) when `query` is exactly { e, s } with a live expiry and the right
   * proof for this folder and name; null otherwise.
   */
  verify(folder: UploadFolder, name: string, query: unknown, now: Date = new Date()): number | null {
    if (typeof query !== 'object' || query === null) return null;
    const { e, s, ...rest } = query as Record<string, unknown>;
    if (Object.keys(rest).length > 0 || typeof e !== 'string' || typeof s !== 'string') return null;
    if (!/^\d{1,12}$/.test(e) || !/^[A-Za-z0-9_-]{43}$/.test(s)) return null;
    const expiry = Number(e);
    if (expiry * 1000 <= now.getTime()) return null;
    // The text itself: decoded, the last character's padding bits would let other texts match.
    const given = Buffer.from(s, 'ascii');
    const wanted = Buffer.from(this.#mac(folder, name, expiry), 'ascii');
    return given.length === wanted.length && timingSafeEqual(given, wanted) ? expiry : null;
  }
}
