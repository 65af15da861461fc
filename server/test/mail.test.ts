/*
 * Checks mails from two sides: what the file outbox writes and reads back, and what the mail texts
 * say in each language. The first test sends real sign-in and reset texts through a mailer into a
 * temporary directory and compares the files with what was sent; the second calls the text
 * functions directly.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createMailer } from '../mail/mailer.ts';
import { confirmLinkMail, resetCodeMail, signInCodeMail } from '../mail/texts.ts';
import { codeOf, readOutbox } from '../testing/outbox.ts';
import { LANGS } from '../db/users.ts';

test('outbox: one RFC 822 file per message, newest last, the code readable in the raw file', async (t) => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tulvex-mail-'));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // The outbox directory does not exist yet, and reading it must give an empty list, not an error.
  assert.deepEqual(readOutbox(dataDir), []);
  const mailer = createMailer({ smtpUrl: '', from: 'Tulvex <no-reply@tulvex.localhost>', outboxDir: path.join(dataDir, 'outbox') });
  t.after(() => mailer.close());

  // Each mail gets its own code, so a wrong order would show: the first language has 0010 and
  // 9080, the second 0111 and 9181. The leading zeros must survive.
  const sent = LANGS.flatMap((lang, i) => [
    { to: `${lang}@example.test`, ...signInCodeMail(lang, 'Ani', `0${i}1${i}`) },
    { to: `${lang}@example.test`, ...resetCodeMail(lang, '', `9${i}8${i}`) },
  ]);
  // Sent one at a time, because the list read back is compared with `sent` in order.
  for (const m of sent) await mailer.send(m);

  const files = fs.readdirSync(path.join(dataDir, 'outbox'));
  assert.equal(files.length, sent.length);
  assert.ok(files.every((f) => /^\d{8}T\d{9}Z-[0-9a-f]{8}\.eml$/.test(f)), files.join(' '));
  const read = readOutbox(dataDir);
  assert.deepEqual(read.map(({ to, subject, text }) => ({ to, subject, text })), sent);
  assert.deepEqual(read.map(codeOf), sent.map((m) => m.subject.slice(0, 4)));

  for (const message of read) {
    const raw = fs.readFileSync(message.file, 'utf8');
    assert.match(raw, /^From: Tulvex <no-reply@tulvex\.localhost>$/m);
    assert.match(raw, /^To: \S+@example\.test$/m);
    assert.match(raw, /^Date: /m);
    assert.match(raw, /^Message-ID: </m);
    assert.match(raw, /^Content-Type: text\/plain; charset=utf-8$/m);
    const code = codeOf(message);
    // A subject with non-ASCII letters is written as an encoded word; its Q form leaves digits
    // readable, which base64 would not.
    assert.ok(raw.includes(`Q?${code}`) || raw.includes(`Subject: ${code}`), 'the code starts the subject');
    assert.ok(raw.includes(`\n    ${code}\n`), 'the code stands alone on a line of the text');
  }
});

test('mail texts: every language names the code, the lifetime, and the link', () => {
  for (const lang of LANGS) {
    for (const mail of [signInCodeMail(lang, 'X', '0042'), resetCodeMail(lang, 'X', '0042')]) {
      assert.match(mail.subject, /^0042\b/, lang);
      assert.match(mail.text, /\n {4}0042\n/, lang);
      // The word boundaries keep 10 from matching inside a longer number.
      assert.match(mail.text, /\b10\b/, lang);
    }
    const link = 'http://127.0.0.1:8100/api/T_Users/confirm_email?token=abc&lang=' + lang;
    const confirm = confirmLinkMail(lang, 'X', link);
    // The link must fill a line by itself, unbroken, so that it can be followed or copied whole.
    assert.ok(confirm.text.includes(`\n${link}\n`), lang);
    assert.match(confirm.text, /\b7\b/, lang);
  }
});
