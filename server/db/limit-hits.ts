import type { Database } from 'better-sqlite3';
import type { Hit, Hits, LimitStore } from '../auth/limits.ts';

/** The local LimitStore: one row per hit in `limit_hits`, times in ms from `now`. */
export function createSqliteLimitStore(db: Database, now: () => number = Date.now): LimitStore {
  const insert = db.prepare('INSERT INTO limit_hits (key, at, expires) VALUES (?, ?, ?)');
  const window = db.prepare('SELECT COUNT(*) AS count, MIN(at) AS oldestAt FROM limit_hits WHERE key = ? AND at > ?');
  const previous = db.prepare('SELECT MAX(at) FROM limit_hits WHERE key = ? AND at > ? AND id <> ?').pluck();
  const removeOne = db.prepare('DELETE FROM limit_hits WHERE key = ? AND id = ?');
  const removeAll = db.prepare('DELETE FROM limit_hits WHERE key = ?');
  const purge = db.prepare('DELETE FROM limit_hits WHERE expires <= ?');

  const hit = db.transaction((key: string, windowMs: number): Hit => {
    const at = now();
    const id = Number(insert.run(key, at, at + windowMs).lastInsertRowid);
    const since = at - windowMs;
    const hits = window.get(key, since) as Hits;
    return { ...hits, id, at, previousAt: (previous.get(key, since, id) as number | null) ?? null };
  });

  return {
    hit,
    peek: (key, windowMs) => window.get(key, now() - windowMs) as Hits,
    remove: (key, id) => void removeOne.run(key, id),
    reset: (key) => void removeAll.run(key),
    purge: () => purge.run(now()).changes,
  };
}
