/*
 * Makes the glyph pipe available to the templates of importing modules.
 */
import { NgModule } from '@angular/core';

import { FonticonPipe } from './fonticon.pipe';

@NgModule({
  declarations: [FonticonPipe],
  exports: [FonticonPipe],
})
export class IconFontModule {}
