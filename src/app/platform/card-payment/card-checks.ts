/** Checks the local card element makes before any token is asked for. */

export const CARD_TEXT_KEYS = {
  numberIncomplete: 'cardNumberIncomplete',
  numberInvalid: 'cardNumberInvalid',
  expiryIncomplete: 'cardExpiryIncomplete',
  expiryInvalid: 'cardExpiryInvalid',
  expiryPast: 'cardExpiryPast',
  cvcIncomplete: 'cardCvcIncomplete',
} as const;

export type CardTextKey = (typeof CARD_TEXT_KEYS)[keyof typeof CARD_TEXT_KEYS];

export const CARD_NUMBER_LENGTH = 16;
export const CVC_LENGTH = 3;

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** "4242424242424242" as "4242 4242 4242 4242", at most 16 digits. */
export function formatCardNumber(text: string): string {
  return digitsOf(text)
    .slice(0, CARD_NUMBER_LENGTH)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "1230" as "12 / 30"; the month's digits alone while the year is not typed yet. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? digits.slice(0, 2) + ' / ' + digits.slice(2) : digits;
}

export function checkNumber(text: string): CardTextKey | null {
  const digits = digitsOf(text);
  if (digits.length < CARD_NUMBER_LENGTH) return CARD_TEXT_KEYS.numberIncomplete;
  return luhnValid(digits) ? null : CARD_TEXT_KEYS.numberInvalid;
}

export interface Expiry {
  month: number;
  /** Four digits. */
  year: number;
}

export function parseExpiry(text: string): Expiry | null {
  const digits = digitsOf(text);
  if (digits.length !== 4) return null;
  return { month: Number(digits.slice(0, 2)), year: 2000 + Number(digits.slice(2)) };
}

/** A card is good until the end of its expiry month. */
export function checkExpiry(text: string, now: Date = new Date()): CardTextKey | null {
  const expiry = parseExpiry(text);
  if (!expiry) return CARD_TEXT_KEYS.expiryIncomplete;
  if (expiry.month < 1 || expiry.month > 12) return CARD_TEXT_KEYS.expiryInvalid;
  const current = now.getFullYear() * 12 + now.getMonth();
  return expiry.year * 12 + (expiry.month - 1) < current ? CARD_TEXT_KEYS.expiryPast : null;
}

export function checkCvc(text: string): CardTextKey | null {
  return /^\d{3}$/.test(text.trim()) ? null : CARD_TEXT_KEYS.cvcIncomplete;
}

export interface CardInput {
  number: string;
  expiry: string;
  cvc: string;
}

/** The first refusal in the order of the fields, or null for a card that may be sent. */
export function checkCard(input: CardInput, now: Date = new Date()): CardTextKey | null {
  return checkNumber(input.number) ?? checkExpiry(input.expiry, now) ?? checkCvc(input.cvc);
}

/** The refusal to show while typing: only for fields that hold something, so an empty form stays quiet. */
export function checkWhileTyping(input: CardInput, now: Date = new Date()): CardTextKey | null {
  const number = digitsOf(input.number);
  if (number.length === CARD_NUMBER_LENGTH && !luhnValid(number)) return CARD_TEXT_KEYS.numberInvalid;
  const expiry = parseExpiry(input.expiry);
  if (expiry) {
    const problem = checkExpiry(input.expiry, now);
    if (problem) return problem;
  }
  return null;
}
