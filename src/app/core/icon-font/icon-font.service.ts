import { Inject, Injectable, Optional } from '@angular/core';

import { ICON_FONT_CLASS_TABLE, IconFontClassTableSource, parseIconFontStyleText } from './icon-font-table';

/** Turns an icon class name ("fa-play-circle") into its glyph in the icon font. */
@Injectable({ providedIn: 'root' })
export class IconFontService {
  private _glyphs?: Map<string, string>;
  private _loading?: Promise<void>;

  constructor(@Optional() @Inject(ICON_FONT_CLASS_TABLE) private readonly _source: IconFontClassTableSource | null) {}

  /**
   * The glyph of a class name, or an empty text for a name the font does not have. A table that
   * is still loading answers empty; the next change detection after it arrives shows the glyph.
   */
  glyph(className: string): string {
    return this.glyphs?.get(className.trim()) ?? '';
  }

  /** Settles once the class table is parsed. */
  load(): Promise<void> {
    this._loading ??= Promise.resolve(typeof this._source === 'function' ? this._source() : this._source).then(
      (table) => {
        this._glyphs = new Map(Object.values(table ?? {}).flatMap((text) => [...parseIconFontStyleText(text)]));
      },
    );
    return this._loading;
  }

  get glyphs(): Map<string, string> | undefined {
    // Loaded on first use: the table is large and most screens write glyphs directly.
    if (!this._glyphs) void this.load();
    return this._glyphs;
  }
}
