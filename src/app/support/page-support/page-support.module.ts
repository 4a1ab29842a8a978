import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { PageSupportComponent } from './page-support.component';

const routes: Routes = [{ path: '', component: PageSupportComponent }];

/** The support area, mounted by the root routes at "page-support". */
@NgModule({
  declarations: [PageSupportComponent],
  imports: [SharedModule, IonContent, IonSpinner, RouterModule.forChild(routes)],
})
export class PageSupportModule {}
