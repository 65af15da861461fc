/*
 * Only a bare address (local@domain) is accepted and stored. Anything a mail library could read
 * as a display name, a group or a list ("x<other@example.test>", "a@b.c, d@e.f", quotes,
 * comments) is refused, so that mail can only ever reach the one stored address.
 */
export const EMAIL_MAX_LENGTH = 254;

// Letters of any script are fine (nodemailer sends such domains as punycode).
const LOCAL = /^[\p{L}\p{N}!#$%&'*+\-/=?^_`{|}~.]+$/u;
const LABEL = /^(?!-)[\p{L}\p{N}-]{1,63}(?<!-)$/u;

/** True for a bare address: one "@", a dotted domain, none of the characters that start a name, list or comment. */
export function isBareEmail(text: string): boolean {
  if (text.length === 0 || text.length > EMAIL_MAX_LENGTH) return false;
  const at = text.indexOf('@');
  if (at <= 0 || at !== text.lastIndexOf('@')) return false;
  const local = text.slice(0, at);
  const domain = text.slice(at + 1);
  if (local.length > 64 || !LOCAL.test(local) || local.startsWith('.') || local.endsWith('.') || local.includes('..')) return false;
  const labels = domain.split('.');
  return labels.length >= 2 && labels.every((label) => LABEL.test(label)) && !/^\d+$/.test(labels.at(-1)!);
}

/** The stored form of a typed address (trimmed, lower case), or null when it is no bare address. */
export function bareEmail(typed: string): string | null {
  const email = typed.trim().toLowerCase();
  return isBareEmail(email) ? email : null;
}
