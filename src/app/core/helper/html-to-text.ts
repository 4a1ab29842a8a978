export interface HtmlToTextOptions {
  /** Lines longer than this are broken at the last blank before it; longer words stay whole. */
  wordwrap: number;
  /** Drop images entirely instead of writing their alternative text. */
  skipImages: boolean;
}

const BLOCKS = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DIV',
  'DL',
  'DT',
  'DD',
  'FIELDSET',
  'FIGURE',
  'FOOTER',
  'FORM',
  'HEADER',
  'HR',
  'MAIN',
  'NAV',
  'OL',
  'SECTION',
  'TABLE',
  'TR',
  'UL',
]);
const PARAGRAPHS = new Set(['P', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);
const SKIPPED = new Set(['SCRIPT', 'STYLE', 'TEMPLATE', 'HEAD', 'NOSCRIPT']);

/** Text in order; preformatted runs keep their own lines and blanks. */
interface Piece {
  text: string;
  pre: boolean;
}

class TextWriter {
  readonly pieces: Piece[] = [{ text: '', pre: false }];

  write(text: string): void {
    const last = this.pieces[this.pieces.length - 1];
    if (last.pre) this.pieces.push({ text, pre: false });
    else last.text += text;
  }

  /** Ends the line (1) or leaves a blank line (2), however many blocks end or start here. */
  breakLine(lines: 1 | 2): void {
    const last = this.pieces[this.pieces.length - 1];
    if (last.pre) {
      // The preformatted run ended its line already.
      this.pieces.push({ text: lines === 2 ? '\n' : '', pre: false });
      return;
    }
    const text = last.text.replace(/[ \t]+$/, '');
    if (this.pieces.length === 1 && !text.trim()) return;
    const have = text.length - text.replace(/\n+$/, '').length;
    last.text = text + '\n'.repeat(Math.max(0, lines - have));
  }

  /** A preformatted run is a block of its own: the pieces around it end and start lines. */
  writePre(text: string): void {
    this.pieces.push({ text, pre: true });
  }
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

function linkText(link: Element, label: string): string {
  const href = (link.getAttribute('href') ?? '').trim();
  if (!href || href.startsWith('#') || /^javascript:/i.test(href)) return label;
  const shown = href.replace(/^mailto:/i, '');
  return !label || label === shown ? shown : `${label} [${shown}]`;
}

function walk(node: Node, out: TextWriter, options: HtmlToTextOptions): void {
  if (node.nodeType === 3) {
    // Source white space carries no meaning in HTML; only elements make lines.
    out.write((node.nodeValue ?? '').replace(/\s+/g, ' '));
    return;
  }
  if (node.nodeType !== 1) return;
  const element = node as Element;
  const tag = element.tagName.toUpperCase();
  if (SKIPPED.has(tag)) return;
  if (tag === 'BR') return out.write('\n');
  if (tag === 'IMG') {
    const alt = element.getAttribute('alt');
    if (!options.skipImages && alt) out.write(`[${alt}]`);
    return;
  }
  if (tag === 'PRE') return out.writePre(element.textContent ?? '');
  if (tag === 'A') {
    const inner = new TextWriter();
    element.childNodes.forEach((child) => walk(child, inner, options));
    const label = inner.pieces
      .map((p) => p.text)
      .join(' ')
      .replace(/\s+/g, ' ')
      .trim();
    return out.write(linkText(element, label));
  }
  const breaks: 0 | 1 | 2 = PARAGRAPHS.has(tag) ? 2 : BLOCKS.has(tag) || tag === 'LI' ? 1 : 0;
  const cell = tag === 'TD' || tag === 'TH';
  if (breaks) out.breakLine(breaks);
  if (tag === 'LI') out.write(' * ');
  if (cell) out.write(' ');
  element.childNodes.forEach((child) => walk(child, out, options));
  if (cell) out.write(' ');
  if (breaks) out.breakLine(breaks);
}

/**
 * Plain text of an HTML fragment, as a message body or notification text: blocks become lines,
 * paragraphs are separated by a blank line, list items get a bullet, links keep their address,
 * preformatted text keeps its lines. The fragment is parsed by the platform's HTML parser, so
 * attribute values, entities and broken markup read as a browser reads them.
 */
export function convertHtmlToText(html: string | null | undefined, options: HtmlToTextOptions): string {
  if (!html) return '';
  const doc = new DOMParser().parseFromString(String(html), 'text/html');
  const out = new TextWriter();
  doc.body.childNodes.forEach((node) => walk(node, out, options));

  const lines: string[] = [];
  for (const piece of out.pieces) {
    if (piece.pre) {
      lines.push(...piece.text.replace(/\n$/, '').split('\n'));
      continue;
    }
    const segments = piece.text.split('\n');
    // What follows the last line break is the open line; an empty one is no blank line.
    if (segments.length > 1 && !segments[segments.length - 1].trim()) segments.pop();
    for (const raw of segments) {
      const line = raw.replace(/[ \t\u00a0]+/g, ' ').trim();
      // At most one blank line between blocks, none at the start.
      if (!line && (!lines.length || lines[lines.length - 1] === '')) continue;
      lines.push(...(line ? wrapLine(line, options.wordwrap) : ['']));
    }
  }
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}
