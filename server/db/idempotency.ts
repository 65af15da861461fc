import type { Database } from 'better-sqlite3';

export interface KeptReply {
  statusCode: number;
  contentType: string;
  body: string;
}

export type Claim = { kind: 'claimed' } | { kind: 'running' } | { kind: 'done'; reply: KeptReply };

interface Row {
  started_at: number;
  status_code: number | null;
  content_type: string | null;
  body: string | null;
}

/** The table of replies kept for retried writes; times in ms from `now`. */
export function idempotencyStore(db: Database, now: () => number = Date.now) {
  const insert = db.prepare('INSERT OR IGNORE INTO idempotent_replies (scope, key_hash, started_at) VALUES (?, ?, ?)');
  const select = db.prepare('SELECT started_at, status_code, content_type, body FROM idempotent_replies WHERE scope = ? AND key_hash = ?');
  const takeOver = db.prepare('UPDATE idempotent_replies SET started_at = ? WHERE scope = ? AND key_hash = ? AND status_code IS NULL AND started_at = ?');
  const finish = db.prepare('UPDATE idempotent_replies SET status_code = ?, content_type = ?, body = ? WHERE scope = ? AND key_hash = ?');
  const drop = db.prepare('DELETE FROM idempotent_replies WHERE scope = ? AND key_hash = ? AND status_code IS NULL');
  const purge = db.prepare('DELETE FROM idempotent_replies WHERE started_at <= ?');

  const claim = db.transaction((scope: string, keyHash: string, staleMs: number): Claim => {
    const at = now();
    if (insert.run(scope, keyHash, at).changes === 1) return { kind: 'claimed' };
    const row = select.get(scope, keyHash) as Row | undefined;
    // Deleted meanwhile (its request failed): this one may act.
    if (!row) return insert.run(scope, keyHash, at).changes === 1 ? { kind: 'claimed' } : { kind: 'running' };
    if (row.status_code !== null) {
      return { kind: 'done', reply: { statusCode: row.status_code, contentType: row.content_type ?? '', body: row.body ?? '' } };
    }
    // A request that never finished (the process stopped): a retry may act in its place.
    if (at - row.started_at > staleMs && takeOver.run(at, scope, keyHash, row.started_at).changes === 1) return { kind: 'claimed' };
    return { kind: 'running' };
  });

  return {
    claim,
    finish: (scope: string, keyHash: string, reply: KeptReply) =>
      void finish.run(reply.statusCode, reply.contentType, reply.body, scope, keyHash),
    /** Forgets a claim whose request failed, so that its retry may act. */
    release: (scope: string, keyHash: string) => void drop.run(scope, keyHash),
    purge: (keepMs: number) => purge.run(now() - keepMs).changes,
  };
}

export type IdempotencyStore = ReturnType<typeof idempotencyStore>;
