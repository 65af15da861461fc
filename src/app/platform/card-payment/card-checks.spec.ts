/*
 * Exercises the card checks with a fixed date, so expiry results do not depend on the day the
 * tests run. The cases cover the checksum, the refusal chosen for a complete card, the quieter
 * checks during typing, and the formatting of typed text.
 */
import { checkCard, checkExpiry, checkWhileTyping, formatCardNumber, formatExpiry, luhnValid } from './card-checks';

/**
 * Months count from zero, so this is 15 May 2026.
 */
const NOW = new Date(2026, 4, 15);

describe('card checks', () => {
  // In the first number the eight 4s are doubled to 8 and the eight 2s are kept: 64 + 16 = 80, a
  // multiple of ten. Ending in 1 gives 79 and fails.
  it.each([
    ['4242424242424242', true],
    ['4000000000000002', true],
    ['4242424242424241', false],
    ['1234567812345678', false],
    ['', false],
  ])('Luhn of %s: %s', (digits, valid) => expect(luhnValid(digits)).toBe(valid));

  // Each refused row has one faulty field, so the expected key shows which check spoke. '04 / 26'
  // counts as month 2026 * 12 + 3 = 24315, below the current 24316, and is past; '05 / 26' equals
  // it and passes.
  it.each([
    ['the charged test card', { number: '4242 4242 4242 4242', expiry: '12 / 30', cvc: '123' }, null],
    ['the declined test card', { number: '4000 0000 0000 0002', expiry: '05 / 26', cvc: '999' }, null],
    ['no number', { number: '', expiry: '12 / 30', cvc: '123' }, 'cardNumberIncomplete'],
    ['15 digits', { number: '4242 4242 4242 424', expiry: '12 / 30', cvc: '123' }, 'cardNumberIncomplete'],
    ['a number failing Luhn', { number: '4242 4242 4242 4241', expiry: '12 / 30', cvc: '123' }, 'cardNumberInvalid'],
    ['no expiry', { number: '4242424242424242', expiry: '', cvc: '123' }, 'cardExpiryIncomplete'],
    ['month 13', { number: '4242424242424242', expiry: '13 / 30', cvc: '123' }, 'cardExpiryInvalid'],
    ['last month', { number: '4242424242424242', expiry: '04 / 26', cvc: '123' }, 'cardExpiryPast'],
    ['a two-digit CVC', { number: '4242424242424242', expiry: '12 / 30', cvc: '12' }, 'cardCvcIncomplete'],
    ['no CVC', { number: '4242424242424242', expiry: '12 / 30', cvc: '' }, 'cardCvcIncomplete'],
  ])('%s', (_name, input, refusal) => expect(checkCard(input, NOW)).toBe(refusal));

  it('takes the card as good until the end of its expiry month', () => {
    expect(checkExpiry('05 / 26', new Date(2026, 4, 31, 23, 59))).toBeNull();
    expect(checkExpiry('05 / 26', new Date(2026, 5, 1))).toBe('cardExpiryPast');
  });

  it('is quiet while fields are still being typed and speaks once one is plainly wrong', () => {
    // Four digits and a single expiry digit are incomplete, not wrong, so nothing is reported yet.
    expect(checkWhileTyping({ number: '4242', expiry: '1', cvc: '' }, NOW)).toBeNull();
    expect(checkWhileTyping({ number: '4242 4242 4242 4241', expiry: '', cvc: '' }, NOW)).toBe('cardNumberInvalid');
    expect(checkWhileTyping({ number: '4242 4242 4242 4242', expiry: '01 / 20', cvc: '' }, NOW)).toBe('cardExpiryPast');
  });

  // Non-digits are stripped before the cut to 16, so separators do not use up places and the
  // trailing 99 is dropped.
  it.each([
    ['4242424242424242', '4242 4242 4242 4242'],
    ['4242 4242-4242 4242 99', '4242 4242 4242 4242'],
    ['42a4', '424'],
  ])('formats the number %j', (typed, shown) => expect(formatCardNumber(typed)).toBe(shown));

  it.each([
    ['1', '1'],
    ['12', '12'],
    ['123', '12 / 3'],
    ['12/30', '12 / 30'],
    ['12 / 305', '12 / 30'],
  ])('formats the expiry %j', (typed, shown) => expect(formatExpiry(typed)).toBe(shown));
});
