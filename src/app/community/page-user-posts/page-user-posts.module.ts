/*
 * Declares the page that lists one member's posts and routes a single path segment to it, which
 * the page reads as id.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { PageUserPostsComponent } from './page-user-posts.component';

const routes: Routes = [{ path: ':id', component: PageUserPostsComponent }];

/** "page-user-posts/:id": one member's posts. */
@NgModule({
  declarations: [PageUserPostsComponent],
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PageUserPostsModule {}
