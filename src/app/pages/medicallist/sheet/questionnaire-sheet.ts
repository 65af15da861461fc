/*
 * Turns the questionnaire data into one HTML string, built bottom-up from plain functions that
 * keep no state. The builder wraps the parts from body in a fixed head and tail; body lays out
 * title, greeting, sections and consent in reading order, and each section passes through heading
 * and table down to cell and paragraph. Locking is nothing but a style text: inside tables it goes
 * on the cell, outside them on the paragraph. Code that recognises locked elements searches style
 * attributes for that same text, so its wording is shared through LOCK.
 */
import {
  CONSENT_INSTRUCTION,
  CONSENT_SENTENCE,
  CONSENT_TITLE,
  HeadingBlock,
  SHEET_GREETING,
  SHEET_SECTIONS,
  SHEET_TITLE,
  SIGNATURE_LINES,
  SheetCell,
  SheetSection,
  Trilingual,
} from './questionnaire-data';

/** Taps pass through a locked element: its text takes no caret. The sheet's only lock. */
export const LOCK = 'pointer-events: none';

const DOCTYPE = '<!DOCTYPE HTML PUBLIC "-//W3C//DTD HTML 4.0 Transitional//EN">';
const BORDER = '1px solid #000000';

type Align = 'center' | 'justify' | undefined;

function escape(text: string): string {
  // The ampersand has to go first: replaced last, it would also hit the ampersands that the other
  // two replacements had just written. Quotes stay as they are, so the result fits element content
  // but not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function font(text: string, bold = false): string {
  // Escaping happens here, so callers hand in plain text and must not escape it themselves.
  const inner = bold ? `<b>${escape(text)}</b>` : escape(text);
  return `<font face="Tahoma, sans-serif"><font size="3">${inner}</font></font>`;
}

interface ParagraphOptions {
  align?: Align;
  /**
   * Has no effect together with inTable, because a cell carries the lock for its paragraphs.
   */
  locked?: boolean;
  /** Paragraphs outside the tables, up to the consent title, are one and a half lines high. */
  tall?: boolean;
  inTable?: boolean;
  bold?: boolean;
}

/**
 * Null gives a paragraph holding a line break, a single space gives that bare space without font
 * elements, and other text goes through font. With locked and tall set, the style reads margin,
 * then line height, then the lock.
 */
function paragraph(text: string | null, options: ParagraphOptions = {}): string {
  const styles: string[] = [];
  if (!options.inTable) {
    styles.push('margin-bottom: 0in');
    if (options.tall) styles.push('line-height: 150%');
    if (options.locked) styles.push(LOCK);
  }
  const align = options.align ? ` align="${options.align}"` : '';
  // Paragraphs in cells end up with no style attribute at all, so a search for styled elements
  // finds the cell and not its content.
  const style = styles.length ? ` style="${styles.join('; ')}"` : '';
  const content = text === null ? '<br/>' : text === ' ' ? ' ' : font(text, options.bold);
  return `<p${align}${style}>${content}</p>`;
}

const inlineText = (text: Trilingual) => text.join(' / ');

/**
 * Gives the paragraphs of one cell from top to bottom. A stacked text has one paragraph per
 * language, while the other form joins the languages with slashes into one. With one empty
 * paragraph before, a stacked text in three languages and two after, the cell holds 1 + 3 + 2 = 6.
 */
function cellParagraphs(cell: SheetCell): string[] {
  if (cell.kind === 'empty') return [paragraph(null, { inTable: true })];
  const align: Align = cell.center ? 'center' : undefined;
  if (cell.kind === 'paragraphs') return cell.paragraphs.map((text) => paragraph(text, { inTable: true, align }));
  const texts = cell.form === 'stacked' ? [...cell.text] : [inlineText(cell.text)];
  return [
    ...Array.from({ length: cell.emptyBefore ?? 0 }, () => paragraph(null, { inTable: true })),
    ...texts.map((text) => paragraph(text, { inTable: true, align, bold: cell.bold })),
    ...Array.from({ length: cell.emptyAfter ?? 0 }, () => paragraph(null, { inTable: true })),
  ];
}

/**
 * Empty cells are open for answers and paragraph cells are locked; a text cell is locked unless
 * its data marks it open.
 */
function isLocked(cell: SheetCell): boolean {
  return cell.kind !== 'empty' && !(cell.kind === 'text' && cell.open);
}

