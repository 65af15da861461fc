import { Page } from '@playwright/test';

/** Tables and cells of a questionnaire document, parsed by the browser; a locked cell lets taps through. */
export function sheetCounts(page: Page, html: string) {
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'text/html');
    const cells = [...doc.querySelectorAll('table td')];
    const locked = cells.filter((cell) => /pointer-events:\s*none/.test(cell.getAttribute('style') ?? '')).length;
    return { tables: doc.querySelectorAll('table').length, cells: cells.length, locked, open: cells.length - locked };
  }, html);
}
