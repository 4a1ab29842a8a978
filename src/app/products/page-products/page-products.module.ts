/*
 * Gathers the products tab and the screens reached from it, namely detail, videos, documents and
 * registration, into one module with its own child routes. The components are declared together so
 * that their templates can use one another, as the detail page does with the detail screen.
 * Scrolling support, shared parts and Ionic elements come in as imports.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonContent,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { DocumentListItemComponent } from '../document-list-item/document-list-item.component';
import { PreviousVersionsComponent } from '../previous-versions/previous-versions.component';
import { PageProductDetailComponent } from '../product-detail/page-product-detail.component';
import { ProductDetailComponent } from '../product-detail/product-detail.component';
import { PageProductDocumentsComponent } from '../product-documents/page-product-documents.component';
import { ProductListComponent } from '../product-list/product-list.component';
import { PageProductVideosComponent } from '../product-videos/page-product-videos.component';
import { RegisterOptionCardComponent } from '../register-option-card/register-option-card.component';
import { RegisterProductComponent } from '../register-product/register-product.component';
import { PageProductsComponent } from './page-products.component';

/**
 * The paths are siblings, not nested. From 'products/7' the detail screen navigates to the
 * relative 'videos', which leads to 'products/7/videos' and matches the third entry, so renaming a
 * path here means changing that navigation too.
 */
export const productRoutes: Routes = [
  { path: '', component: PageProductsComponent },
  { path: 'products/:id', component: PageProductDetailComponent },
  { path: 'products/:id/videos', component: PageProductVideosComponent },
  { path: 'products/:id/documents', component: PageProductDocumentsComponent },
];

/**
 * Standalone Ionic components must be imported, as a module cannot declare them. An element used
 * in a template of this module has to be listed here or come from another import, or Angular does
 * not know it.
 */
const IONIC = [
  IonContent,
  IonLabel,
  IonList,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
];

/** The products tab, mounted by the home shell at "page-products" in the outlet `productsTab`. */
@NgModule({
  declarations: [
    PageProductsComponent,
    PageProductDetailComponent,
    PageProductVideosComponent,
    PageProductDocumentsComponent,
    ProductListComponent,
    ProductDetailComponent,
    DocumentListItemComponent,
    PreviousVersionsComponent,
    RegisterProductComponent,
    RegisterOptionCardComponent,
  ],
  imports: [SharedModule, ScrollingModule, ...IONIC, RouterModule.forChild(productRoutes)],
})
export class PageProductsModule {}
