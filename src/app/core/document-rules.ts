/**
 * What a stored HTML document (the questionnaire sheet) keeps when it is sanitised: its head,
 * inline styles (the locked cells' marks among them), tables and the consent checkbox; scripts,
 * handlers, unsafe addresses and what loads or frames other pages go. The app's editor and the
 * backend's save both apply these rules, so they cannot drift apart. Imports nothing: the backend
 * reads this file as it is.
 */
export const DOCUMENT_SANITIZE_OPTIONS = {
  WHOLE_DOCUMENT: true,
  ADD_TAGS: ['meta'],
  ADD_ATTR: ['http-equiv', 'content', 'valign', 'cellpadding', 'cellspacing'],
  FORBID_TAGS: ['base', 'link', 'iframe', 'object', 'embed', 'form'],
};

const DOCTYPE = /^\s*<!DOCTYPE[^>]*>/i;

/** The sanitised `clean` with the doctype line of the `original` document, which the sanitiser drops. */
export function withDoctypeOf(original: string, clean: string): string {
  const doctype = DOCTYPE.exec(original)?.[0].trim();
  return doctype ? doctype + '\n' + clean : clean;
}
