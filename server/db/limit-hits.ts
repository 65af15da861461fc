/*
 * Counts events per key in two ways that share the database but not their rows. Hits are logged
 * one by one, so their window slides with the clock; counts keep one row per key, whose window
 * stays fixed until its reset_at. Ended rows of both tables remain until purge runs.
 */
import type { Database } from 'better-sqlite3';
import type { Hit, Hits, LimitStore, WindowCount } from '../auth/limits.ts';

/** The local LimitStore: one row per hit in `limit_hits`, one per counted window in `limit_counts`; times in ms from `now`. */
export function createSqliteLimitStore(db: Database, now: () => number = Date.now): LimitStore {
  const insert = db.prepare('INSERT INTO limit_hits (key, at, expires) VALUES (?, ?, ?)');
  const window = db.prepare('SELECT COUNT(*) AS count, MIN(at) AS oldestAt FROM limit_hits WHERE key = ? AND at > ?');
  const previous = db.prepare('SELECT MAX(at) FROM limit_hits WHERE key = ? AND at > ? AND id <> ?').pluck();
  const removeOne = db.prepare('DELETE FROM limit_hits WHERE key = ? AND id = ?');
  const removeAll = db.prepare('DELETE FROM limit_hits WHERE key = ?');
  const purge = db.prepare('DELETE FROM limit_hits WHERE expires <= ?');
  const purgeCounts = db.prepare('DELETE FROM limit_counts WHERE reset_at <= ?');
  // A window that has ended starts again with this count.
  const count = db.prepare(
    `INSERT INTO limit_counts (key, count, reset_at) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN limit_counts.reset_at <= ? THEN 1 ELSE limit_counts.count + 1 END,
       reset_at = CASE WHEN limit_counts.reset_at <= ? THEN excluded.reset_at ELSE limit_counts.reset_at END
     RETURNING count, reset_at`,
  );

  const hit = db.transaction((key: string, windowMs: number): Hit => {
    const at = now();
    // Inserted before the window is read, so with a positive windowMs the returned count includes
    // this hit.
    const id = Number(insert.run(key, at, at + windowMs).lastInsertRowid);
    // The bound is exclusive, in step with expires: with a window of 1000, a hit at 5000 is no
    // longer counted at 6000, the moment purge may delete it.
    const since = at - windowMs;
    const hits = window.get(key, since) as Hits;
    return { ...hits, id, at, previousAt: (previous.get(key, since, id) as number | null) ?? null };
  });

  return {
    hit,
    peek: (key, windowMs) => window.get(key, now() - windowMs) as Hits,
    remove: (key, id) => void removeOne.run(key, id),
    reset: (key) => void removeAll.run(key),
    count: (key, windowMs) => {
      const at = now();
      // With a window of 1000, calls at 0, 400 and 1000 return counts 1, 2 and 1; the second keeps
      // reset_at at 1000, so its msLeft is 600.
      const row = count.get(key, at + windowMs, at, at) as { count: number; reset_at: number };
      return { count: row.count, msLeft: row.reset_at - at } satisfies WindowCount;
    },
    purge: () => {
      const at = now();
      return purge.run(at).changes + purgeCounts.run(at).changes;
    },
  };
}
