/*
 * Bundles the orders page with the order detail it opens and gives the page the empty child path,
 * so it appears at the very path where the module is mounted. The Ionic parts are standalone
 * components and are therefore imported.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { PageOrdersComponent } from './page-orders.component';

const routes: Routes = [{ path: '', component: PageOrdersComponent }];

/** The orders page, mounted at "page-orders". */
@NgModule({
  declarations: [PageOrdersComponent, OrderDetailsComponent],
  imports: [SharedModule, IonContent, IonSpinner, RouterModule.forChild(routes)],
})
export class PageOrdersModule {}
