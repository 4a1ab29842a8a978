import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/angular/standalone';

import { SharedModule } from '../../../shell/shared/shared.module';
import { PageExchangeComponent } from './page-exchange.component';

const routes: Routes = [{ path: '', component: PageExchangeComponent }];

/** The exchange page. The app mounts it but nothing navigates to it yet. */
@NgModule({
  declarations: [PageExchangeComponent],
  imports: [SharedModule, IonSegment, IonSegmentButton, IonLabel, RouterModule.forChild(routes)],
})
export class PageExchangeModule {}
