import fs from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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
 * multipart/form-data for every form route. A route declares the text fields and the file fields
 * it takes; the body is read as a stream and reading stops at the first part that is unknown,
 * malformed or over its bound, or when the whole request passes UPLOAD_LIMIT. Files go to the
 * incoming folder on disk, flushed, never into memory; the route checks the texts and only then
 * keeps files. Whatever is refused leaves nothing behind.
 */

export interface FileField {
  folder: UploadFolder;
  /** Largest accepted file in bytes. */
  maxBytes: number;
  /** The extension a file is stored with, from its first bytes or its name; null: not taken. */
  accept: (file: { filename: string; head: Buffer; size: number }) => string | null;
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
const MAX_PREAMBLE_BYTES = 1024;
const MiB = 1024 * 1024;

const malformed = (message: string): FormRefusal => ({ status: 'bad_request', message });
const NO_BOUNDARY = 'The form has no valid boundary in its content type.';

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

/** The boundary of a multipart/form-data content type, or null when it is missing or not a valid one. */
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

interface PartHeader {
  name: string;
  filename: string | null;
}

/** The name and file name of a part's header block; a refusal when it is not a form-data part with a name. */
export function parsePartHeader(block: string): PartHeader {
  const lines = block.split('\r\n');
  if (lines.length > MAX_HEADER_LINES) stop(malformed('A part of the form has too many header lines.'));
  let disposition: string | null = null;
  for (const line of lines) {
    const m = /^([!#$%&'*+.^_`|~0-9A-Za-z-]+):[ \t]*(.*?)[ \t]*$/.exec(line);
    if (!m) stop(malformed('A part of the form has a malformed header.'));
    if (m[1].toLowerCase() !== 'content-disposition') continue;
    if (disposition !== null) stop(malformed('A part of the form has two Content-Disposition headers.'));
    disposition = m[2];
  }
  const d = /^form-data\s*(;.*)?$/is.exec(disposition ?? '');
  if (!d) stop(malformed('A part of the form is not a form-data part.'));
  const params = new Map<string, string>();
  for (const p of (d[1] ?? '').matchAll(/;\s*([^=;\s]+)\s*=\s*("[^"]*"|[^;\s]*)\s*/g)) {
    const key = p[1].toLowerCase();
    if (params.has(key)) stop(malformed('A part of the form names a parameter twice.'));
    params.set(key, p[2].startsWith('"') ? p[2].slice(1, -1) : p[2]);
  }
  const name = params.get('name') ?? '';
  if (name === '') stop(malformed('A part of the form has no name.'));
  if (name.length > MAX_NAME_LENGTH || hasControlCharacter(name)) stop(malformed('A part of the form has a malformed name.'));
  let filename = params.get('filename') ?? null;
  const extended = params.get('filename*');
  if (extended !== undefined) {
    const e = /^utf-8''(.*)$/i.exec(extended);
    try {
      filename = e ? decodeURIComponent(e[1]) : filename;
    } catch {
      stop(malformed('A part of the form has a malformed file name.'));
    }
  }
  return { name, filename };
}

type ScanEvent = { kind: 'part'; header: PartHeader } | { kind: 'data'; bytes: Buffer } | { kind: 'end-part' } | { kind: 'end' };

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/**
 * Splits a multipart body into parts as its chunks come in. Holds back at most a delimiter's or
 * a header block's length, never a part's content.
 */
class FormScanner {
  readonly #delimiter: Buffer;
  #state: 'preamble' | 'delimiter' | 'header' | 'body' | 'done' = 'preamble';
  #pending: Buffer = CRLF; // so that a delimiter at the very start matches like any other
  #preamble = 0;

  constructor(boundary: string) {
    this.#delimiter = Buffer.from('\r\n--' + boundary, 'latin1');
  }

  get done(): boolean {
    return this.#state === 'done';
  }

  push(chunk: Buffer): ScanEvent[] {
    const buf = this.#pending.length > 0 ? Buffer.concat([this.#pending, chunk]) : chunk;
    const events: ScanEvent[] = [];
    let pos = 0;
    for (;;) {
      if (this.#state === 'done') {
        this.#pending = Buffer.alloc(0); // the epilogue is ignored
        return events;
      }
      if (this.#state === 'preamble' || this.#state === 'body') {
        const at = buf.indexOf(this.#delimiter, pos);
        const end = at >= 0 ? at : Math.max(pos, buf.length - this.#delimiter.length + 1);
        if (this.#state === 'body' && end > pos) events.push({ kind: 'data', bytes: buf.subarray(pos, end) });
        if (this.#state === 'preamble') {
          this.#preamble += end - pos;
          if (this.#preamble > MAX_PREAMBLE_BYTES) stop(malformed('The body does not start with the boundary of its content type.'));
        }
        if (at < 0) return this.#hold(buf, end, events);
        if (this.#state === 'body') events.push({ kind: 'end-part' });
        pos = at + this.#delimiter.length;
        this.#state = 'delimiter';
      } else if (this.#state === 'delimiter') {
        if (buf.length - pos < 2) return this.#hold(buf, pos, events);
        if (buf[pos] === 0x2d && buf[pos + 1] === 0x2d) {
          this.#state = 'done';
          events.push({ kind: 'end' });
          continue;
        }
        const eol = buf.indexOf(CRLF, pos);
        if (eol < 0) {
          if (buf.length - pos > 64) stop(malformed('A boundary line of the form is malformed.'));
          return this.#hold(buf, pos, events);
        }
        if (!/^[ \t]*$/.test(buf.toString('latin1', pos, eol))) stop(malformed('A boundary line of the form is malformed.'));
        pos = eol + 2;
        this.#state = 'header';
      } else {
        if (buf.length - pos < 2) return this.#hold(buf, pos, events);
        if (buf[pos] === 0x0d && buf[pos + 1] === 0x0a) stop(malformed('A part of the form has no headers.'));
        const end = buf.indexOf(HEADER_END, pos);
        if (end < 0) {
          if (buf.length - pos > MAX_HEADER_BYTES) stop(malformed('A part header of the form is too large.'));
          return this.#hold(buf, pos, events);
        }
        if (end - pos > MAX_HEADER_BYTES) stop(malformed('A part header of the form is too large.'));
        events.push({ kind: 'part', header: parsePartHeader(buf.toString('utf8', pos, end)) });
        pos = end + HEADER_END.length;
        this.#state = 'body';
      }
    }
  }

  #hold(buf: Buffer, from: number, events: ScanEvent[]): ScanEvent[] {
    // A copy: the held bytes must not pin the whole chunk.
    this.#pending = Buffer.from(buf.subarray(from));
    return events;
  }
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
 * Form routes register in a scope that calls this: the route reads the body itself, as a stream.
 * A form content type that Fastify cannot even parse gets the form's own words, not JSON's.
 */
/** Whether a text holds a control character (C0 or DEL). */
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

export function acceptForms(scope: FastifyInstance): void {
  scope.addContentTypeParser('multipart/form-data', (_request, _payload, done) => done(null));
  scope.setErrorHandler(function (error: FastifyError, request, reply) {
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && isForm(request)) {
      return reply.code(200).header('Connection', 'close').send(malformed(NO_BOUNDARY));
    }
    return handleError.call(this, error, request, reply);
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
    const stored = { folder, name: keepIncoming(this.#uploadsDir, file.incoming, folder, file.extension) };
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

/**
 * Reads a multipart/form-data request of this shape. On a refusal the connection is closed after
 * the reply, so that the rest of the body is never read.
 */
export async function receiveForm(request: FastifyRequest, reply: FastifyReply, shape: FormShape): Promise<FormResult> {
  const limit = request.server.settings.uploadLimit;
  const uploadsDir = dataPaths(request.server.settings).uploads;
  const maxFiles = shape.maxFiles ?? 4;
  const maxFields = shape.maxFields ?? 40;
  const maxParts = shape.maxParts ?? 48;
  const maxTextBytes = shape.maxTextBytes ?? 16 * 1024;
  const tooLarge = (field?: string): FormRefusal => ({
    status: 'file_too_large', key: 'file_too_large', vars: { mb: Math.floor(limit / MiB) }, ...(field ? { field } : {}),
  });

  const texts = new Map<string, string>();
  const files = new Map<string, ReceivedFile>();
  const incoming: string[] = [];
  const counts = { files: 0, fields: 0, parts: 0 };
  // The part being read: a file on its way to disk, or a text.
  const at: { file: OpenFile | null; text: { name: string; chunks: Buffer[]; size: number } | null } = { file: null, text: null };

  const startPart = async ({ name, filename }: PartHeader) => {
    if (++counts.parts > maxParts) stop(malformed(`Too many fields: this form takes at most ${maxParts} parts.`));
    const fileField = Object.hasOwn(shape.files, name) ? shape.files[name] : undefined;
    if (!fileField && !shape.texts.includes(name)) {
      stop({ status: 'bad_request', message: 'Unknown field: this form takes no field of that name.', field: name });
    }
    if (filename === null) {
      if (++counts.fields > maxFields) stop(malformed(`Too many fields: this form takes at most ${maxFields}.`));
      at.text = { name, chunks: [], size: 0 };
      return;
    }
    if (!fileField) stop({ status: 'bad_request', key: 'form_invalid', field: name });
    if (++counts.files > maxFiles) stop(malformed(`Too many files: this form takes at most ${maxFiles}.`));
    const path = incomingPath(uploadsDir);
    incoming.push(path);
    at.file = { field: name, filename, incoming: path, handle: await fs.promises.open(path, 'wx', 0o600), size: 0, head: Buffer.alloc(0) };
  };

  const addData = async (bytes: Buffer) => {
    const { file, text } = at;
    if (file) {
      file.size += bytes.length;
      const { maxBytes } = shape.files[file.field];
      if (file.size > maxBytes) stop({ status: 'file_too_large', key: 'file_too_large', vars: { mb: Math.floor(maxBytes / MiB) }, field: file.field });
      if (file.head.length < HEAD_BYTES) file.head = Buffer.concat([file.head, bytes.subarray(0, HEAD_BYTES - file.head.length)]);
      await file.handle.write(bytes);
    } else if (text) {
      text.size += bytes.length;
      if (text.size > maxTextBytes) stop({ status: 'bad_request', key: 'form_invalid', field: text.name });
      text.chunks.push(Buffer.from(bytes));
    }
  };

  const endPart = async () => {
    const { file, text } = at;
    at.file = null;
    at.text = null;
    if (file) {
      await file.handle.sync();
      await file.handle.close();
      const previous = files.get(file.field);
      if (previous) await fs.promises.rm(previous.incoming, { force: true }); // the last one counts
      files.delete(file.field);
      if (file.filename === '' && file.size === 0) {
        await fs.promises.rm(file.incoming, { force: true }); // a file input left empty
        return;
      }
      const accept = shape.files[file.field].accept;
      files.set(file.field, {
        field: file.field, filename: file.filename, size: file.size, incoming: file.incoming,
        extension: accept({ filename: file.filename, head: file.head, size: file.size }),
      });
    } else if (text) {
      const value = Buffer.concat(text.chunks).toString('utf8');
      if (!Object.hasOwn(shape.files, text.name) || shape.files[text.name].alsoText) texts.set(text.name, value);
      // No file picked arrives as an empty text; anything else in a file field is no file.
      else if (value !== '') stop({ status: 'bad_request', key: 'form_invalid', field: text.name });
    }
  };

  const boundary = formBoundary(request.headers['content-type']);
  let received = 0;
  try {
    if (boundary === null) stop(malformed(NO_BOUNDARY));
    if (Number(request.headers['content-length'] ?? 0) > limit) stop(tooLarge());
    const scanner = new FormScanner(boundary);
    try {
      for await (const chunk of request.raw.iterator({ destroyOnReturn: false })) {
        received += (chunk as Buffer).length;
        if (received > limit) stop(tooLarge(at.file?.field));
        for (const event of scanner.push(chunk as Buffer)) {
          if (event.kind === 'part') await startPart(event.header);
          else if (event.kind === 'data') await addData(event.bytes);
          else if (event.kind === 'end-part') await endPart();
        }
      }
    } catch (err) {
      if (err instanceof Stop) throw err;
      const code = (err as NodeJS.ErrnoException).code;
      // The client went away or sent a broken body: there is no one left to answer, but say so.
      if (code === 'ECONNRESET' || code === 'ERR_STREAM_PREMATURE_CLOSE' || (err as Error).message === 'aborted') {
        stop(malformed('The form ended before it was complete.'));
      }
      throw err;
    }
    if (!scanner.done) stop(malformed('The form ends before its closing boundary.'));
    return { ok: true, form: new ReceivedForm(shape, uploadsDir, texts, files) };
  } catch (err) {
    await at.file?.handle.close().catch(() => undefined);
    for (const path of incoming) await fs.promises.rm(path, { force: true });
    if (!(err instanceof Stop)) throw err;
    // Whatever is left of the body stays unread: the connection ends with this reply.
    if (!request.raw.readableEnded) reply.header('Connection', 'close');
    return { ok: false, refusal: err.refusal, texts };
  }
}
