import { NgModule } from '@angular/core';

import { IonSpinner } from '@ionic/angular/standalone';

import { UIModule } from '../ui/ui.module';
import { TabLoadingComponent } from './tab-loading/tab-loading.component';

/** What every lazy page module imports of the UI kit. */
@NgModule({
  declarations: [TabLoadingComponent],
  imports: [UIModule, IonSpinner],
  exports: [UIModule, TabLoadingComponent],
})
export class SharedModule {}
