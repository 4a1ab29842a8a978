import DOMPurify from 'dompurify';

import { contentBaseUrl } from '../core/config/urls';
import { stripHtml } from '../core/helper/text';
import { CommunityPost, EmbedType, PostEmbed, StoredEmbed, StoredFile } from './community.models';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe to place in HTML, as element content or inside a quoted attribute. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** One path segment; a "#", "?", "/" or blank in a name can neither cut the address nor leave the folder. */
const seg = (value: unknown): string => encodeURIComponent(String(value ?? ''));

/** The download address of a stored file; `ownerId` is the file's `user_id`. */
export function buildFileUrl(ownerId: unknown, file: StoredFile | null | undefined): string | undefined {
  if (!file) return undefined;
  const base = contentBaseUrl(file.storage_location);
  const name = String(file.storage_id || file.filename || '');
  const named = !!name && name !== '.' && name !== '..';
  switch (file.type) {
    case 'post_attachment':
      return named ? `${base}${seg(ownerId)}/post-attachments/${seg(name)}` : undefined;
    case 'thread_attachment':
      return named ? `${base}${seg(ownerId)}/thread-attachments/${seg(file.thread_id)}/${seg(name)}` : undefined;
    case 'showcase':
      return named ? `${base}${seg(ownerId)}/showcases/${seg(name)}` : undefined;
    default:
      if (file.workspace_id !== undefined && file.workspace_id !== null && file.workspace_id !== '') {
        return named ? `${base}${seg(ownerId)}/workspace-uploads/${seg(file.workspace_id)}/${seg(name)}` : undefined;
      }
      return file.url || undefined;
  }
}

