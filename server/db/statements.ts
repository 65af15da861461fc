import type { Database, Statement } from 'better-sqlite3';

/* Prepared statements kept per database: the chat's hot queries are compiled once, not per request. */
const prepared = new WeakMap<Database, Map<string, Statement>>();

/** The statement of `sql` on `db`, compiled on first use. */
export function statement(db: Database, sql: string): Statement {
  let statements = prepared.get(db);
  if (!statements) prepared.set(db, (statements = new Map<string, Statement>()));
  let s = statements.get(sql);
  if (!s) statements.set(sql, (s = db.prepare(sql)));
  return s;
}
