/** Accepted document and archive types, compared case-sensitively with the text after the last ".". */
export const DOCUMENT_EXTENSIONS = [
  '7z',
  'arj',
  'deb',
  'pkg',
  'rar',
  'rpm',
  'zip',
  'pdf',
  'xlr',
  'xls',
  'xlsx',
  'xml',
  'doc',
  'docx',
  'txt',
] as const;

export type DocumentExtension = (typeof DOCUMENT_EXTENSIONS)[number];

/** The first eight are archives, the other seven office documents. */
const ARCHIVES = new Set<string>(DOCUMENT_EXTENSIONS.slice(0, 8));

/** Text after the last "." of a file name; empty when there is none. */
export function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot < 0 ? '' : fileName.slice(dot + 1);
}

export function documentExtension(fileName: string): DocumentExtension | null {
  const ext = extensionOf(fileName);
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext) ? (ext as DocumentExtension) : null;
}

export function documentKind(ext: DocumentExtension): 'archive' | 'office' {
  return ARCHIVES.has(ext) ? 'archive' : 'office';
}

/** The icon of a document type. */
export function documentIcon(ext: DocumentExtension): string {
  return 'assets/extention/' + ext + '.svg';
}
