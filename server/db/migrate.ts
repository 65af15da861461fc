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
  // Numbers only increase; a gap is allowed (its number may belong to work merged later).
  migrations.forEach((m, i) => {
    const previous = i === 0 ? 0 : migrations[i - 1].version;
    if (!Number.isInteger(m.version) || m.version <= previous) {
      throw new Error(`migration ${m.name}: version ${m.version}, expected more than ${previous}`);
    }
  });
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version     INTEGER PRIMARY KEY,
    name        TEXT NOT NULL,
    applied_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S','now'))
  )`);
  const applied = new Set(
    db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[],
  );
  const known = new Set(migrations.map((m) => m.version));
  const unknown = [...applied].filter((v) => !known.has(v));
  if (unknown.length > 0) {
    const version = Math.max(...unknown);
    const newest = migrations.at(-1)?.version ?? 0;
    throw new Error(
      version > newest
        ? `the database has schema version ${version}, newer than this program knows (${newest})`
        : `the database has schema version ${version}, which this program does not know`,
    );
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
