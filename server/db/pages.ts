/*
 * Reads page texts by slug and the contact details, one query per call and no writes.
 */
import type { Database } from 'better-sqlite3';
import type { Lang } from './users.ts';
import { LANGS } from './users.ts';

/**
 * A language added to Lang also needs its column in pageTexts' SELECT; the cast there hides a
 * missing one from the compiler.
 */
export type PageTexts = Record<`${Lang}_text`, string>;

export interface ContactRow {
  phone: string;
  email: string;
  armaddr: string;
  engaddr: string;
  geraddr: string;
  rusaddr: string;
}

const EMPTY_TEXTS = Object.fromEntries(LANGS.map((lang) => [`${lang}_text`, ''])) as PageTexts;

/** The texts of a page in every language; empty texts when the page is missing. */
export function pageTexts(db: Database, slug: string): PageTexts {
  const row = db.prepare('SELECT arm_text, eng_text, ger_text, rus_text FROM pages WHERE slug = ?').get(slug) as
    | PageTexts
    | undefined;
  // A fresh copy, so a caller changing its result cannot alter the shared EMPTY_TEXTS.
  return row ?? { ...EMPTY_TEXTS };
}

/**
 * Only the row with id 1 is read; null means it does not exist.
 */
export function contactRow(db: Database): ContactRow | null {
  return (
    (db.prepare('SELECT phone, email, armaddr, engaddr, geraddr, rusaddr FROM contacts WHERE id = 1').get() as
      | ContactRow
      | undefined) ?? null
  );
}
