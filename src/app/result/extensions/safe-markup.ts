import DOMPurify from 'dompurify';

// Server values may only carry line breaks and plain emphasis; everything else is stripped to text.
const ALLOWED_TAGS = ['br', 'b', 'strong', 'i', 'em', 'u', 'span', 'p'];

/** Server text made safe to insert as markup: only plain formatting survives, no attributes at all. */
export function safeMarkup(text: string | null | undefined): string {
  if (!text) return '';
  return DOMPurify.sanitize(text, { ALLOWED_TAGS, ALLOWED_ATTR: [] });
}
