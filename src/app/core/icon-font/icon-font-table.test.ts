/*
 * Checks the parser against the style text the app ships and against a small hand-written rule,
 * then the service built on top of it. The counts are tied to the shipped font, so replacing the
 * font means updating them.
 */
import { ICON_FONT_PREFIX, ICON_FONT_STYLE_TEXT } from '../../../fonts/icon-font-classes';
import { IconFontService } from './icon-font.service';
import { parseIconFontStyleText } from './icon-font-table';

describe('icon font class table', () => {
  const glyphs = parseIconFontStyleText(ICON_FONT_STYLE_TEXT);

  it('maps 786 class names onto the glyphs between U+F000 and U+F2E0', () => {
    // Sorted by number so that the first and last entries are the ends of the range.
    const codePoints = [...new Set([...glyphs.values()].map((g) => g.codePointAt(0)!))].sort((a, b) => a - b);
    expect(glyphs.size).toBe(786);
    // Several names share a glyph; the font package ships 675 distinct ones.
    expect(codePoints.length).toBe(675);
    expect(codePoints[0]).toBe(0xf000);
    expect(codePoints.at(-1)).toBe(0xf2e0);
  });

  it.each([
    ['fa-play-circle', 0xf144],
    ['fa-close', 0xf00d],
    ['fa-times', 0xf00d],
    ['fa-glass', 0xf000],
  ])('%s is U+%s', (name, codePoint) => {
    expect(glyphs.get(name)).toBe(String.fromCodePoint(codePoint));
  });

  it('parses rules with several selectors and the spacing of plain CSS', () => {
    // The doubled backslash leaves `\f101` in the text, as the parser expects; a single one would
    // turn `\f` into a form feed.
    const parsed = parseIconFontStyleText('.fa-a:before,\n.fa-b:before {\n  content: "\\f101";\n}');
    expect([...parsed]).toEqual([
      ['fa-a', '\uf101'],
      ['fa-b', '\uf101'],
    ]);
  });

  it('turns class names into glyphs through the service, unknown names into nothing', async () => {
    const icons = new IconFontService({ [ICON_FONT_PREFIX]: ICON_FONT_STYLE_TEXT });
    await icons.load();
    expect(icons.glyph('fa-play-circle')).toBe('\uf144');
    expect(icons.glyph('fa-no-such-icon')).toBe('');
    expect(new IconFontService(null).glyph('fa-play')).toBe('');
  });

  it('answers empty while a lazily loaded table is on its way, then the glyph', async () => {
    let deliver!: (table: Record<string, string>) => void;
    // `deliver` is assigned only when the service calls this loader, which the first `glyph` call
    // below does. Calling `deliver` before that lookup would fail.
    const icons = new IconFontService(() => new Promise((resolve) => (deliver = resolve)));
    expect(icons.glyph('fa-play')).toBe('');
    deliver({ [ICON_FONT_PREFIX]: ICON_FONT_STYLE_TEXT });
    // Returns the promise already under way instead of loading again, and waits until the table is
    // parsed.
    await icons.load();
    expect(icons.glyph('fa-play')).toBe('\uf04b');
  });
});
