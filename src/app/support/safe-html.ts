import DOMPurify from 'dompurify';

import { HelpCenterArticle } from './support.models';

/** Sandbox of every frame that shows outside HTML: no script, no same origin; links open outside. */
export const FRAME_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox';

let purifier: ReturnType<typeof DOMPurify> | undefined;

// Our own instance, so the link hook touches no other user of the library.
function purify(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') node.setAttribute('referrerpolicy', 'no-referrer');
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      // A link never replaces the frame's own page; it opens a browser of its own.
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purifier;
}

/** Outside HTML without scripts, handlers, frames, forms or styles that reach beyond it. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return purify().sanitize(html, {
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['style'],
  });
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/**
 * The article with its help-centre attachment paths ("/attachments...", double-quoted `src`)
 * put on the help-centre site. A copy: the cached record keeps the server's text.
 */
export function withAttachmentsOn(article: HelpCenterArticle, helpCenterUrl: string): HelpCenterArticle {
  const body =
    typeof article.body === 'string'
      ? article.body.replaceAll('src="/attachments', `src="${helpCenterUrl}/attachments`)
      : article.body;
  return { ...article, body };
}

// Light and dark follow the phone; images and video frames stay inside the page's width.
const BASE_STYLE = `
:root { color-scheme: light dark; }
body { margin: 0; padding: 12px 16px; font-family: sans-serif; font-size: 16px; line-height: 1.45; overflow-wrap: anywhere; }
img, iframe, video { max-width: 100%; height: auto; }
a { color: #3a24b5; }
@media (prefers-color-scheme: dark) { a { color: #b9adff; } }
`;

// Nothing the sanitiser let through may load script or be framed by anything but this page.
const POLICY =
  '<meta http-equiv="Content-Security-Policy" content="default-src \'none\'; img-src http: https: data:; media-src http: https:; style-src \'unsafe-inline\'">';

function page(style: string, body: string): string {
  return `<!DOCTYPE html><html><head><meta charset="utf-8">${POLICY}<title></title><style>${BASE_STYLE}${style}</style></head><body>${body}</body></html>`;
}

/** The article view's page: its title as a heading over its cleaned body; empty without an article. */
export function articleDocument(article: Pick<HelpCenterArticle, 'title' | 'body'> | null | undefined): string {
  if (!article) return '';
  const style = `
body { color: #333; background: #fff; }
@media (prefers-color-scheme: dark) { body { color: #e6e6ea; background: #1e1e22; } }`;
  return page(style, `<h2>${escapeHtml(article.title)}</h2>${sanitizeHtml(article.body)}`);
}

/** The body of a page built here, read without loading or running anything of it. */
export function bodyOf(document: string): string {
  return document ? new DOMParser().parseFromString(document, 'text/html').body.innerHTML : '';
}

/** What `postDocument` gives its body, for measuring the same text outside the frame. */
export const POST_SIZER_STYLE = `
:host { display: block; position: absolute; left: 0; right: 0; top: 0; visibility: hidden; pointer-events: none; }
.b { display: flow-root; font-family: sans-serif; font-size: 16px; line-height: 1.45; overflow-wrap: anywhere; }
img, video { max-width: 100%; height: auto; }`;

/** A question's or an answer's cleaned HTML on a transparent page over the screen's colours. */
export function postDocument(html: unknown): string {
  const style = `
html, body { background: transparent; }
body { color: #222; padding: 0; }
@media (prefers-color-scheme: dark) { body { color: #ececf0; } }`;
  return page(style, sanitizeHtml(html));
}
