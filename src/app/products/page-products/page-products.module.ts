import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { PageProductDetailComponent } from '../product-detail/page-product-detail.component';
import { PageProductDocumentsComponent } from '../product-documents/page-product-documents.component';
import { PageProductVideosComponent } from '../product-videos/page-product-videos.component';
import { ProductsSharedModule } from '../products-shared.module';
import { PageProductsComponent } from './page-products.component';

export const productRoutes: Routes = [
  { path: '', component: PageProductsComponent },
  { path: 'products/:id', component: PageProductDetailComponent },
  { path: 'products/:id/videos', component: PageProductVideosComponent },
  { path: 'products/:id/documents', component: PageProductDocumentsComponent },
];

/** The products tab, mounted by the home shell at "page-products" in the outlet `productsTab`. */
@NgModule({
  declarations: [
    PageProductsComponent,
    PageProductDetailComponent,
    PageProductVideosComponent,
    PageProductDocumentsComponent,
  ],
  imports: [ProductsSharedModule, RouterModule.forChild(productRoutes)],
})
export class PageProductsModule {}
