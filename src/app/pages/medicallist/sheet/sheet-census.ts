import { LOCK } from './questionnaire-sheet';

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
