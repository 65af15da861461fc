import createDOMPurify from 'dompurify';
import type { DOMPurify } from 'dompurify';
import { sanitizeDocumentWith } from '../../src/app/core/document-rules.ts';

/*
 * HTML documents that users store (the questionnaire sheet) are sanitised on save, so no reader
 * (the app, a mail client opening the attachment) meets a script: scripts, event handlers and
 * unsafe addresses go; the head, inline styles (the cells' locked marks among them), tables and
 * the consent checkbox stay: the rules the app's editor applies too (src/app/core/document-rules.ts).
 * jsdom loads with the first document, not with the server.
 */

let purifier: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window));
  return purifier;
}

/** The document without anything that could run; the doctype line kept as it was. */
export async function sanitizeDocument(html: string): Promise<string> {
  const purify = await loadPurifier();
  return sanitizeDocumentWith(html, (text, options) => purify.sanitize(text, options));
}
