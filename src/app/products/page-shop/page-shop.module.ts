/*
 * Mounts the shop page at the module's own path and declares the shop parts it is built from. The
 * web view is also exported, so templates of a module that imports this one can use it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { IonContent, IonSpinner } from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { ShopWebviewComponent } from '../shop-webview/shop-webview.component';
import { ShopComponent } from '../shop/shop.component';
import { PageShopComponent } from './page-shop.component';

const routes: Routes = [{ path: '', component: PageShopComponent }];

/** The shop, mounted at "page-shop". */
@NgModule({
  declarations: [PageShopComponent, ShopComponent, ShopWebviewComponent],
  imports: [SharedModule, IonContent, IonSpinner, RouterModule.forChild(routes)],
  exports: [ShopWebviewComponent],
})
export class PageShopModule {}
