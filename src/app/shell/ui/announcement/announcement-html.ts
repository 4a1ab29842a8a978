import DOMPurify from 'dompurify';

import type { Announcement } from '../../../core/app/announcement-check.service';

/** The announcement's English HTML, cleaned: no scripts, handlers, frames, forms or styles sheets. */
export function cleanAnnouncementHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return '';
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['target'],
    ALLOWED_URI_REGEXP: /^(?:https?:|mailto:|tel:|#)/i,
  });
}

/**
 * The document the announcement's frame shows: one block in a sans-serif 18 px face, white text
 * in dark mode and black otherwise, on a transparent background, whatever the app's language.
 */
export function announcementDocument(announcement: Announcement | undefined, dark: boolean): string {
  const body = cleanAnnouncementHtml(announcement?.description?.['en']);
  const colour = dark ? 'white' : 'black';
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>:root { color-scheme: ${dark ? 'dark' : 'light'}; } html, body { margin: 0; background: transparent; } a { color: ${dark ? '#8ab4ff' : '#0a58ca'}; display: inline-flex; align-items: center; min-height: 44px; } img { max-width: 100%; height: auto; }</style></head>
<body><div style="font-family: sans-serif; font-size: 18px; color: ${colour}; background: transparent;">${body}</div></body></html>`;
}
