/*
 * Checks the generated questionnaire HTML and the rules for its locked parts by parsing the string
 * with DOMParser and counting what comes out. The first suite builds the sheet once and shares the
 * parsed document among its tests, which only read it; the test that types answers in parses a
 * copy of its own. The second suite damages locked elements in a parsed copy and expects
 * keepLockedElements to restore them or to return null. The figures follow the section data, so an
 * added row or an unlocked cell there changes the expected numbers here.
 */
import { SHEET_SECTIONS } from './questionnaire-data';
import { buildQuestionnaireSheet } from './questionnaire-sheet';
import { isLockedElement, keepLockedElements, sheetCensus } from './sheet-census';

const ARMENIAN = /[\u0531-\u0587]/;
const CYRILLIC = /[\u0400-\u04FF]/;

function parse(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

/** Per table: rows, columns of a full row, locked and open cells. */
function tableShapes(doc: Document) {
  // Columns are taken from the widest row, because a row with a merged cell has fewer children
  // than the grid has columns. A row that is a single cell with colspan 3 does not lower the
  // result as long as another row has three cells.
  return [...doc.querySelectorAll('table')].map((table) => {
    const rows = [...table.querySelectorAll('tr')];
    const cells = [...table.querySelectorAll('td')];
    return {
      rows: rows.length,
      columns: Math.max(...rows.map((row) => row.children.length)),
      declared: table.querySelectorAll('col').length,
      locked: cells.filter(isLockedElement).length,
      open: cells.filter((cell) => !isLockedElement(cell)).length,
    };
  });
}

describe('the built-in questionnaire sheet', () => {
  const html = buildQuestionnaireSheet();
  const doc = parse(html);

  it('has 15 tables and 321 cells, 111 locked and 210 open, each locked text in the three languages', () => {
    // The untouched sheet already counts one filled cell, because one open cell comes with text in
    // it.
    expect(sheetCensus(html)).toEqual({ tables: 15, cells: 321, locked: 111, open: 210, cellsMissingALanguage: [], filled: 1 });
  });

  it('gives each section its rows, columns and locks', () => {
    // rows, columns, locked, open — section by section
    const expected = [
      [10, 2, 10, 10], [6, 4, 8, 16], [2, 3, 3, 3], [31, 3, 32, 61], [5, 2, 0, 10],
      [3, 3, 4, 5], [9, 3, 10, 17], [10, 4, 4, 36], [6, 3, 7, 11], [6, 3, 7, 11],
      [1, 3, 2, 1], [8, 3, 10, 12], [4, 3, 6, 6], [2, 2, 2, 2], [5, 3, 6, 9],
    ];
    // Rows times columns equals locked plus open in each entry but the twelfth: 8 x 3 is 24 while
    // 10 + 12 is 22, since one merged cell takes the place of three there.
    const shapes = tableShapes(doc);
    expect(shapes.map((s) => [s.rows, s.columns, s.locked, s.open])).toEqual(expected);
    expect(shapes.map((s) => s.declared)).toEqual(shapes.map((s) => s.columns));
    expect(SHEET_SECTIONS.map((s) => s.columns.length)).toEqual(expected.map((e) => e[1]));
  });

  it('leaves every empty cell open with one empty paragraph, and locks the cell, never its paragraphs', () => {
    for (const cell of doc.querySelectorAll('td')) {
      const empty = (cell.textContent ?? '').trim() === '';
      if (empty) {
        expect(isLockedElement(cell)).toBe(false);
        // The builder writes the line break with a closing slash, and the parser gives it back
        // without one.
        expect(cell.innerHTML.trim()).toBe('<p><br></p>');
      }
      for (const p of cell.querySelectorAll('p')) expect(isLockedElement(p)).toBe(false);
    }
    const merged = [...doc.querySelectorAll('td[colspan]')];
    expect(merged.map((td) => td.getAttribute('colspan'))).toEqual(['3']);
    expect(doc.querySelectorAll('td[rowspan]')).toHaveLength(0);
  });

  it('opens only the spacers above sections 6, 11, 13, 14 and 15 and the blank of the consent block', () => {
    const outside = [...doc.body.children].filter((el) => el.tagName === 'P');
    const open = outside.filter((p) => !isLockedElement(p));
    // Five spacers and the one-space paragraph make six. The search takes direct children of the
    // body, so the unlocked paragraphs inside cells do not count.
    expect(open).toHaveLength(6);
    expect(open.filter((p) => p.textContent === ' ')).toHaveLength(1);
    const tablesAfter = open.map((p) => {
      let next = p.nextElementSibling;
      while (next && next.tagName !== 'TABLE' && next.tagName !== 'P') next = next.nextElementSibling;
      return next;
    });
    expect(tablesAfter.filter(Boolean)).toHaveLength(6);
  });

  it('is a whole document in the three languages with the consent naming the company, and ends with a checked box', () => {
    expect(html.startsWith('<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN">')).toBe(true);
    expect(doc.querySelector('style')?.textContent).toContain('table { width: 100% }');
    expect(doc.body.getAttribute('lang')).toBe('en-US');
    const text = doc.body.textContent ?? '';
    expect(text).toMatch(/Anamnesebogen/);
    expect(text).toMatch(ARMENIAN);
    expect(text).toMatch(CYRILLIC);
    expect(text).toContain('KESTRAN');
    expect(text).toContain('КЕСТРАН');
    const inputs = doc.querySelectorAll('input');
    expect(inputs).toHaveLength(1);
    expect((inputs[0]).type).toBe('checkbox');
    expect((inputs[0]).checked).toBe(true);
    // the four line breaks after the document land in the body when it is parsed
    const tail = [...doc.body.children].slice(-5);
    expect(tail.map((el) => el.tagName)).toEqual(['INPUT', 'BR', 'BR', 'BR', 'BR']);
    // The builder ends with a line of four spaces, which has to be trimmed before the breaks are
    // the end of the string.
    expect(html.trimEnd().endsWith('<br/><br/><br/><br/>')).toBe(true);
  });

  it('keeps its counts after answers are typed in and the document is written out again', () => {
    const edited = parse(html);
    // Picks open cells that are still blank, so the two entries below raise the filled count from
    // 1 to 3. The lock sits in the style attribute, so typing never moves a cell between locked
    // and open.
    const open = [...edited.querySelectorAll('td')].filter((cell) => !isLockedElement(cell) && (cell.textContent ?? '').trim() === '');
    open[0].querySelector('p')!.textContent = 'Petrosyan, Anna';
    open[5].querySelector('p')!.textContent = 'x';
    const written = '<!DOCTYPE html>' + edited.documentElement.outerHTML;
    expect(sheetCensus(written)).toMatchObject({ tables: 15, cells: 321, locked: 111, open: 210, filled: 3 });
    expect(written).toContain('Petrosyan, Anna');
  });
});

describe('keepLockedElements', () => {
  const sheet = buildQuestionnaireSheet();
  const labels = (html: string) =>
    [...new DOMParser().parseFromString(html, 'text/html').querySelectorAll('[style]')].filter(isLockedElement).map((e) => e.textContent);

  it('puts every locked label back as the built-in sheet has it and keeps the answers', () => {
    const doc = new DOMParser().parseFromString(sheet, 'text/html');
    // Holds locked cells and locked paragraphs alike in document order, which is the order
    // keepLockedElements uses to pair them with the built-in sheet.
    const locked = [...doc.querySelectorAll('[style]')].filter(isLockedElement);
    locked[0].textContent = 'ФамZZилия';
    locked[40].textContent += 'QQ';
    const open = [...doc.querySelectorAll('td')].find((td) => !isLockedElement(td))!;
    open.textContent = 'Anna Petrosyan';
    const kept = keepLockedElements('<!DOCTYPE html>' + doc.documentElement.outerHTML, sheet)!;
    expect(labels(kept)).toEqual(labels(sheet));
    expect(kept).toContain('Anna Petrosyan');
    expect(kept).not.toMatch(/ZZ|QQ/);
  });

  it('refuses a sheet whose locked labels were removed', () => {
    const doc = new DOMParser().parseFromString(sheet, 'text/html');
    // One element less makes the two lists differ in length. Pairing by position would then put
    // labels in the wrong places, so the whole edit is refused with null.
    [...doc.querySelectorAll('[style]')].filter(isLockedElement)[5].remove();
    expect(keepLockedElements(doc.documentElement.outerHTML, sheet)).toBeNull();
  });
});
