/*
 * Routes an address with a post id to the post page. The component is not declared here, since an
 * NgModule component may belong to one module only.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { PagePostDetailComponent } from './page-post-detail.component';

const routes: Routes = [{ path: ':id', component: PagePostDetailComponent }];

/** "page-post-detail/:id": one post with all its replies. */
@NgModule({
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PagePostDetailModule {}
