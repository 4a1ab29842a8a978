/*
 * Declares the product components once and hands them on together with the UI module, the video
 * list item module and the Ionic pieces, so an importing module can use them in its own templates.
 * ScrollingModule is imported but not exported, so it serves only the templates of the components
 * declared here.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { NgModule } from '@angular/core';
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

import { VideoListItemModule } from '../learn/video-list-item/video-list-item.module';
import { UIModule } from '../shell/ui/ui.module';
import { DocumentListItemComponent } from './document-list-item/document-list-item.component';
import { PreviousVersionsComponent } from './previous-versions/previous-versions.component';
import { ProductDetailComponent } from './product-detail/product-detail.component';
import { ProductListComponent } from './product-list/product-list.component';
import { RegisterOptionCardComponent } from './register-option-card/register-option-card.component';
import { RegisterProductComponent } from './register-product/register-product.component';

/**
 * Standalone components, so they belong under imports rather than declarations; exporting them as
 * well saves importers from listing them again.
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

/**
 * Used for both declarations and exports. Angular lets a component be declared in one NgModule
 * only.
 */
const COMPONENTS = [
  ProductListComponent,
  ProductDetailComponent,
  DocumentListItemComponent,
  PreviousVersionsComponent,
  RegisterProductComponent,
  RegisterOptionCardComponent,
];

/** The product screens and modals other features place or open (the home tab opens registration). */
@NgModule({
  declarations: COMPONENTS,
  imports: [UIModule, VideoListItemModule, ScrollingModule, ...IONIC],
  exports: [UIModule, VideoListItemModule, ...IONIC, ...COMPONENTS],
})
export class ProductsSharedModule {}
