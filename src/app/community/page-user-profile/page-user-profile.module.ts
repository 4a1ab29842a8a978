/*
 * Declares two profile pages and the profile component they render, and gives each page its own
 * path. Since 1 and 2 lead to different component classes, going from one to the other builds a
 * new page and does not reuse the current one.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { UserProfileComponent } from '../user-profile/user-profile.component';
import { PageUserProfile2Component, PageUserProfileComponent } from './page-user-profile.component';

const routes: Routes = [
  { path: '1/:id', component: PageUserProfileComponent },
  { path: '2/:id', component: PageUserProfile2Component },
];

/** "page-user-profile/1/:id" and "2/:id": a member's profile, on either of two pages. */
@NgModule({
  declarations: [PageUserProfileComponent, PageUserProfile2Component, UserProfileComponent],
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PageUserProfileModule {}
