export interface HtmlToTextOptions {
  /** Lines longer than this are broken at the last blank before it; longer words stay whole. */
  wordwrap: number;
  /** Drop images entirely instead of writing their alternative text. */
  skipImages: boolean;
}

const BLOCK_TAGS =
  'address|article|aside|blockquote|div|dl|dt|dd|fieldset|figure|footer|form|header|hr|main|nav|ol|pre|section|table|tr|ul';
const PARAGRAPH_TAGS = 'p|h[1-6]';

const NAMED_ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '–',
  mdash: '—',
  hellip: '…',
  copy: '©',
  reg: '®',
  trade: '™',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
};

export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code = name[1].toLowerCase() === 'x' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
  });
}

function attribute(tag: string, name: string): string {
  const m = new RegExp(`\\s${name}\\s*=\\s*("([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return m ? decodeEntities(m[2] ?? m[3] ?? m[4] ?? '') : '';
}

function wrapLine(line: string, width: number): string[] {
  if (line.length <= width) return [line];
  const out: string[] = [];
  let current = '';
  for (const word of line.split(' ')) {
    if (!current) current = word;
    else if (current.length + 1 + word.length <= width) current += ' ' + word;
    else {
      out.push(current);
      current = word;
    }
  }
  if (current) out.push(current);
  return out;
}

/**
 * Plain text of an HTML fragment, as a message body or notification text: blocks become lines,
 * paragraphs are separated by a blank line, list items get a bullet, links keep their address.
 */
export function convertHtmlToText(html: string | null | undefined, options: HtmlToTextOptions): string {
  if (!html) return '';
  let text = String(html)
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style|head|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    // Source white space carries no meaning in HTML, only tags make lines.
    .replace(/\s+/g, ' ');

  text = text.replace(/<img\b[^>]*>/gi, (tag) => {
    if (options.skipImages) return '';
    const alt = attribute(tag, 'alt');
    return alt ? `[${alt}]` : '';
  });
  text = text.replace(/<a\b([^>]*)>([\s\S]*?)<\/a\s*>/gi, (_whole, attrs: string, inner: string) => {
    const href = attribute(`<a ${attrs}>`, 'href');
    const label = inner.replace(/<[^>]*>/g, '').trim();
    if (!href || href.startsWith('#') || href.startsWith('javascript:')) return label;
    const shown = href.replace(/^mailto:/i, '');
    return !label || decodeEntities(label) === shown ? shown : `${label} [${shown}]`;
  });
  text = text
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<li\b[^>]*>/gi, '\n * ')
    .replace(/<\/li\s*>/gi, '\n')
    .replace(/<\/?(td|th)\b[^>]*>/gi, ' ')
    .replace(new RegExp(`<\\/?(${PARAGRAPH_TAGS})\\b[^>]*>`, 'gi'), '\n\n')
    .replace(new RegExp(`<\\/?(${BLOCK_TAGS})\\b[^>]*>`, 'gi'), '\n')
    .replace(/<[^>]*>?/g, '');
  text = decodeEntities(text);

  const lines = text.split('\n').map((line) => line.replace(/[ \t\u00a0]+/g, ' ').trim());
  const wrapped = lines.flatMap((line) => (line ? wrapLine(line, options.wordwrap) : ['']));
  return wrapped
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
