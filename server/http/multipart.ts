import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { FileHandle } from 'node:fs/promises';
import fastifyMultipart from '@fastify/multipart';
import type { Multipart } from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { dataPaths } from '../config.ts';
import type { UploadFolder } from '../config.ts';
import { LANGS } from '../db/users.ts';
import type { Lang } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';
import type { ReplyTextKey } from '../i18n/replies.ts';
import { handleError } from './errors.ts';
import { incomingPath, keepIncoming, removeUploads } from '../uploads/store.ts';
import type { StoredFile } from '../uploads/store.ts';

/*
 * multipart/form-data for every form route, read by @fastify/multipart (busboy). A route declares
 * the text fields and the file fields it takes; reading stops at the first part that is unknown,
 * malformed or over its bound, or when the whole request passes UPLOAD_LIMIT. Files stream to the
 * incoming folder on disk, flushed, never into memory; the route checks the texts and only then
 * keeps files. Whatever is refused leaves nothing behind.
 */

export interface FileField {
  folder: UploadFolder;
  /** Largest accepted file in bytes. */
  maxBytes: number;
  /** The extension a file is stored with, from its first bytes or its name; null: not taken. */
  accept(file: { filename: string; head: Buffer; size: number }): string | null;
  /** The refusal of a file that accept() does not take. */
  wrongType: { key: ReplyTextKey; vars?: Readonly<Record<string, string | number>> };
  /** A text in place of a file is kept among the texts (a stored file's name sent back) instead of being refused. */
  alsoText?: boolean;
}

export interface FormShape {
  texts: readonly string[];
  files: Readonly<Record<string, FileField>>;
  maxFiles?: number;
  maxFields?: number;
  maxParts?: number;
  /** Largest text value in bytes. */
  maxTextBytes?: number;
}

/** A refusal in the route's words: a reply text (translated by the route) or a fixed English one. */
export interface FormRefusal {
  status: 'bad_request' | 'wrong_file' | 'file_too_large';
  key?: ReplyTextKey;
  vars?: Readonly<Record<string, string | number>>;
  message?: string;
  field?: string;
}

/** A route's own refusal of a form it has read, answered with refusalReply(). */
export type RouteRefusal = Omit<FormRefusal, 'status' | 'key'> & { status: string; key: ReplyTextKey };

/** The reply to a refused form: its status, the message in `lang`, and the field to blame when there is one. */
export function refusalReply(lang: Lang, r: FormRefusal | RouteRefusal): { status: string; message?: string; field?: string } {
  return {
    status: r.status,
    message: r.key ? replyText(lang, r.key, r.vars) : r.message,
    ...(r.field ? { field: r.field } : {}),
  };
}

export interface ReceivedFile {
  field: string;
  /** The client's name: only its extension may matter, it is never used as a path. */
  filename: string;
  size: number;
  /** The extension accept() gave, or null when the file is not of an accepted type. */
  extension: string | null;
  incoming: string;
}

const HEAD_BYTES = 16;
const MAX_HEADER_BYTES = 4096;
const MAX_HEADER_LINES = 8;
const MAX_NAME_LENGTH = 64;
const MiB = 1024 * 1024;

const malformed = (message: string): FormRefusal => ({ status: 'bad_request', message });
const NO_BOUNDARY = 'The form has no valid boundary in its content type.';
const CUT_OFF = 'The form ends before its closing boundary.';

class Stop extends Error {
  readonly refusal: FormRefusal;
  constructor(refusal: FormRefusal) {
    super(refusal.status);
    this.refusal = refusal;
  }
}

function stop(refusal: FormRefusal): never {
  throw new Stop(refusal);
}

/**
 * The boundary of a multipart/form-data content type, or null when it is missing or not a valid one.
 * Kept beside the library: busboy takes any boundary text, and a form whose boundary breaks RFC 2046
 * would otherwise be read as an empty or cut-off one instead of being named as such.
 */
