import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../../shell/shared/shared.module';
import { PageCommunityComponent } from './page-community.component';

const routes: Routes = [{ path: '', component: PageCommunityComponent }];

@NgModule({
  declarations: [PageCommunityComponent],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageCommunityModule {}
