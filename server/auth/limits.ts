/*
 * The counters behind every throttle (per account, per client address, across the service).
 * A throttle's counter is a list of timestamped hits under a key; a caller records the attempt
 * first and decides on the count that recording returned, so a burst cannot slip between check
 * and count. A request limit needs only a number per window: `count`, one statement however busy.
 * The local store keeps the hits in SQLite (db/limit-hits.ts); a store shared by several machines
 * (a sorted set per key, say) fits the same interface, which is why its results may be promises.
 */

export type MaybePromise<T> = T | Promise<T>;

export interface Hits {
  /** Hits within the window. */
  count: number;
  /** Time (ms) of the oldest hit within the window, or null. */
  oldestAt: number | null;
}

export interface Hit extends Hits {
  /** Identifies this hit for remove(). */
  id: number;
  /** Time (ms) of the newest other hit within the window, or null: for delays since the last failure. */
  previousAt: number | null;
  /** The time (ms) this hit was recorded at. */
  at: number;
}

export interface WindowCount {
  /** Counts in the window, this one included. */
  count: number;
  /** Milliseconds until the window ends. */
  msLeft: number;
}

export interface LimitStore {
  /** Records a hit now and returns the hits within `windowMs`, this one included. Atomic. */
  hit(key: string, windowMs: number): MaybePromise<Hit>;
  /** The hits within `windowMs`, recording nothing. */
  peek(key: string, windowMs: number): MaybePromise<Hits>;
  /** Takes one hit back: an attempt that turned out not to count (a right password, a refused try). */
  remove(key: string, id: number): MaybePromise<void>;
  /** Forgets every hit of the key. */
  reset(key: string): MaybePromise<void>;
  /** Counts one under `key` in a fixed window of `windowMs` that starts with its first count. Atomic. */
  count(key: string, windowMs: number): MaybePromise<WindowCount>;
  /** Drops the hits older than the window they were recorded with, and the counts of ended windows; returns how many. */
  purge(): MaybePromise<number>;
}
