import type { Database } from 'better-sqlite3';

/* Lookups in the fixed lists a form picks from (countries, professions). */

export function countryExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM countries WHERE id = ?').get(id) !== undefined;
}

export function professionExists(db: Database, id: number): boolean {
  return db.prepare('SELECT 1 FROM professions WHERE id = ?').get(id) !== undefined;
}
