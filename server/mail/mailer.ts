import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import nodemailer from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser/index.js';
import { isBareEmail } from '../auth/email.ts';

export interface MailAttachment {
  filename: string;
  content: string | Buffer;
  /** When absent, nodemailer takes it from the file name's extension. */
  contentType?: string;
}

export interface MailMessage {
  /** The account's stored address; never one taken from a request. */
  to: string;
  subject: string;
  text: string;
  attachments?: readonly MailAttachment[];
}

export interface Mailer {
  /** Sends (or files) the message; rejects when it could not. */
  send(message: MailMessage): Promise<void>;
  close(): void;
}

/** How long an SMTP server may take (ms): to accept the connection, to greet, and to answer any later step. */
export interface SmtpTimeouts {
  connectionMs: number;
  greetingMs: number;
  socketMs: number;
}

export const DEFAULT_SMTP_TIMEOUTS: SmtpTimeouts = { connectionMs: 5000, greetingMs: 5000, socketMs: 10_000 };

export interface MailerOptions {
  /** SMTP server address (SMTP_URL); empty files every message in `outboxDir`. */
  smtpUrl: string;
  /** DEFAULT_SMTP_TIMEOUTS when absent. */
  timeouts?: SmtpTimeouts;
  from: string;
  /** DATA_DIR/outbox. */
  outboxDir: string;
}

let lastStamp = 0;

/** A file name that sorts in sending order: "<UTC time to the millisecond>-<random>.eml". */
function outboxName(): string {
  const now = Math.max(Date.now(), lastStamp + 1);
  lastStamp = now;
  const stamp = new Date(now).toISOString().replace(/[-:]/g, '').replace('.', '');
  return `${stamp}-${randomBytes(4).toString('hex')}.eml`;
}

/*
 * Quoted-printable everywhere (body and encoded header words): digits and Latin text stay
 * readable in the raw message, so a developer finds a code in an outbox file without a mail client.
 */
const TEXT_ENCODING = 'quoted-printable' as const;

/**
 * The one recipient of a message: the stored address, which must be bare and must read as itself
 * to the mail library's own parser, so that no name, list or group can add another recipient.
 */
export function singleRecipient(to: string): { name: ''; address: string } {
  const parsed = addressparser(to, { flatten: true });
  if (!isBareEmail(to) || parsed.length !== 1 || parsed[0].address !== to) throw new Error('the stored address is not a single bare address');
  return { name: '', address: to };
}

function mailOf(from: string, message: MailMessage) {
  return {
    from,
    ...message,
    to: singleRecipient(message.to),
    attachments: message.attachments ? [...message.attachments] : undefined,
    textEncoding: TEXT_ENCODING,
  };
}

/** nodemailer through SMTP when SMTP_URL is set; otherwise one RFC 822 file per message in the outbox. */
export function createMailer(options: MailerOptions): Mailer {
  if (options.smtpUrl) {
    const t = options.timeouts ?? DEFAULT_SMTP_TIMEOUTS;
    // A server that accepts and then never answers must not hold the request that mails.
    const transport = nodemailer.createTransport({
      url: options.smtpUrl, connectionTimeout: t.connectionMs, greetingTimeout: t.greetingMs, socketTimeout: t.socketMs, dnsTimeout: t.connectionMs,
    });
    // A server that answers a byte now and then keeps the socket alive: the whole send has a bound too.
    const totalMs = t.connectionMs + t.greetingMs + t.socketMs;
    return {
      async send(message) {
        let timer: NodeJS.Timeout | undefined;
        const deadline = new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`the mail server did not take the message within ${totalMs} ms`)), totalMs);
        });
        try {
          await Promise.race([transport.sendMail(mailOf(options.from, message)), deadline]);
        } finally {
          clearTimeout(timer);
        }
      },
      close: () => transport.close(),
    };
  }
  const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: 'unix' });
  return {
    async send(message) {
      const info = await transport.sendMail(mailOf(options.from, message));
      fs.mkdirSync(options.outboxDir, { recursive: true });
      const file = path.join(options.outboxDir, outboxName());
      // Written under a temporary name first, so a reader never sees half a message.
      fs.writeFileSync(file + '.part', info.message as Buffer, { flag: 'wx' });
      fs.renameSync(file + '.part', file);
    },
    close: () => transport.close(),
  };
}