export function formBoundary(contentType: string | undefined): string | null {
  const m = /^\s*multipart\/form-data\s*;(.*)$/is.exec(contentType ?? '');
  if (!m) return null;
  let boundary: string | null = null;
  for (const param of m[1].matchAll(/\s*([^=;\s]+)\s*=\s*("[^"]*"|[^;]*)\s*(;|$)/g)) {
    if (param[1].toLowerCase() !== 'boundary') continue;
    if (boundary !== null) return null;
    boundary = param[2].startsWith('"') ? param[2].slice(1, -1) : param[2].trim();
  }
  // RFC 2046: 1 to 70 of these characters, not ending in a space.
  return boundary !== null && /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/.test(boundary) ? boundary : null;
}

/** The form's language: its "lang" field when it came before the refusal, else the browser's language. */
export function formLang(texts: ReadonlyMap<string, string>, request: FastifyRequest): Lang {
  const given = texts.get('lang');
  if ((LANGS as readonly string[]).includes(given ?? '')) return given as Lang;
  const byTag: Record<string, Lang> = { hy: 'arm', en: 'eng', de: 'ger', ru: 'rus' };
  for (const tag of String(request.headers['accept-language'] ?? '').split(',')) {
    const lang = byTag[tag.trim().slice(0, 2).toLowerCase()];
    if (lang) return lang;
  }
  return 'arm';
}

/**
 * Form routes register in a scope that calls this: the library reads the body when the route
 * asks for it. A form content type that Fastify cannot even parse gets the form's own words.
 */
export function acceptForms(scope: FastifyInstance): void {
  // The limits are the route's (receiveForm); the library's own defaults must never be looser.
  void scope.register(fastifyMultipart, { throwFileSizeLimit: false, limits: { parts: 64, files: 4 } });
  // A reply before the body is all read (no token, a refusal of the form) is delivered only once
  // the client can read it: a socket closed with unread data resets, and the client never sees it.
  scope.addHook('onSend', async (request, reply) => {
    if (request.raw.complete || request.raw.readableEnded) return;
    const bound = request.server.settings.uploadDrainLimit;
    const left = Number(request.headers['content-length'] ?? 0) - (bytesRead.get(request.raw) ?? 0);
    const all = left <= bound && (await drainBody(request.raw, bound));
    if (!all) reply.header('Connection', 'close');
  });
  scope.setErrorHandler(function (error: FastifyError, request, reply) {
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && isForm(request)) {
      return reply.code(200).header('Connection', 'close').send(malformed(NO_BOUNDARY));
    }
    return handleError.call(this, error, request, reply);
  });
}

/** Bytes of each request's body that receiveForm has read. */
const bytesRead = new WeakMap<IncomingMessage, number>();

/** Reads and drops the rest of a body, at most `bound` bytes; true when it was read to its end. */
function drainBody(raw: IncomingMessage, bound: number): Promise<boolean> {
  if (raw.destroyed || bound <= 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let dropped = 0;
    const finish = (all: boolean) => {
      raw.off('data', onData).off('end', onEnd).off('close', onClose).off('error', onClose);
      if (!all) raw.pause();
      resolve(all);
    };
    const onData = (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > bound) finish(false);
    };
    const onEnd = () => finish(true);
    const onClose = () => finish(raw.complete);
    raw.on('data', onData).once('end', onEnd).once('close', onClose).once('error', onClose);
    raw.unpipe();
    raw.resume();
  });
}

export function isForm(request: FastifyRequest): boolean {
  return /^\s*multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));
}

/** A read form: its texts, and its files waiting in the incoming folder until kept or discarded. */
export class ReceivedForm {
  readonly texts: ReadonlyMap<string, string>;
  readonly files: ReadonlyMap<string, ReceivedFile>;
  readonly #shape: FormShape;
  readonly #uploadsDir: string;
  readonly #kept: StoredFile[] = [];

  constructor(shape: FormShape, uploadsDir: string, texts: Map<string, string>, files: Map<string, ReceivedFile>) {
    this.#shape = shape;
    this.#uploadsDir = uploadsDir;
    this.texts = texts;
    this.files = files;
  }

