/** Adds a stylesheet that the build emits without linking it, once per page. */
export function addStylesheetOnce(document: Document, href: string): void {
  if (document.querySelector(`link[href="${href}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
}
