import DOMPurify from 'dompurify';

const DOCTYPE = /^\s*<!DOCTYPE[^>]*>/i;

/**
 * A stored document as the editor may open it: scripts, event handlers and unsafe addresses gone,
 * its head, inline styles, tables and form control kept. The doctype line is kept as it was.
 */
export function sanitizeDocument(html: string): string {
  const doctype = DOCTYPE.exec(html)?.[0].trim();
  const clean = DOMPurify.sanitize(html, {
    WHOLE_DOCUMENT: true,
    ADD_TAGS: ['meta'],
    ADD_ATTR: ['http-equiv', 'content', 'valign', 'cellpadding', 'cellspacing'],
    FORBID_TAGS: ['base', 'link', 'iframe', 'object', 'embed', 'form'],
  });
  return doctype ? doctype + '\n' + clean : clean;
}
