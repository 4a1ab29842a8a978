/*
 * Maps the community tab's addresses to their pages and declares the tab's own screens, while
 * shared community parts come in through CommunityUiModule.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { CommunityComponent } from '../community-tab/community.component';
import { ConnectComponent } from '../connect/connect.component';
import { PagePostDetailComponent } from '../page-post-detail/page-post-detail.component';
import { PageCommunityComponent } from './page-community.component';

/**
 * PagePostDetailComponent reads the parameter by the name id, so renaming it here has to be done
 * there as well.
 */
const routes: Routes = [
  { path: '', component: PageCommunityComponent },
  { path: 'community/post/:id', component: PagePostDetailComponent },
];

/** The community tab and the post address inside it. */
@NgModule({
  declarations: [PageCommunityComponent, CommunityComponent, ConnectComponent],
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PageCommunityModule {}
