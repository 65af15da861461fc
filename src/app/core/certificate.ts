import { DOCUMENT_EXTENSIONS, DocumentExtension } from './documents';

/**
 * The document type of a certificate file: the text after its last "." (the whole name when it has
 * none), compared with the same case against the accepted types. Null when it is not one of them.
 */
export function certificateExtension(fileName: string): DocumentExtension | null {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1);
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(ext) ? (ext as DocumentExtension) : null;
}
