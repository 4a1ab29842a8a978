/** Text, HTML and duration helpers shared by the screens; pure functions of their arguments. */

export function stripHtml(html: string | null | undefined, keepBreaks = false, trim = false): string {
  if (!html) return '';
  let text = String(html);
  if (keepBreaks) {
    // Has to run before the tags are stripped, or the breaks would vanish with them. Only a p
    // without attributes makes a line; one with attributes is just removed.
    text = text.replace(/<br\s*\/?\s*>/gi, '\n').replace(/<\/?p>/gi, '\n');
  }
  // An unclosed "<" swallows the rest of the text, so no half tag survives.
  text = text.replace(/<[^>]*>?/g, '').replace(/&nbsp;/gi, ' ');
  return trim ? text.trim() : text;
}

/** The tag-stripping form of `htmlToText`, used for short plain-text previews. */
export function stripTags(html: string | null | undefined): string {
  if (!html) return '';
  // Needs a closing ">", so in "a < b" the sign and the rest stay, unlike in stripHtml. Blank
  // entities are dropped, not turned into blanks.
  return String(html)
    .replace(/<[^>]+>/g, '')
    .replace(/&nbsp;/g, '');
}

/**
 * The replacements depend on their order: every construct must become markdown before the general
 * tag removal near the end, which deletes whatever is left. Emphasis and headings match within one
 * line only, so one holding a line break ends as plain text.
 */
export function htmlToMarkdown(html: string | null | undefined): string {
  if (!html) return '';
  // Ordered items all get "1. ", whatever their position; a kind other than ordered or bullet gets
  // "* ".
  const listPrefix = (kind: string) => (kind === 'ordered' ? '1. ' : kind === 'bullet' ? '- ' : '* ');
  return String(html)
    .replace(/<br\s*\/?\s*>/gi, '\n')
    .replace(/<span\b[^>]*\bclass\s*=\s*"[^"]*\bql-ui\b[^"]*"[^>]*>[\s\S]*?<\/span>/gi, '')
    .replace(/<\/?u>/gi, '')
    .replace(/<(strong|b)>(.*?)<\/\1>/gi, '**$2**')
    .replace(/<(em|i)>(.*?)<\/\1>/gi, '*$2*')
    .replace(/<(s|strike)>(.*?)<\/\1>/gi, '~~$2~~')
    .replace(/<h6\b[^>]*>(.*?)<\/h6>/gi, '###### $1\n')
    .replace(/<h5\b[^>]*>(.*?)<\/h5>/gi, '##### $1\n')
    .replace(/<h4\b[^>]*>(.*?)<\/h4>/gi, '#### $1\n')
    .replace(/<h3\b[^>]*>(.*?)<\/h3>/gi, '### $1\n')
    .replace(/<h2\b[^>]*>(.*?)<\/h2>/gi, '## $1\n')
    .replace(/<h1\b[^>]*>(.*?)<\/h1>/gi, '# $1\n')
    .replace(/<a\s+href\s*=\s*"([^"]*)"\s*>([\s\S]*?)<\/a>/gi, '[$2]($1)')
    .replace(
      /<div\b[^>]*\bclass\s*=\s*"[^"]*\bql-code-block\b[^"]*"[^>]*>([\s\S]*?)<\/div>/gi,
      (_m, code: string) => '\n```\n' + code.trim() + '\n```\n',
    )
    .replace(/<\/?div\b[^>]*>/gi, '')
    .replace(
      /<li\b[^>]*\bdata-list\s*=\s*"([^"]*)"[^>]*>([\s\S]*?)<\/li>/gi,
      (_m, kind: string, content: string) => listPrefix(kind) + content.replace(/<[^>]*>/g, '').trim() + '\n',
    )
    .replace(/<\/?(ol|ul)\b[^>]*>/gi, '')
    .replace(/<blockquote\b[^>]*>([\s\S]*?)<\/blockquote>/gi, (_m, quote: string) => '> ' + quote.trim() + '\n')
    .replace(/<\/?p[a-z0-9]*\b[^>]*>/gi, '\n')
    .replace(/<[^>]+>/g, '')
    .replace(/\n{2,}/g, '\n\n')
    .replace(/&nbsp;/gi, ' ')
    .trim();
}

/**
 * The last character may not be punctuation such as a full stop or comma, so the end of a sentence
 * stays outside the link. With the g flag, test() or exec() would carry a position from call to
 * call; replace() starts afresh.
 */
const URL_PATTERN = /(\b(https?|ftp|file):\/\/[-A-Z0-9+&@#/%?=~_|!:,.;]*[-A-Z0-9+&@#/%=~_|])/gi;

export function urlify(text: string | null | undefined): string {
  if (!text) return '';
  return String(text).replace(URL_PATTERN, '<a href="$1" target="_blank">$1</a>');
}

export function makeHtml(text: string | null | undefined): string {
  // Longer runs go first, since the last pattern would otherwise take each break singly. Three
  // line feeds give two breaks, two give one, and four give three.
  return urlify(text)
    .replace(/\n\n\n/g, '<br /><br />')
    .replace(/\r\r\r/g, '<br /><br />')
    .replace(/\n\n/g, '<br />')
    .replace(/\r\r/g, '<br />')
    .replace(/\r\n|\r|\n/g, '<br />');
}

export function convertLineBreaks<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text;
  // The pair \r\n is listed first so that it counts as one break. Runs are not shortened as in
  // makeHtml.
  return text.replace(/\r\n|\r|\n/g, '<br />');
}

export function validateEmail(text: string | null | undefined): boolean {
  // Anchored at both ends, so blanks around the address fail; null and undefined are tested as
  // empty text and give false.
  return /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,6}$/i.test(String(text ?? ''));
}

/** "7:05", "1:00:00", or in the short form "1h 0m", "7m", "<1m"; nothing at all is "0s". */
export function hhmmss(input: number | string | null | undefined, short = false): string {
  if (!input) return '0s';
  // Text is read up to the first character that is no digit, so "425abc" counts as 425; text
  // without a leading number ends at "0s".
  const raw = typeof input === 'number' ? input : parseInt(input, 10);
  if (!Number.isFinite(raw)) return '0s';
  // Rounding comes before the split into units, so 59.5 becomes 60 and then "1:00", never "0:60".
  // Negative input counts as zero.
  const total = Math.max(0, Math.floor(raw + 0.5));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  if (short) {
    if (hours) return `${hours}h ${minutes}m`;
    return minutes ? `${minutes}m` : '<1m';
  }
  // Minutes are padded only behind an hour: 3600 gives "1:00:00", 425 gives "7:05".
  return hours ? `${hours}:${two(minutes)}:${two(seconds)}` : `${minutes}:${two(seconds)}`;
}

export function shuffleArray<T>(list: T[]): T[] {
  let i = list.length;
  while (i !== 0) {
    // Drawn before i is lowered, so j may be the last open position itself and an item can stay
    // where it is. Positions from i upward are settled.
    const j = Math.floor(Math.random() * i);
    i--;
    [list[i], list[j]] = [list[j], list[i]];
  }
  return list;
}

/** Reversible encoding of an id for the id headers: base64 of its UTF-8 text. */
export function encodeId(id: string | number): string {
  // btoa takes only characters up to code 255, so the text is turned into UTF-8 bytes first, with
  // one character for each byte.
  const bytes = new TextEncoder().encode(String(id));
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return btoa(binary);
}

export function decodeId(encoded: string): string {
  // atob throws on text that is not base64, so callers must pass a value made by encodeId.
  const binary = atob(encoded);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}
