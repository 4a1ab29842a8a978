import { InjectionToken } from '@angular/core';

/** Icon-font class tables by class prefix: each value is the font's style text. */
export type IconFontClassTable = Record<string, string>;

/** The table itself, or a loader for it, so the large style text can stay out of the first download. */
export type IconFontClassTableSource = IconFontClassTable | (() => Promise<IconFontClassTable>);

export const ICON_FONT_CLASS_TABLE = new InjectionToken<IconFontClassTableSource>('IconFontClassTable');

/** Reads ".name:before { content: "\f000"; }" rules into class name → glyph character. */
export function parseIconFontStyleText(styleText: string): Map<string, string> {
  const glyphs = new Map<string, string>();
  const rule = /((?:\.[a-z0-9-]+:before\s*,?\s*)+)\{\s*content:\s*"\\([0-9a-f]+)";?\s*\}/gi;
  for (const [, selectors, hex] of styleText.matchAll(rule)) {
    const glyph = String.fromCodePoint(parseInt(hex, 16));
    for (const [, name] of selectors.matchAll(/\.([a-z0-9-]+):before/gi)) glyphs.set(name, glyph);
  }
  return glyphs;
}
