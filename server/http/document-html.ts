import createDOMPurify from 'dompurify';
import type { DOMPurify } from 'dompurify';

/*
 * HTML documents that users store (the questionnaire sheet) are sanitised on save, so no reader
 * (the app, a mail client opening the attachment) meets a script: scripts, event handlers and
 * unsafe addresses go; the head, inline styles (the cells' locked marks among them), tables and
 * the consent checkbox stay. The same rules as the app's editor applies when it opens a sheet.
 * jsdom loads with the first document, not with the server.
 */

const DOCTYPE = /^\s*<!DOCTYPE[^>]*>/i;

let purifier: Promise<DOMPurify> | null = null;

function loadPurifier(): Promise<DOMPurify> {
  purifier ??= import('jsdom').then(({ JSDOM }) => createDOMPurify(new JSDOM('').window));
  return purifier;
}

/** The document without anything that could run; the doctype line kept as it was. */
export async function sanitizeDocument(html: string): Promise<string> {
  const purify = await loadPurifier();
  const doctype = DOCTYPE.exec(html)?.[0].trim();
  const clean = purify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['meta'],
    ADD_ATTR: ['http-equiv', 'content', 'valign', 'cellpadding', 'cellspacing'],
    FORBID_TAGS: ['base', 'link', 'iframe', 'object', 'embed', 'form'],
  });
  return doctype ? doctype + '\n' + clean : clean;
}
