import type { Database } from 'better-sqlite3';

/** A category of doctors as the home screen lists it; names may hold markup. */
export interface CategoryRow {
  id: number;
  image: string;
  arm_cat: string;
  eng_cat: string;
  ger_cat: string;
  rus_cat: string;
}

/** Every category, in display order. */
export function listCategories(db: Database): CategoryRow[] {
  return db
    .prepare('SELECT id, image, arm_cat, eng_cat, ger_cat, rus_cat FROM categories ORDER BY sort_order, id')
    .all() as CategoryRow[];
}
