/*
 * Checks the pure functions behind a doctor's offers: which consultations block an offer or open
 * the chat, which prices can be chosen, when a subscription ends, how many stars are lit and when
 * payment is needed. The offerState cases share one fixed clock, NOW, and build their entries with
 * the helpers below, whose deadlines are written as local time to match how they are parsed.
 */
import { ProfileTransaction } from './doctor-types';
import { NO_DEADLINE } from './deadline';
import {
  litStars,
  needsPayment,
  offerState,
  priceList,
  subscriptionEnd,
} from './offers';

const NOW = new Date(2026, 4, 15, 12, 0, 0);
const pad = (n: number) => String(n).padStart(2, '0');
function at(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
const TOMORROW = at(new Date(2026, 4, 16, 12, 0, 0));
const YESTERDAY = at(new Date(2026, 4, 14, 12, 0, 0));
const once = (id: number, status: string | number, deadline: string): ProfileTransaction => ({ id, service_type: 'once', status, deadline });
/**
 * The service type '3' stands for a subscription here: offerState treats whatever is not 'once' as
 * one.
 */
const months = (id: number, status: string | number, deadline: string): ProfileTransaction => ({ id, service_type: '3', status, deadline });

describe('offerState', () => {
  // Entries are walked in order and the last one gives the id, even when its status makes the walk
  // skip it. An expired entry resets only its own flag: after a running single consultation
  // (running 1, first blocked), the expired one clears the block but leaves running at 1, so the
  // chat stays open.
  it.each([
    ['no list', undefined, { first: false, second: false, chat: false, id: 99 }],
    ['an empty list', [], { first: false, second: false, chat: false, id: 99 }],
    ['an open single consultation without deadline', [once(1, '1', NO_DEADLINE)], { first: true, second: false, chat: true, id: 1 }],
    ['a closed single consultation without deadline', [once(1, '2', NO_DEADLINE)], { first: false, second: false, chat: false, id: 1 }],
    ['a closed single consultation due tomorrow', [once(1, 2, TOMORROW)], { first: true, second: false, chat: true, id: 1 }],
    ['a single consultation with a deadline that is no date', [once(1, '2', 'soon')], { first: true, second: false, chat: true, id: 1 }],
    ['a subscription that ended yesterday', [months(1, '1', YESTERDAY)], { first: false, second: false, chat: false, id: 1 }],
    ['a subscription without deadline', [months(1, '1', NO_DEADLINE)], { first: false, second: false, chat: false, id: 1 }],
    ['a subscription running until tomorrow', [months(1, '1', TOMORROW)], { first: false, second: true, chat: true, id: 1 }],
    [
      'a running subscription listed before an expired single consultation',
      [months(1, '1', TOMORROW), once(2, '2', YESTERDAY)],
      { first: false, second: true, chat: true, id: 2 },
    ],
    [
      'a running single consultation listed before an expired one',
      [once(1, '1', TOMORROW), once(2, '2', YESTERDAY)],
      { first: false, second: false, chat: true, id: 2 },
    ],
    ['entries with status 0, -1 or no number', [once(1, '0', TOMORROW), once(2, -1, NO_DEADLINE), months(3, 'x', TOMORROW)], { first: false, second: false, chat: false, id: 3 }],
  ])('%s', (_name, list, expected) => {
    // The 99 is the previous id, which remains only when the list is missing or empty.
    const state = offerState(list, NOW.getTime(), 99);
    expect({ first: state.firstBlocked, second: state.secondBlocked, chat: state.running > 0, id: state.transactionId }).toEqual(expected);
  });

  // NOW has no milliseconds, so at(NOW) parses back to exactly the same instant and tests the
  // boundary itself.
  it('counts a deadline at this very instant as running', () => {
    const state = offerState([months(1, '1', at(NOW))], NOW.getTime());
    expect(state.secondBlocked).toBe(true);
    expect(state.running).toBe(1);
  });
});

describe('priceList', () => {
  // '0.00' and the empty text are dropped along with 0. Kept prices are not converted: 50 stays a
  // number and '300' a text.
  it('drops zero-priced durations, sorts the months and keeps prices as received', () => {
    const list = priceList({ use_once: 30, '1': 50, '2': 0, '12': '300', '3': '120', '6': 0, '4': '0.00', '5': '' });
    expect(list).toEqual({ use_once: 30, months: ['1', '3', '12'], prices: { '1': 50, '3': '120', '12': '300' } });
  });

  it.each([
    ['no prices', null],
    ['only zero prices', { use_once: '0', '1': 0, '7': '0' }],
    ['no use_once and empty month prices', { '1': '', '2': null }],
  ])('with %s there is nothing to choose', (_name, prices) => {
    expect(priceList(prices)).toEqual({ use_once: undefined, months: [], prices: {} });
  });

  it('keeps a price text such as "29.90" unchanged', () => {
    expect(priceList({ use_once: '29.90' }).use_once).toBe('29.90');
  });
});

describe('subscriptionEnd', () => {
  // setMonth rolls a missing day over: 31 January plus 1 month is 31 February, which becomes 3
  // March after 28 days and 2 March after 29. January has a 31st, so the October case keeps its
  // day.
  it.each([
    ['31 January + 1 month, common year', new Date(2027, 0, 31, 10, 0), 1, new Date(2027, 2, 3, 10, 0)],
    ['31 January + 1 month, leap year', new Date(2028, 0, 31, 10, 0), 1, new Date(2028, 2, 2, 10, 0)],
    ['31 October + 3 months', new Date(2026, 9, 31, 10, 0), 3, new Date(2027, 0, 31, 10, 0)],
    ['15 May + 12 months', new Date(2026, 4, 15, 8, 30), 12, new Date(2027, 4, 15, 8, 30)],
  ])('%s', (_name, now, count, expected) => {
    expect(subscriptionEnd(now, count).getTime()).toBe(expected.getTime());
  });
});

describe('litStars', () => {
  // A fractional average such as 3.5 is not rounded but lights nothing, as do values outside 1 to
  // 5.
  it.each([
    [3, 3],
    ['3', 3],
    ['4', 4],
    [5, 5],
    [1, 1],
    [3.5, 0],
    ['3.5', 0],
    [0, 0],
    [6, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('%j lights %i', (average, lit) => expect(litStars(average)).toBe(lit));
});

describe('needsPayment', () => {
  // Only the number 2 and the text '2' ask for payment; a missing or empty stage does not.
  it.each([
    ['2', true],
    [2, true],
    ['1', false],
    [1, false],
    [undefined, false],
    ['', false],
  ])('stage %j: %s', (stage, expected) => expect(needsPayment(stage)).toBe(expected));
});
