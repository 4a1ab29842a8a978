/*
 * Declares the page that lists members by skill and maps one path segment to it, which the page
 * reads as skill_id.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { CommunityUiModule } from '../community-ui.module';
import { PageUsersListComponent } from './page-users-list.component';

const routes: Routes = [{ path: ':skill_id', component: PageUsersListComponent }];

/** "page-users-list/:skill_id": the members by skill. */
@NgModule({
  declarations: [PageUsersListComponent],
  imports: [CommunityUiModule, RouterModule.forChild(routes)],
})
export class PageUsersListModule {}
