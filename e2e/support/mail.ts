import { expect } from '@playwright/test';
import { OutboxMessage, codeOf, readOutbox } from '../../server/testing/outbox.ts';
import { e2eSettings } from './env';

/** The newest mail to `address` that `accept` takes, once it has arrived. */
export async function mailTo(address: string, accept: (m: OutboxMessage) => boolean = () => true): Promise<OutboxMessage> {
  let found: OutboxMessage | undefined;
  await expect
    .poll(() => {
      found = readOutbox(e2eSettings().dataDir)
        .filter((m) => m.to.includes(address) && accept(m))
        .pop();
      return found !== undefined;
    })
    .toBe(true);
  return found!;
}

/** The four-digit code of the newest code mail to `address`, sent after `after` mails to it. */
export async function codeFor(address: string, after = 0): Promise<string> {
  await expect.poll(() => codeMails(address).length).toBeGreaterThan(after);
  return codeOf(codeMails(address).pop()!);
}

export function codeMails(address: string): OutboxMessage[] {
  return readOutbox(e2eSettings().dataDir).filter((m) => m.to.includes(address) && /^\d{4}\b/.test(m.subject));
}

/** The first address in a mail's text that starts with `prefix`. */
export function linkIn(message: OutboxMessage, prefix = 'http'): string {
  const link = message.text.split(/\s+/).find((word) => word.startsWith(prefix));
  if (!link) throw new Error(`no link in the mail "${message.subject}"`);
  return link;
}
