import type { Hit, LimitStore } from './limits.ts';
import { clientKey } from './client-address.ts';
import type { Lang } from '../db/users.ts';
import { replyText } from '../i18n/replies.ts';

/*
 * Slow down, don't lock out. Every try is recorded before its password or code is checked and
 * decided on the count that recording returned, so a burst of parallel tries is counted in full
 * and no try past a limit reaches the check. A try that turns out right, or that is refused
 * unchecked, is taken back: only checked failures count.
 *
 * - Per client address, over all accounts: ADDRESS_FAILURES failures per 15 minutes.
 * - Per account and client address: FREE_FAILURES free, then each try waits 2^n seconds after
 *   the previous failure (at most MAX_DELAY_SECONDS); at most PAIR_FAILURES_PER_DAY a day.
 * - Per account, over all addresses: ACCOUNT_FREE_FAILURES a day, then each try waits 2^n seconds
 *   after the account's previous failure (at most ACCOUNT_MAX_DELAY_SECONDS). One address alone
 *   cannot use up that allowance, so it cannot slow the owner down; several can, and then every
 *   address waits, but never for longer than the delay.
 * - Across the service: while SERVICE_FAILURES_PER_HOUR failures are seen in an hour (more than a
 *   few addresses can make), the per-account allowance drops to FREE_FAILURES.
 * Passwords and the two kinds of code are counted apart.
 */
export const ADDRESS_FAILURES = 30;
export const ADDRESS_WINDOW_MS = 15 * 60_000;
export const FREE_FAILURES = 5;
export const MAX_DELAY_SECONDS = 300;
export const PAIR_FAILURES_PER_DAY = 20;
/** One more than a single address may make, so that one address alone never slows anyone else. */
export const ACCOUNT_FREE_FAILURES = PAIR_FAILURES_PER_DAY + 1;
export const ACCOUNT_MAX_DELAY_SECONDS = 3600;
export const SERVICE_FAILURES_PER_HOUR = 600;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export type CodePurpose = 'login' | 'reset';
/** What a try guesses: an account's password or one kind of its codes. */
export type Secret = 'password' | CodePurpose;

export interface Target {
  secret: Secret;
  userId: number;
}

/** The counters' keys. */
export const limitKeys = {
  address: (ip: string) => `fail@${clientKey(ip)}`,
  account: (secret: Secret, userId: number) => `${secret}:${userId}`,
  pair: (secret: Secret, userId: number, ip: string) => `${secret}:${userId}@${clientKey(ip)}`,
  service: 'fail:service',
};

/** Milliseconds a try must wait after the previous failure when `failures` came before it. */
export function delayMs(failures: number, free: number, maxSeconds: number): number {
  return failures < free ? 0 : Math.min(2 ** (failures - free), maxSeconds) * 1000;
}

/** "Try again in waitMs". */
export interface Refusal {
  waitMs: number;
}

export type Admission =
  | { refusal: Refusal }
  | {
      refusal: null;
      /** After the check: a right answer (or nothing to check) takes the try back, a wrong one stays counted. */
      settle(right: boolean): Promise<void>;
    };

/** The hits one try has taken, to be given back when it does not count. */
class Taken {
  private readonly hits: [string, number][] = [];
  private readonly limits: LimitStore;
  constructor(limits: LimitStore) {
    this.limits = limits;
  }

  async hit(key: string, windowMs: number): Promise<Hit> {
    const hit = await this.limits.hit(key, windowMs);
    this.hits.push([key, hit.id]);
    return hit;
  }

  async giveBack(): Promise<void> {
    for (const [key, id] of this.hits) await this.limits.remove(key, id);
  }
}

/** Wait left for a try recorded as `hit`, after the key's previous hit. */
function waitAfter(hit: Hit, free: number, maxSeconds: number): number {
  const delay = delayMs(hit.count - 1, free, maxSeconds);
  return delay === 0 ? 0 : Math.max(0, (hit.previousAt ?? 0) + delay - hit.at);
}

/** Wait until the oldest hit of a full window leaves it. */
function waitForWindow(hit: Hit, max: number, windowMs: number): number {
  return hit.count > max ? Math.max(1000, (hit.oldestAt ?? hit.at) + windowMs - hit.at) : 0;
}

/** Admits a try from `ip` at a secret of an account; null: the try names no account, which counts for the address alone. */
export async function admitTry(limits: LimitStore, ip: string, target: Target | null): Promise<Admission> {
  const taken = new Taken(limits);
  let wait = waitForWindow(await taken.hit(limitKeys.address(ip), ADDRESS_WINDOW_MS), ADDRESS_FAILURES, ADDRESS_WINDOW_MS);
  if (wait === 0 && target) {
    const pair = await taken.hit(limitKeys.pair(target.secret, target.userId, ip), DAY_MS);
    const account = await taken.hit(limitKeys.account(target.secret, target.userId), DAY_MS);
    const underAttack = (await limits.peek(limitKeys.service, HOUR_MS)).count >= SERVICE_FAILURES_PER_HOUR;
    wait = Math.max(
      waitForWindow(pair, PAIR_FAILURES_PER_DAY, DAY_MS),
      waitAfter(pair, FREE_FAILURES, MAX_DELAY_SECONDS),
      waitAfter(account, underAttack ? FREE_FAILURES : ACCOUNT_FREE_FAILURES, ACCOUNT_MAX_DELAY_SECONDS),
    );
  }
  if (wait > 0) {
    await taken.giveBack();
    return { refusal: { waitMs: wait } };
  }
  return {
    refusal: null,
    async settle(right) {
      if (right) await taken.giveBack();
      else await limits.hit(limitKeys.service, HOUR_MS);
    },
  };
}

/** Forgets the failures of an address that has just proved itself (a full sign-in, a completed reset). */
export async function forgiveAddress(limits: LimitStore, userId: number, ip: string, secrets: readonly Secret[]): Promise<void> {
  for (const secret of secrets) await limits.reset(limitKeys.pair(secret, userId, ip));
}

/** Forgets the account's failures of one secret from everywhere (codes guessed with a password that is gone). */
export async function forgiveAccount(limits: LimitStore, userId: number, secret: Secret): Promise<void> {
  await limits.reset(limitKeys.account(secret, userId));
}

/** The message of a throttled try: when to try again, in seconds, minutes or hours. */
export function refusalText(lang: Lang, refusal: Refusal): string {
  const seconds = Math.max(2, Math.ceil(refusal.waitMs / 1000));
  if (seconds <= 90) return replyText(lang, 'wait_seconds', { n: seconds });
  if (seconds <= 90 * 60) return replyText(lang, 'wait_minutes', { n: Math.ceil(seconds / 60) });
  return replyText(lang, 'wait_hours', { n: Math.ceil(seconds / 3600) });
}
