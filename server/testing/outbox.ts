/*
 * Reads the local mail outbox (DATA_DIR/outbox, one RFC 822 file per message) for tests and
 * end-to-end tests. Understands what our mailer writes: a text/plain part, quoted-printable or
 * base64, attachments in a multipart/mixed message, UTF-8 headers as encoded words.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface OutboxAttachment {
  filename: string;
  contentType: string;
  content: Buffer;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  /** The text/plain part. */
  text: string;
  attachments: OutboxAttachment[];
  /** The file's full path. */
  file: string;
}

function decodeQuotedPrintable(text: string, header = false): Buffer {
  const body = header ? text.replace(/_/g, ' ') : text.replace(/=\r?\n/g, '');
  const bytes: number[] = [];
  for (let i = 0; i < body.length; i++) {
    const hex = body.slice(i + 1, i + 3);
    if (body[i] === '=' && /^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...Buffer.from(body[i], 'utf8'));
    }
  }
  return Buffer.from(bytes);
}

/** Decodes RFC 2047 encoded words ("=?UTF-8?Q?...?=" / "=?UTF-8?B?...?="); blanks between them are dropped. */
function decodeWords(value: string): string {
  return value
    .replace(/(\?=)\s+(=\?)/g, '$1$2')
    .replace(/=\?([^?]+)\?([QqBb])\?([^?]*)\?=/g, (_w, _charset: string, enc: string, data: string) =>
      (enc.toUpperCase() === 'B' ? Buffer.from(data, 'base64') : decodeQuotedPrintable(data, true)).toString('utf8'),
    );
}

interface MimePart {
  headers: Map<string, string>;
  body: string;
}

function splitPart(raw: string): MimePart {
  const split = raw.search(/\r?\n\r?\n/);
  const head = split < 0 ? raw : raw.slice(0, split);
  const body = split < 0 ? '' : raw.slice(split).replace(/^\r?\n\r?\n/, '');
  const headers = new Map<string, string>();
  for (const line of head.replace(/\r?\n[ \t]+/g, ' ').split(/\r?\n/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return { headers, body };
}

function decodeBody(part: MimePart): Buffer {
  const encoding = (part.headers.get('content-transfer-encoding') ?? '7bit').toLowerCase();
  if (encoding === 'quoted-printable') return decodeQuotedPrintable(part.body);
  if (encoding === 'base64') return Buffer.from(part.body.replace(/\s+/g, ''), 'base64');
  return Buffer.from(part.body, 'utf8');
}

/** The leaf parts of a message, multipart ones opened. */
function leafParts(part: MimePart): MimePart[] {
  const type = part.headers.get('content-type') ?? 'text/plain';
  const boundary = /^multipart\/[^;]+;.*\bboundary="?([^";]+)"?/i.exec(type)?.[1];
  if (!boundary) return [part];
  const sections = part.body.split(new RegExp(`\r?\n?--${boundary.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:--)?[ \t]*\r?\n?`));
  return sections.slice(1, -1).flatMap((section) => leafParts(splitPart(section)));
}

const paramOf = (header: string | undefined, name: string): string | null =>
  new RegExp(`\\b${name}="?([^";]+)"?`, 'i').exec(header ?? '')?.[1] ?? null;

export function parseMessage(raw: string, file = ''): OutboxMessage {
  const message = splitPart(raw);
  const parts = leafParts(message);
  const isAttachment = (p: MimePart) => /^attachment\b/i.test(p.headers.get('content-disposition') ?? '');
  const textPart = parts.find((p) => !isAttachment(p) && /^text\/plain\b/i.test(p.headers.get('content-type') ?? 'text/plain'));
  const attachments = parts.filter(isAttachment).map((p) => ({
    filename: decodeWords(paramOf(p.headers.get('content-disposition'), 'filename') ?? ''),
    contentType: (p.headers.get('content-type') ?? '').split(';')[0].trim(),
    content: decodeBody(p),
  }));
  return {
    to: decodeWords(message.headers.get('to') ?? ''),
    subject: decodeWords(message.headers.get('subject') ?? ''),
    text: textPart ? decodeBody(textPart).toString('utf8') : '',
    attachments,
    file,
  };
}

/** Every message in DATA_DIR/outbox, oldest first (newest last); none when the folder is missing. */
export function readOutbox(dataDir: string): OutboxMessage[] {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.eml'))
    .sort()
    .map((name) => parseMessage(fs.readFileSync(path.join(dir, name), 'utf8'), path.join(dir, name)));
}

/** The four-digit code of a code mail (it starts the subject). */
export function codeOf(message: OutboxMessage): string {
  const m = /^(\d{4})\b/.exec(message.subject);
  if (!m) throw new Error(`no code in the mail "${message.subject}"`);
  return m[1];
}
