import DOMPurify from 'dompurify';

/** Server-written HTML made safe to place in a page: no scripts, handlers or frames. */
export function cleanHtml(html: string | null | undefined): string {
  if (!html) return '';
  return DOMPurify.sanitize(String(html), { FORBID_TAGS: ['style', 'form', 'iframe'], FORBID_ATTR: ['style'] });
}
