import DOMPurify from 'dompurify';

/**
 * Text from the servers (product features, articles, posts) cleaned for showing inside the app:
 * no scripts, handlers, frames, forms or styles, and only web, mail and phone links.
 */
export function cleanOutsideHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    FORBID_ATTR: ['style', 'target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:/?#]+(?:[/?#]|$))/i,
  });
}

/** Links the phone's own apps take (mail, dialler); every other link leaves through the in-app browser. */
export function isDeviceLink(href: string): boolean {
  return /^(mailto|tel):/i.test(href.trim());
}
