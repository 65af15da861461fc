import { LOCK } from './questionnaire-sheet';
import { withDoctypeOf } from '../../../core/document-rules';

const ARMENIAN = /[\u0531-\u0587]/;
const CYRILLIC = /[\u0400-\u04FF]/;
const LATIN = /[A-Za-zÄÖÜäöüß]/;

export interface SheetCensus {
  tables: number;
  cells: number;
  locked: number;
  open: number;
  /** Locked cells with text whose text lacks one of German, Armenian or Russian. */
  cellsMissingALanguage: string[];
  /** Open cells that hold typed text. */
  filled: number;
}

export function isLockedElement(element: Element): boolean {
  return (element.getAttribute('style') ?? '').replace(/\s+/g, ' ').includes(LOCK);
}

/** Counts the sheet's tables and cells as a document holds them, the patient's entries included. */
export function sheetCensus(html: string): SheetCensus {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const cells = [...doc.querySelectorAll('table td')];
  const locked = cells.filter(isLockedElement);
  const missing = locked
    .map((cell) => (cell.textContent ?? '').replace(/\s+/g, ' ').trim())
    .filter((text) => text !== '' && !(ARMENIAN.test(text) && CYRILLIC.test(text) && LATIN.test(text)));
  const filled = cells.filter((cell) => !isLockedElement(cell) && (cell.textContent ?? '').trim() !== '').length;
  return {
    tables: doc.querySelectorAll('table').length,
    cells: cells.length,
    locked: locked.length,
    open: cells.length - locked.length,
    cellsMissingALanguage: missing,
    filled,
  };
}

/**
 * The edited document with every locked element exactly as the built-in sheet has it, whatever
 * the editor let through; null when the edit removed or added locked elements.
 */
export function keepLockedElements(edited: string, builtIn: string): string | null {
  const parser = new DOMParser();
  const doc = parser.parseFromString(edited, 'text/html');
  const original = parser.parseFromString(builtIn, 'text/html');
  const locked = [...doc.querySelectorAll('[style]')].filter(isLockedElement);
  const expected = [...original.querySelectorAll('[style]')].filter(isLockedElement);
  if (locked.length !== expected.length) return null;
  locked.forEach((element, i) => element.replaceWith(doc.importNode(expected[i], true)));
  return withDoctypeOf(edited, doc.documentElement.outerHTML);
}