  /** The wrong_file refusal of the first of these fields whose file is not of an accepted type. */
  wrongFile(fields: readonly string[]): FormRefusal | null {
    for (const field of fields) {
      const file = this.files.get(field);
      if (file && file.extension === null) return { status: 'wrong_file', ...this.#shape.files[field].wrongType, field };
    }
    return null;
  }

  /**
   * Moves a field's file into its upload folder (flushed) and returns where it now is; null
   * when the field holds no file. Record it in the transaction that stores its row, then call
   * committed(); until then discard() takes it away again.
   */
  keep(field: string): StoredFile | null {
    const file = this.files.get(field);
    if (!file || file.extension === null) return null;
    const folder = this.#shape.files[field].folder;
    const stored = { folder, name: keepIncoming(this.#uploadsDir, file.incoming, folder, file.extension), size: file.size };
    this.#kept.push(stored);
    return stored;
  }

  /** The rows naming the kept files are committed: they stay. */
  committed(): void {
    this.#kept.length = 0;
  }

  /** Removes every file not kept, and the kept ones whose rows never committed. */
  discard(): void {
    for (const file of this.files.values()) fs.rmSync(file.incoming, { force: true });
    removeUploads(this.#uploadsDir, this.#kept);
    this.#kept.length = 0;
  }
}

export type FormResult = { ok: true; form: ReceivedForm } | { ok: false; refusal: FormRefusal; texts: ReadonlyMap<string, string> };

interface OpenFile {
  field: string;
  filename: string;
  incoming: string;
  handle: FileHandle;
  size: number;
  head: Buffer;
}

/** The refusal for an error the library raised while reading the form. */
function libraryRefusal(err: unknown, shape: Required<Pick<FormShape, 'maxFiles' | 'maxFields' | 'maxParts'>>): FormRefusal | null {
  const { code, message } = err as { code?: string; message?: string };
  switch (code) {
    case 'FST_PARTS_LIMIT':
      return malformed(`Too many fields: this form takes at most ${shape.maxParts} parts.`);
    case 'FST_FIELDS_LIMIT':
      return malformed(`Too many fields: this form takes at most ${shape.maxFields}.`);
    case 'FST_FILES_LIMIT':
      return malformed(`Too many files: this form takes at most ${shape.maxFiles}.`);
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return malformed(NO_BOUNDARY);
    case 'FST_PROTO_VIOLATION':
      return { status: 'bad_request', message: 'Unknown field: this form takes no field of that name.' };
    case 'FST_MP_PREMATURE_CLOSE':
    case 'ECONNRESET':
    case 'ERR_STREAM_PREMATURE_CLOSE':
      return malformed('The form ended before it was complete.');
  }
  // busboy's own: "Unexpected end of multipart data", "Part terminated early due to ..."
  if (/unexpected end|terminated early/i.test(message ?? '') || message === 'aborted') return malformed(CUT_OFF);
  if (/boundary/i.test(message ?? '')) return malformed(NO_BOUNDARY);
  return null;
}

/**
 * Reads a multipart/form-data request of this shape. On a refusal reading stops at once; the rest
 * of the body is then dropped up to UPLOAD_DRAIN_LIMIT, or the connection closes after the reply.
 */
export async function receiveForm(request: FastifyRequest, shape: FormShape): Promise<FormResult> {
  const limit = request.server.settings.uploadLimit;
  const uploadsDir = dataPaths(request.server.settings).uploads;
  const bounds = { maxFiles: shape.maxFiles ?? 4, maxFields: shape.maxFields ?? 40, maxParts: shape.maxParts ?? 48 };
  const maxTextBytes = shape.maxTextBytes ?? 16 * 1024;
  const maxFileBytes = Math.max(0, ...Object.values(shape.files).map((f) => f.maxBytes));
  const tooLarge = (field?: string): FormRefusal => ({
    status: 'file_too_large', key: 'file_too_large', vars: { mb: Math.floor(limit / MiB) }, ...(field ? { field } : {}),
  });

  const texts = new Map<string, string>();
  const files = new Map<string, ReceivedFile>();
  const incoming: string[] = [];
  const raw = request.raw;
  let open: OpenFile | null = null;
  let received = 0;
  let unnamed = false;
  let onData: ((chunk: Buffer) => void) | null = null;
  // The first bound passed while the library reads, in the order the body passed them: the
  // library has no bound for a request's total, and a part it skips (a preamble, a part of no
  // form-data) raises no event, so the bytes are counted beside it.
  let interrupt: (refusal: FormRefusal) => void = () => undefined;
  const interrupted = new Promise<never>((_resolve, reject) => {
    let first = true;
    interrupt = (refusal) => {
      if (!first) return;
      first = false;
      // Not a byte more for the library: the rest of the body stays where it is.
      raw.unpipe();
      raw.pause();
      reject(new Stop(refusal));
    };
  });
  interrupted.catch(() => undefined);
  // `interrupted` first: when both have settled, the bound passed wins over what followed from it.
  const orInterrupted = <T>(p: Promise<T>): Promise<T> => Promise.race([interrupted, p]);

  const readFile = async (part: Extract<Multipart, { type: 'file' }>) => {
    const field = shape.files[part.fieldname];
    if (!field) stop({ status: 'bad_request', key: 'form_invalid', field: part.fieldname });
    const fileTooLarge: FormRefusal = { status: 'file_too_large', key: 'file_too_large', vars: { mb: Math.floor(field.maxBytes / MiB) }, field: part.fieldname };
    // The library cuts a file at its bound and says so by this event and by `truncated`.
    part.file.once('limit', () => interrupt(fileTooLarge));
    const path = incomingPath(uploadsDir);
    incoming.push(path);
    const file: OpenFile = { field: part.fieldname, filename: part.filename, incoming: path, handle: await fs.promises.open(path, 'wx', 0o600), size: 0, head: Buffer.alloc(0) };
    open = file;
    const chunks = part.file[Symbol.asyncIterator]();
    for (;;) {
      const next = await orInterrupted(chunks.next());
      if (next.done) break;
      const bytes = next.value as Buffer;
      file.size += bytes.length;
      if (file.size > field.maxBytes) stop(fileTooLarge);
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, bytes.subarray(0, HEAD_BYTES - file.head.length)]);
      await file.handle.write(bytes);
    }
    if (part.file.truncated) stop(fileTooLarge);
    open = null;
    await file.handle.sync();
    await file.handle.close();
    const previous = files.get(file.field);
    if (previous) await fs.promises.rm(previous.incoming, { force: true }); // the last one counts
    files.delete(file.field);
    if (file.filename === '' && file.size === 0) {
      await fs.promises.rm(file.incoming, { force: true }); // a file input left empty
      return;
    }
    files.set(file.field, {
      field: file.field, filename: file.filename, size: file.size, incoming: file.incoming,
      extension: field.accept({ filename: file.filename, head: file.head, size: file.size }),
    });
  };

  const takeText = (part: Extract<Multipart, { type: 'field' }>) => {
    const name = part.fieldname;
    if (part.valueTruncated) stop({ status: 'bad_request', key: 'form_invalid', field: name });
    const value = String(part.value);
    if (!Object.hasOwn(shape.files, name) || shape.files[name].alsoText) texts.set(name, value);
    // No file picked arrives as an empty text; anything else in a file field is no file.
    else if (value !== '') stop({ status: 'bad_request', key: 'form_invalid', field: name });
  };

  try {
    if (formBoundary(request.headers['content-type']) === null) stop(malformed(NO_BOUNDARY));
    if (Number(request.headers['content-length'] ?? 0) > limit) stop(tooLarge());
    const parts = request.parts({
      limits: {
        fieldNameSize: MAX_NAME_LENGTH + 1,
        fieldSize: maxTextBytes,
        fields: bounds.maxFields,
        files: bounds.maxFiles,
        parts: bounds.maxParts,
        fileSize: maxFileBytes,
        headerPairs: MAX_HEADER_LINES,
        headerSize: MAX_HEADER_BYTES,
      },
      // A part with a file name is a file, whatever type it claims; a part with no name is refused.
      isPartAFile: (name: string | undefined, _type: string | undefined, filename: string | undefined) => {
        if (!name) unnamed = true;
        return filename !== undefined;
      },
    } as Parameters<FastifyRequest['parts']>[0]);
    // Counted beside the library's own reader (the same chunks, in the same tick).
    onData = (chunk: Buffer) => {
      received += chunk.length;
      bytesRead.set(raw, received);
      if (received > limit) interrupt(tooLarge(open?.field));
    };
    raw.on('data', onData);
    const iterator = parts[Symbol.asyncIterator]();
    for (;;) {
      const next = await orInterrupted(iterator.next());
      if (unnamed) stop(malformed('A part of the form has no name.'));
      if (next.done) break;
      const part = next.value;
      const name = part.fieldname;
      if (name.length > MAX_NAME_LENGTH || /[\x00-\x1f\x7f]/.test(name)) stop(malformed('A part of the form has a malformed name.'));
      if (!Object.hasOwn(shape.files, name) && !shape.texts.includes(name)) {
        stop({ status: 'bad_request', message: 'Unknown field: this form takes no field of that name.', field: name });
      }
      if (part.type === 'file') await readFile(part);
      else takeText(part);
    }
    // The library reads an empty body as an empty form; it is not a form.
    if (received === 0) stop(malformed(CUT_OFF));
    return { ok: true, form: new ReceivedForm(shape, uploadsDir, texts, files) };
  } catch (err) {
    await (open as OpenFile | null)?.handle.close().catch(() => undefined);
    for (const path of incoming) await fs.promises.rm(path, { force: true });
    const refusal = err instanceof Stop ? err.refusal : libraryRefusal(err, bounds);
    if (!refusal) throw err;
    // Reading stops here: the reply waits for the rest of the body to be dropped (acceptForms).
    raw.unpipe();
    raw.pause();
    return { ok: false, refusal, texts };
  } finally {
    if (onData) raw.off('data', onData);
  }
}
