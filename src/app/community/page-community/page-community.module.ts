import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';

import { SharedModule } from '../../shell/shared/shared.module';
import { CommunityService } from '../community.service';
import { LiveCommunityService } from '../live-community.service';
import { PageCommunityComponent } from './page-community.component';

const routes: Routes = [{ path: '', component: PageCommunityComponent }];

@NgModule({
  declarations: [PageCommunityComponent],
  // One community object: the document-store service stands in for its base class.
  providers: [{ provide: CommunityService, useExisting: LiveCommunityService }],
  imports: [SharedModule, RouterModule.forChild(routes)],
})
export class PageCommunityModule {}
