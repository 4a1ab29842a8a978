import { NgModule } from '@angular/core';

import { UIModule } from '../ui/ui.module';

/** What every lazy page module imports of the UI kit. */
@NgModule({
  imports: [UIModule],
  exports: [UIModule],
})
export class SharedModule {}
