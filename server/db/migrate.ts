import type { Database } from 'better-sqlite3';

export interface Migration {
  /** 1, 2, 3 ... strictly increasing. */
  readonly version: number;
  readonly name: string;
  /** SQL run with db.exec, or a function for data changes. Both run inside the migration's transaction. */
  readonly sql?: string;
  readonly up?: (db: Database) => void;
}

/**
 * Applies the migrations not yet recorded in schema_migrations, each once and in its own
 * transaction. Returns the versions applied now (empty when the database is up to date).
 */
export function runMigrations(db: Database, migrations: readonly Migration[]): number[] {
  migrations.forEach((m, i) => {
    if (m.version !== i + 1) throw new Error(`migration ${m.name}: version ${m.version}, expected ${i + 1}`);
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version     INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    applied_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const newest = Math.max(0, ...applied);
  if (newest > migrations.length) {
    throw new Error(`the database has schema version ${newest}, newer than this program knows (${migrations.length})`);
  }
  const record = db.prepare('INSERT INTO schema_migrations (version, name) VALUES (?, ?)');
  const done: number[] = [];
  for (const m of migrations) {
    if (applied.has(m.version)) continue;
    db.transaction(() => {
      if (m.sql) db.exec(m.sql);
      m.up?.(db);
      record.run(m.version, m.name);
    })();
    done.push(m.version);
  }
  return done;
}
