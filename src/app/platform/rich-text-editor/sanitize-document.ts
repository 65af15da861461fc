import DOMPurify from 'dompurify';
import { DOCUMENT_SANITIZE_OPTIONS, withDoctypeOf } from '../../core/document-rules';

/** A stored document as the editor may open it, under the rules the backend applies on save too. */
export function sanitizeDocument(html: string): string {
  return withDoctypeOf(html, DOMPurify.sanitize(html, DOCUMENT_SANITIZE_OPTIONS));
}