function cell(cellData: SheetCell, width: number, last: boolean): string {
  // A cell that is not last in its row draws no right border, because the left border of its
  // neighbour is the line between them. The last one closes the row with a full border.
  const styles = last
    ? [`border: ${BORDER}`, 'padding-top: 0in', 'padding-bottom: 0in', 'padding-left: 0.08in', 'padding-right: 0.08in']
    : [`border-top: ${BORDER}`, `border-bottom: ${BORDER}`, `border-left: ${BORDER}`, 'border-right: none', 'padding-top: 0in', 'padding-bottom: 0in', 'padding-left: 0.08in', 'padding-right: 0in'];
  if (isLocked(cellData)) styles.push(LOCK);
  const span = cellData.kind === 'text' && cellData.colspan ? ` colspan="${cellData.colspan}"` : '';
  return `\t\t<td width="${width}"${span} style="${styles.join('; ')}">\n\t\t\t${cellParagraphs(cellData).join('\n\t\t\t')}\n\t\t</td>`;
}

function table(section: SheetSection): string {
  const cols = section.columns.map((width) => `\t<col width="${width}"/>`).join('\n');
  const rows = section.rows.map((row) => {
    // Counts grid columns, not cells, so that a cell after a merged one still finds its own width.
    // For columns of 100, 200 and 150, a cell spanning all three gets 450.
    let column = 0;
    const cells = row.map((cellData, index) => {
      const span = cellData.kind === 'text' && cellData.colspan ? cellData.colspan : 1;
      const width = section.columns.slice(column, column + span).reduce((sum, w) => sum + w, 0);
      column += span;
      return cell(cellData, width, index === row.length - 1);
    });
    return `\t<tr valign="top">\n${cells.join('\n')}\n\t</tr>`;
  });
  return `<table width="${section.tableWidth}" cellpadding="7" cellspacing="0">\n${cols}\n${rows.join('\n')}\n</table>`;
}

function heading(block: HeadingBlock): string[] {
  const options = { locked: true, tall: true };
  switch (block.kind) {
    case 'stacked':
      // Stacked headings take their weight from the data; the other two kinds are always bold.
      return block.text.map((text) => paragraph(text, { ...options, bold: block.bold }));
    case 'subject':
      return [paragraph(inlineText(block.text), { ...options, bold: true })];
    case 'single':
      return [paragraph(block.text, { ...options, bold: true })];
  }
}

function body(): string[] {
  const tall = { locked: true, tall: true };
  const parts: string[] = [];
  parts.push(...SHEET_TITLE.map((text) => paragraph(text, { ...tall, align: 'center', bold: true })));
  parts.push(paragraph(null, tall), paragraph(null, tall));
  // Language is the outer loop, so the whole greeting appears in one language before the next
  // begins. Swapping the loops would mix the languages line by line.
  for (let language = 0; language < 3; language++) {
    for (const line of SHEET_GREETING) parts.push(paragraph(line[language], tall));
  }
  parts.push(paragraph(null, tall));
  SHEET_SECTIONS.forEach((section, index) => {
    // The first section has no spacer, as the greeting already ends with an empty paragraph.
    if (index > 0) parts.push(paragraph(null, { tall: true, locked: !section.openSpacerAbove }));
    for (const block of section.heading) parts.push(...heading(block));
    parts.push(table(section));
  });

  parts.push(paragraph(null, tall), paragraph(null, { ...tall, align: 'center' }));
  const consent = { locked: true };
  for (let language = 0; language < 3; language++) {
    for (const line of CONSENT_TITLE) parts.push(paragraph(line[language], { ...consent, align: 'center' }));
  }
  parts.push(paragraph(null, { ...consent, align: 'center' }), paragraph(null, { ...consent, align: 'center' }), paragraph(null, consent));
  parts.push(...CONSENT_INSTRUCTION.map((text) => paragraph(text, consent)));
  // Without options this paragraph gets no lock, which makes it the one editable spot among the
  // consent paragraphs.
  parts.push(paragraph(' '));
  parts.push(...CONSENT_SENTENCE.map((text) => paragraph(text, { ...consent, align: 'justify' })));
  parts.push(...SIGNATURE_LINES.map((text) => paragraph(text, { ...consent, align: 'justify' })));
  parts.push('<input type="checkbox" checked value=""/>');
  return parts;
}

/** The blank sheet as an office suite exports it, with the line breaks that follow it in the text area. */
export function buildQuestionnaireSheet(): string {
  return [
    DOCTYPE,
    '<html>',
    '<head>',
    '\t<meta http-equiv="content-type" content="text/html; charset=utf-8"/>',
    '\t<title></title>',
    '\t<meta name="generator" content="LibreOffice 6.4.7.2 (Linux)"/>',
    '\t<meta name="author" content="Tulvex"/>',
    '\t<meta name="created" content="2019-03-11T09:42:00"/>',
    '\t<meta name="changed" content="2019-04-02T16:18:00"/>',
    '\t<style type="text/css">table { width: 100% }</style>',
    '</head>',
    '<body lang="en-US" text="#000000" dir="ltr">',
    ...body(),
    '</body>',
    '</html>',
    '<br/><br/><br/><br/>',
    '    ',
  ].join('\n');
}