// Only web pages become links: "file:", "ftp:" and "javascript:" addresses stay plain text.
const LINK_PATTERN = /\bhttps?:\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
// Every address the embed finder looks at, whatever its scheme.
const ADDRESS_PATTERN = /\b(?:https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|]/gi;
// Escaped quotes and angle brackets are never part of an address.
const ESCAPED_BREAK = /&(?:lt|gt|quot|#39);?/i;

/** The address a match of escaped text names: cut where an escaped quote or bracket begins. */
function addressIn(match: string): string {
  const cut = match.search(ESCAPED_BREAK);
  const address = cut < 0 ? match : match.slice(0, cut);
  return address.replace(/[^-A-Z0-9+&@#/%=~_|]+$/i, '');
}

/**
 * Escaped text with its web addresses as links. The input is escaped first, so no markup of the
 * writer's survives; only http and https addresses are linked.
 */
export function urlify(text: string | null | undefined): string {
  if (!text) return text ?? '';
  return linkEscaped(escapeHtml(text));
}

function linkEscaped(escaped: string): string {
  return escaped.replace(LINK_PATTERN, (match) => {
    const address = addressIn(match);
    if (!address || !/^https?:\/\/[^/]/i.test(address)) return match;
    const rest = match.slice(address.length);
    return `<a href="${address}" target="_blank" rel="noopener noreferrer">${address}</a>${rest}`;
  });
}

/** A post's text as runs of plain text and tappable web addresses (http and https only). */
export type TextPart = { text: string; url?: undefined } | { text: string; url: string };

export function linkParts(text: string | null | undefined): TextPart[] {
  const source = String(text ?? '');
  const parts: TextPart[] = [];
  let at = 0;
  for (const match of source.matchAll(LINK_PATTERN)) {
    const start = match.index ?? 0;
    if (start > at) parts.push({ text: source.slice(at, start) });
    parts.push({ text: match[0], url: match[0] });
    at = start + match[0].length;
  }
  if (at < source.length) parts.push({ text: source.slice(at) });
  return parts;
}

function breaksToHtml(text: string): string {
  return text
    .replace(/\n\n\n/g, '<br /><br />')
    .replace(/\r\r\r/g, '<br /><br />')
    .replace(/\n\n/g, '<br />')
    .replace(/\r\r/g, '<br />')
    .replace(/\r\n|\r|\n/g, '<br />');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

// Our own instance, so the settings never reach another user of the library.
function purify(html: string): string {
  if (typeof window === 'undefined') return html;
  if (!purifier) {
    purifier = DOMPurify(window);
    // Links lead to web pages or nowhere; any other address is taken off.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const href = node.getAttribute?.('href');
      if (href !== null && href !== undefined && !/^(?:https?:\/\/|#$)/i.test(href)) node.removeAttribute('href');
    });
  }
  return purifier.sanitize(html, {
    ALLOWED_TAGS: ['a', 'br', 'span'],
    ALLOWED_ATTR: ['href', 'target', 'rel', 'class', 'contenteditable'],
    ALLOW_DATA_ATTR: true,
  });
}

function attrs(values: Record<string, unknown>): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null && v !== '')
    .map(([k, v]) => ` ${k}="${escapeHtml(v)}"`)
    .join('');
}

/** Replaces the first occurrence of the (escaped) selector; a missing selector changes nothing. */
function replaceFirst(html: string, selector: unknown, element: string): string {
  if (typeof selector !== 'string' || !selector) return html;
  const escaped = escapeHtml(selector);
  const at = html.indexOf(escaped);
  return at < 0 ? html : html.slice(0, at) + element + html.slice(at + escaped.length);
}

// Inline references come from any client; each field is read as it may or may not be there.
interface Loose {
  id?: unknown;
  name?: unknown;
  title?: unknown;
  type?: unknown;
  selector?: unknown;
  section_id?: unknown;
  category_id?: unknown;
  hash?: unknown;
  filename?: unknown;
  [field: string]: unknown;
}

function inlineElements(html: string, post: CommunityPost, linkMentions: boolean, editable: boolean): string {
  const record = post as unknown as Loose;
  const lock = editable ? { contenteditable: 'false' } : {};
  let out = html;
  if (linkMentions) {
    for (const mention of (record['mentions'] ?? []) as Loose[]) {
      const el = `<a class="inline-mention font-weight-light" href="#"${attrs({ 'data-mentionid': mention?.id, ...lock })}>${escapeHtml(mention?.selector)}</a>`;
      out = replaceFirst(out, mention?.selector, el);
    }
  }
  for (const entry of (record['articles'] ?? []) as Loose[]) {
    const article = (entry?.['article'] ?? {}) as Loose;
    const el = `<span class="inline-article"${attrs({ 'data-sectionid': article.section_id, 'data-articleid': article.id, ...lock })}>${escapeHtml(article.name)}</span>`;
    out = replaceFirst(out, entry?.selector, el);
  }
  for (const entry of (record['public_file_links'] ?? []) as Loose[]) {
    const file = (entry?.['publicFile'] ?? {}) as Loose;
    const el = `<span class="inline-share"${attrs({ 'data-hash': file.hash, 'data-fileid': file.id, ...lock })}>${escapeHtml(file.filename)}</span>`;
    out = replaceFirst(out, entry?.selector, el);
  }
  for (const kind of ['video', 'lesson', 'course'] as const) {
    for (const entry of (record['learn_content'] ?? []) as Loose[]) {
      const content = entry?.['content'] as Loose | undefined;
      if (content?.type !== kind) continue;
      const el = `<span class="inline-video"${attrs({ [`data-${kind}id`]: content.id, ...lock })}>${escapeHtml(content.title)}</span>`;
      out = replaceFirst(out, entry?.selector, el);
    }
  }
  for (const entry of (record['categories_or_sections'] ?? []) as Loose[]) {
    const item = (entry?.['category_or_section'] ?? {}) as Loose;
    const isSection = item.category_id !== undefined && item.category_id !== null;
    const el = isSection
      ? `<span class="inline-article"${attrs({ 'data-categoryid': item.category_id, 'data-sectionid': item.id })}>${escapeHtml(item.name)}</span>`
      : `<span class="inline-article"${attrs({ 'data-categoryid': item.id, ...lock })}>${escapeHtml(item.name)}</span>`;
    out = replaceFirst(out, entry?.selector, el);
  }
  return out;
}

const byExtension = (a: StoredFile, b: StoredFile) => {
  const x = String(a?.extension ?? '');
  const y = String(b?.extension ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
};

/**
 * Fills a post's, reply's or note's plain, flat and HTML forms and settles its attachment list.
 * The HTML is built from the escaped text, so stored markup and names can never run as markup.
 */
export function buildHtmlComment<T extends CommunityPost>(
  record: T,
  linkMentions = true,
  editable = false,
): T & CommunityPost {
  const message = typeof record.message === 'string' ? record.message : '';
  record.noHtmlMessage = message ? stripHtml(message, true) : '';
  record.noHtmlMessageFlat = message ? stripHtml(message, false, true) : '';
  const source = message || (typeof record.text === 'string' ? record.text : '');
  if (source) record.htmlMessage = breaksToHtml(linkEscaped(escapeHtml(source)));
  if (record.file) {
    const url = buildFileUrl(record.file.user_id, record.file);
    record.file = { ...record.file, ...(url ? { url } : {}) };
    record.files = [record.file];
  } else if (Array.isArray(record.files)) {
    record.files = [...record.files].sort(byExtension);
  }
  if (record.htmlMessage)
    record.htmlMessage = purify(inlineElements(record.htmlMessage, record, linkMentions, editable));
  return record;
}

// ---- embeds ----

const YOUTUBE_HOSTS = new Set(['youtube.com', 'www.youtube.com', 'm.youtube.com']);
const YOUTUBE_SHORT_HOST = 'youtu.be';
const SPOTIFY_HOST = 'open.spotify.com';
const SOUNDCLOUD_HOSTS = new Set(['soundcloud.com', 'www.soundcloud.com', 'm.soundcloud.com']);
const SPOTIFY_KINDS = new Set(['track', 'album', 'artist', 'episode', 'show', 'playlist']);
const SHORT_SPOTIFY_KINDS = new Set(['track', 'episode', 'show']);
const YOUTUBE_ID = /^[A-Za-z0-9_-]{11}$/;
const SPOTIFY_ID = /^[A-Za-z0-9]{22}$/;

/** The frame address of an embed, rebuilt from its kind and validated id on the services' fixed hosts. */
export function embedSource(
  embed: Pick<StoredEmbed, 'type' | 'id' | 'subtype'> | null | undefined,
): string | undefined {
  const id = embed?.id;
  if (typeof id !== 'string') return undefined;
  switch (embed?.type) {
    case 'youtube':
      return YOUTUBE_ID.test(id) ? `https://www.youtube.com/embed/${id}` : undefined;
    case 'spotify': {
      const kind = embed.subtype;
      return typeof kind === 'string' && SPOTIFY_KINDS.has(kind) && SPOTIFY_ID.test(id)
        ? `https://open.spotify.com/embed/${kind}/${id}`
        : undefined;
    }
    case 'soundcloud': {
      const track = soundCloudTrack(id);
      return track ? `https://w.soundcloud.com/player/?url=${encodeURIComponent(track)}` : undefined;
    }
    default:
      return undefined;
  }
}

/** The height an embed's frame takes on a screen of the given width. */
export function embedHeight(embed: Pick<StoredEmbed, 'type' | 'subtype'>, screenWidth: number): number {
  if (embed.type === 'youtube') return Math.round(0.56 * screenWidth);
  if (embed.type === 'spotify') return SHORT_SPOTIFY_KINDS.has(String(embed.subtype)) ? 152 : 352;
  return 150;
}

function parsed(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** A track page on SoundCloud's site (not its short-link host), as an https address. */
function soundCloudTrack(address: string): string | undefined {
  const url = parsed(address);
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) return undefined;
  if (!SOUNDCLOUD_HOSTS.has(url.hostname.toLowerCase()) || url.username || url.password || url.port) return undefined;
  if (url.pathname.length < 2) return undefined;
  return `https://soundcloud.com${url.pathname}`;
}

function embedOf(address: string): PostEmbed | undefined {
  const url = parsed(address);
  if (!url) return undefined;
  const host = url.hostname.toLowerCase();
  const segments = url.pathname.split('/').filter((s) => s !== '');
  let type: EmbedType;
  let id: string | undefined;
  let subtype: string | null = null;
  if (SOUNDCLOUD_HOSTS.has(host)) {
    type = 'soundcloud';
    id = soundCloudTrack(address);
  } else if (host === YOUTUBE_SHORT_HOST) {
    type = 'youtube';
    id = segments[0]?.slice(0, 11);
  } else if (YOUTUBE_HOSTS.has(host)) {
    type = 'youtube';
    id = url.searchParams.get('v')?.slice(0, 11);
  } else if (host === SPOTIFY_HOST && SPOTIFY_KINDS.has(segments[0] ?? '')) {
    type = 'spotify';
    subtype = segments[0];
    id = segments[1];
  } else {
    return undefined;
  }
  const embed = { id: id ?? '', type, subtype };
  const embedSrc = embedSource(embed);
  return embedSrc ? { ...embed, pastedUrl: address, embedSrc } : undefined;
}

/**
 * The media links of a text being written that are not embedded yet, in text order; nothing at
 * all when the text names none of the services.
 */
export function parseEmbedUrls(text: string, attached: readonly { id?: unknown }[] = []): PostEmbed[] | undefined {
  const source = String(text ?? '');
  if (!/(youtube\.com\/|youtu\.be\/|soundcloud\.com\/|open\.spotify\.com\/)/i.test(source)) return undefined;
  const found: PostEmbed[] = [];
  const known = new Set(attached.map((e) => String(e?.id)));
  for (const match of source.matchAll(ADDRESS_PATTERN)) {
    const cleaned = match[0].replace(/\s*&nbsp;?\s*/gi, '');
    const embed = embedOf(cleaned);
    if (!embed || known.has(embed.id)) continue;
    known.add(embed.id);
    found.push(embed);
  }
  return found;
}

/** The stored form of a new embed. */
export function storedEmbed(embed: PostEmbed): StoredEmbed {
  return { id: embed.id, type: embed.type, subtype: embed.subtype, src: embed.embedSrc };
}
