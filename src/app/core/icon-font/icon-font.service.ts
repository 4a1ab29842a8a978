import { Inject, Injectable, Optional } from '@angular/core';

import { ICON_FONT_CLASS_TABLE, IconFontClassTable, parseIconFontStyleText } from './icon-font-table';

/** Turns an icon class name ("fa-play-circle") into its glyph in the icon font. */
@Injectable({ providedIn: 'root' })
export class IconFontService {
  private _glyphs?: Map<string, string>;

  constructor(@Optional() @Inject(ICON_FONT_CLASS_TABLE) private readonly _table: IconFontClassTable | null) {}

  /** The glyph of a class name, or an empty text for a name the font does not have. */
  glyph(className: string): string {
    return this.glyphs.get(className.trim()) ?? '';
  }

  get glyphs(): Map<string, string> {
    // Parsed on first use: most screens write glyphs directly and never ask.
    this._glyphs ??= new Map(Object.values(this._table ?? {}).flatMap((text) => [...parseIconFontStyleText(text)]));
    return this._glyphs;
  }
}
