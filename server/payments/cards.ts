/*
 * The test cards of the local payment service and the checks a card entry must pass before it
 * becomes a token. Card numbers are looked at here and nowhere else: only the last four digits
 * and what the card does when charged leave this module.
 */

export type CardOutcome = 'succeed' | 'decline';

/** The only cards this stand-in takes: one is charged, one is declined at the charge. */
export const TEST_CARDS: Readonly<Record<string, { brand: string; outcome: CardOutcome }>> = {
  '4242424242424242': { brand: 'Visa', outcome: 'succeed' },
  '4000000000000002': { brand: 'Visa', outcome: 'decline' },
};

export interface CardEntry {
  number: string;
  exp_month: number | string;
  exp_year: number | string;
  cvc: string;
}

export type CardErrorCode = 'incorrect_number' | 'invalid_expiry_month' | 'invalid_expiry_year' | 'expired_card' | 'invalid_cvc' | 'not_test_card';

export type CardCheck =
  | { ok: true; last4: string; brand: string; exp_month: number; exp_year: number; outcome: CardOutcome }
  | { ok: false; code: CardErrorCode; param: 'number' | 'exp_month' | 'exp_year' | 'cvc' };

/** The Luhn checksum of a run of digits. */
export function luhnValid(digits: string): boolean {
  if (!/^\d+$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

const wholeNumber = (value: number | string): number | null => {
  const text = String(value).trim();
  return /^\d{1,4}$/.test(text) ? Number(text) : null;
};

/**
 * Checks a card entry as the card element does: a number of 12 to 19 digits (blanks allowed)
 * that passes Luhn, an expiry month that has not ended, a three-digit CVC; and the number must be
 * one of the test cards.
 */
export function checkCard(entry: CardEntry, now: Date = new Date()): CardCheck {
  const digits = entry.number.replace(/[ ]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return { ok: false, code: 'incorrect_number', param: 'number' };

  const month = wholeNumber(entry.exp_month);
  if (month === null || month < 1 || month > 12) return { ok: false, code: 'invalid_expiry_month', param: 'exp_month' };
  const yearText = String(entry.exp_year).trim();
  const year = /^\d{2}$/.test(yearText) ? 2000 + Number(yearText) : /^\d{4}$/.test(yearText) ? Number(yearText) : null;
  if (year === null) return { ok: false, code: 'invalid_expiry_year', param: 'exp_year' };
  // A card is good through the last day of its expiry month.
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (year * 12 + (month - 1) < thisMonth) return { ok: false, code: 'expired_card', param: 'exp_year' };

  if (!/^\d{3}$/.test(entry.cvc)) return { ok: false, code: 'invalid_cvc', param: 'cvc' };

  const card = Object.hasOwn(TEST_CARDS, digits) ? TEST_CARDS[digits] : undefined;
  if (!card) return { ok: false, code: 'not_test_card', param: 'number' };
  return { ok: true, last4: digits.slice(-4), brand: card.brand, exp_month: month, exp_year: year, outcome: card.outcome };
}
