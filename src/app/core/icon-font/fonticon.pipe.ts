import { Pipe, PipeTransform } from '@angular/core';

import { IconFontService } from './icon-font.service';

/** `'fa-play' | fonticon`: the glyph to show in the icon font. */
// Impure: the class table arrives after start-up, and a glyph appears once it has.
@Pipe({ name: 'fonticon', standalone: false, pure: false })
export class FonticonPipe implements PipeTransform {
  constructor(private readonly _icons: IconFontService) {}

  transform(className: string | null | undefined): string {
    return className ? this._icons.glyph(className) : '';
  }
}
