/*
 * Maps the learn tab's child paths to pages and declares the components they are built from. The
 * Ionic parts are standalone and so go under imports, while the tab's own components are not and
 * must be declared. The routes are registered with forChild, so they resolve relative to the
 * parent route that loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import {
  IonContent,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
} from '@ionic/angular/standalone';

import { SharedModule } from '../../shell/shared/shared.module';
import { LearnGroupDetailComponent } from '../learn-group-detail/learn-group-detail.component';
import { LearnListItemComponent } from '../learn-list-item/learn-list-item.component';
import { LearnComponent } from '../learn/learn.component';
import { VimeoFolderDetailComponent } from '../vimeo-folder-detail/vimeo-folder-detail.component';
import { PageContentComponent } from './page-content.component';
import { PageLearnGroupDetailComponent } from './page-learn-group-detail.component';
import { PageLearnGroupDetail2Component } from './page-learn-group-detail2.component';

/**
 * The first three paths open the same page and differ only in the parameter they carry.
 * "course/lesson/5" is not taken by "course/:id", although that entry comes first: it would leave
 * the segment "5" unmatched, so the router goes on to "course/lesson/:id".
 */
export const contentRoutes: Routes = [
  { path: '', component: PageContentComponent },
  { path: 'folder/:id', component: PageContentComponent },
  { path: 'learnproduct/:erpid', component: PageContentComponent },
  { path: 'course/:id', component: PageLearnGroupDetailComponent },
  { path: 'lesson/:id', component: PageLearnGroupDetail2Component },
  { path: 'course/lesson/:id', component: PageLearnGroupDetail2Component },
  { path: 'video-library/:id', component: VimeoFolderDetailComponent },
];

/** The learn tab, mounted by the home shell at "page-content" in the outlet `contentTab`. */
@NgModule({
  declarations: [
    PageContentComponent,
    PageLearnGroupDetailComponent,
    PageLearnGroupDetail2Component,
    LearnComponent,
    LearnListItemComponent,
    LearnGroupDetailComponent,
    VimeoFolderDetailComponent,
  ],
  imports: [
    SharedModule,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    RouterModule.forChild(contentRoutes),
  ],
})
export class PageContentModule {}
