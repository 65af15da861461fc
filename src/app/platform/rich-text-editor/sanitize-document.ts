import DOMPurify from 'dompurify';
import { sanitizeDocumentWith } from '../../core/document-rules';

/** A stored document as the editor may open it, under the rules the backend applies on save too. */
export function sanitizeDocument(html: string): string {
  return sanitizeDocumentWith(html, (text, options) => DOMPurify.sanitize(text, options));
}
